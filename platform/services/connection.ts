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

export function overConnection(network: ConnectionLike, base: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  // One signal for every transfer started since the connection last dropped: a drop aborts
  // them all at once (a transfer that has ended takes no notice), and the next ones get a new one.
  let sinceDrop = new AbortController();
  network.onChange(() => {
    if (!network.offline()) return;
    const lost = sinceDrop;
    sinceDrop = new AbortController();
    lost.abort(new TypeError('the connection was lost'));
  });

  return async (input, init) => {
    const address = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (address.origin === location.origin && address.pathname.startsWith(LOCAL_URL_PREFIX)) return base(input, init);
    if (network.offline()) throw new TypeError('no connection');
    const given = init?.signal;
    return base(input, { ...init, signal: given ? AbortSignal.any([given, sinceDrop.signal]) : sinceDrop.signal });
  };
}
