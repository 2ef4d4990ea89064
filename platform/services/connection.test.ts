/*
 * Checks that transfers follow a connection which the tests switch by hand. One helper plays the
 * network state and its change events, the other a server whose reply body the test feeds in
 * pieces. Each test wraps a base fetch with these and looks at what reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { overConnection } from './connection.ts';
import { LOCAL_URL_PREFIX } from './paths.ts';

function connection(start: boolean) {
  let offline = start;
  const listeners: Array<() => void> = [];
  return {
    offline: () => offline,
    onChange: (listener: () => void) => listeners.push(listener),
    set(value: boolean) {
      // The state changes before the listeners run, because they ask offline() for the new value.
      // They run on every set, even when the value stays the same.
      offline = value;
      for (const listener of listeners) listener();
    },
  };
}

/** A reply whose body arrives piece by piece, as the test pushes them; it ends when the request is aborted. */
function trickle() {
  let push!: (text: string | null) => void;
  const base = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Assigned while the stream is being constructed, so pushing works only after a request
        // was made, and a later request takes over the pushes.
        push = (text) => (text === null ? controller.close() : controller.enqueue(new TextEncoder().encode(text)));
        // Errors the body with the signal's own reason, which lets the tests tell a lost
        // connection from a caller's abort by the message.
        init?.signal?.addEventListener('abort', () => controller.error(init.signal!.reason));
      },
    });
    return new Response(body, { status: 200, headers: { 'content-length': '6' } });
  });
  // The wrapper looks up the current push at call time; handing out the variable itself would pass
  // on undefined, as no request has been made yet.
  return { base: base as unknown as typeof fetch & typeof base, push: (text: string | null) => push(text) };
}

describe('transfers over the simulated connection', () => {
  it('starts none offline, but local addresses need no connection', async () => {
    const net = connection(true);
    const base = vi.fn(async () => new Response('local'));
    const connected = overConnection(net, base);
    await expect(connected('/files/audio/1.wav')).rejects.toThrow('no connection');
    expect(base).not.toHaveBeenCalled();
    expect(await (await connected(`${LOCAL_URL_PREFIX}_doc/a.wav`)).text()).toBe('local');
  });

  it('a body still arriving fails when the connection drops; one that has arrived, or a drop to another type, is left alone', async () => {
    const net = connection(false);
    const { base, push } = trickle();
    const connected = overConnection(net, base);

    const whole = await connected('/files/a.wav');
    push('abc');
    push('def');
    push(null);
    expect(await whole.text()).toBe('abcdef');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe('6');

    const cut = await connected('/files/b.wav');
    const reader = cut.body!.getReader();
    push('abc');
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('abc');
    // A change event that leaves the connection up must not cut the transfer, so the next piece
    // still arrives.
    net.set(false);
    push('d');
    // Read before the drop, since erroring a stream discards the pieces still queued in it.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('d');
    net.set(true);
    await expect(reader.read()).rejects.toThrow('the connection was lost');
  });

  it('the caller’s own abort still reaches the transfer', async () => {
    const net = connection(false);
    const { base } = trickle();
    const controller = new AbortController();
    const reply = await overConnection(net, base)('/files/c.wav', { signal: controller.signal });
    controller.abort(new Error('withdrawn'));
    await expect(reply.text()).rejects.toThrow('withdrawn');
  });
});
