/**
 * A bare screen for the shell's browser tests: it records what the platform
 * hands it and lets a test drive the platform from inside a screen.
 *
 *   ?listen=late   registers no handoff listener at start (a test calls probe.listen)
 */

import { platform } from '@platform/runtime';

interface Received {
  event: string;
  payload: Record<string, unknown>;
  /** The payload and its list are objects of this page's own realm. */
  ownRealm: boolean;
}

/** What this page's first line found: the shell started, and how far the page itself had loaded. */
const firstLine = {
  shellStarted: (window.parent as unknown as { __shell?: { started?: boolean } }).__shell?.started === true,
  readyState: document.readyState,
};
const query = new URLSearchParams(location.search);
const received: Received[] = [];
const calls: unknown[][] = [];
const shows: string[] = [];

function listen(event = 'go_probe'): void {
  platform.screens.onHandoff(event, (payload) => {
    const list = (payload as { list?: unknown }).list;
    received.push({
      event,
      payload,
      ownRealm: payload instanceof Object && (list === undefined || list instanceof Array),
    });
  });
}

if (query.get('listen') !== 'late') listen();
platform.screens.expose('ping', (...args: unknown[]) => {
  calls.push(args);
});
platform.screens.onShow(() => shows.push('show'));
platform.screens.onHide(() => shows.push('hide'));

let ready = false;
platform.runtime.ready(() => {
  ready = true;
});

document.getElementById('title')!.textContent = platform.screens.self().id;

Object.assign(window, {
  probe: {
    platform,
    firstLine,
    received,
    calls,
    shows,
    listen,
    isReady: () => ready,
    params: () => platform.screens.params(),
    /** A request whose outcome lands in the string store, so it can be read after this screen has gone. */
    postAndStore(url: string, key: string, timeout = 10_000, responseType: 'json' | 'text' = 'text') {
      void platform.http.post({ url, fields: [['a', '1']], timeout, responseType }).then((outcome) => {
        const liveAtReply = platform.screens.self().isLive();
        platform.stringStore.setItem(key, JSON.stringify({ ...outcome, ownRealm: outcome instanceof Object, liveAtReply }));
      });
    },
  },
});
