/*
 * Checks how push messages travel from deliver() to screen listeners, and how the client id
 * persists. Messages are delivered straight to the service, with fake screen sides as receivers,
 * and flush() lets pending deliveries finish before the results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPush } from './push.ts';
import { testSide } from './testing/sides.ts';

const log = { add: vi.fn() };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push', () => {
  it.each([
    ['Android', 'string'],
    ['iOS', 'object'],
  ] as const)('on %s hands the payload as a %s; messages before any listener wait for the first one', async (os, form) => {
    const push = createPush({ log, os: () => os, storage: null });
    // No listener exists yet, so the message is queued as a click and handed over when onClick
    // registers below.
    push.deliver({ msgType: 4, id: '3', title: 'T', description: 'D' }, { tapped: true });
    const root = testSide();
    const clicks: unknown[] = [];
    push.bind(root).onClick((message) => clicks.push(message));
    await flush();
    expect(clicks).toHaveLength(1);
    const [message] = clicks as Array<{ title: string; content: string; payload: unknown }>;
    expect(message).toMatchObject({ title: 'T', content: 'D' });
    expect(typeof message.payload).toBe(form);
    const record = typeof message.payload === 'string' ? JSON.parse(message.payload) : message.payload;
    expect(record).toEqual({ msgType: 4, id: '3', title: 'T', description: 'D' });
  });

  it('stops delivering to a closed screen, and keeps its client id across restarts', async () => {
    const store = new Map<string, string>();
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    const push = createPush({ log, os: () => 'Android', storage });
    const gone = testSide();
    const live = testSide();
    const heard = { gone: 0, live: 0 };
    push.bind(gone).onReceive(() => heard.gone++);
    push.bind(live).onReceive(() => heard.live++);
    // Closing drops this screen's listeners, so the message delivered next reaches only the live
    // one.
    gone.close();
    push.deliver({ msgType: 1 });
    await flush();
    expect(heard).toEqual({ gone: 0, live: 1 });
    // The left side runs first: the new service creates and stores the id, and the earlier one,
    // not asked until now, reads it from the shared storage.
    expect(createPush({ log, os: () => 'iOS', storage }).clientId()).toBe(push.clientId());
  });
});
