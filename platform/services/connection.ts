/**
 * Transfers of the downloader and the uploader go over the simulated
 * connection, as they would over a phone's: none starts while it is down,
 * and those under way (the body still arriving) fail when it drops. Local
 * addresses (the file server of the app's own files) need no connection.
 */

import { LOCAL_URL_PREFIX } from './paths.ts';

export interface ConnectionLike {
  offline(): boolean;
  onChange(listener: () => void): unknown;
}

const NULL_BODY = new Set([101, 103, 204, 205, 304]);

export function overConnection(network: ConnectionLike, base: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  const live = new Set<AbortController>();
  network.onChange(() => {
    if (!network.offline()) return;
    const lost = [...live];
    live.clear();
    for (const controller of lost) controller.abort(new TypeError('the connection was lost'));
  });

  return async (input, init) => {
    const address = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (address.origin === location.origin && address.pathname.startsWith(LOCAL_URL_PREFIX)) return base(input, init);
    if (network.offline()) throw new TypeError('no connection');
    const controller = new AbortController();
    const done = () => void live.delete(controller);
    const given = init?.signal;
    if (given?.aborted) controller.abort(given.reason);
    else
      given?.addEventListener(
        'abort',
        () => {
          done();
          controller.abort(given.reason);
        },
        { once: true },
      );
    live.add(controller);
    let response: Response;
    try {
      response = await base(input, { ...init, signal: controller.signal });
    } catch (error) {
      done();
      throw error;
    }
    if (!response.body || NULL_BODY.has(response.status)) {
      done();
      return response;
    }
    // The transfer lasts until its body has arrived (or the caller aborts it): only then is it off the connection.
    const body = response.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({ flush: done }));
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}
