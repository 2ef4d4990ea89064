/**
 * What a screen gets as `@platform/runtime`: its `Platform`, taken from the
 * shell that holds this page as one of its frames.
 *
 * The attach runs while this module loads, before any of the screen's own
 * code, so a screen may use `platform` from its first line.
 */

import { MediaError, StoreWriteError, type Platform } from '@platform/api';

interface BrivanaHost {
  attach(frameWindow: Window, errors: { StoreWriteError: typeof StoreWriteError; MediaError: typeof MediaError }): Platform;
}

function connect(): Platform {
  let host: BrivanaHost | undefined;
  try {
    host = window.parent !== window ? (window.parent as unknown as { __brivanaHost?: BrivanaHost }).__brivanaHost : undefined;
  } catch {
    host = undefined; // a parent of another origin
  }
  if (!host) {
    // Opened on its own: run it inside the shell instead, as the root screen.
    if (window.parent === window) {
      const shell = new URL('/platform/shell/index.html', location.href);
      shell.searchParams.set('root', location.pathname + location.search);
      location.replace(shell.href);
    }
    throw new Error('This screen runs only inside the Brivana shell.');
  }
  // The shell makes errors of this page's own classes, so `instanceof` works in the screen.
  return host.attach(window, { StoreWriteError, MediaError });
}

export const platform: Platform = connect();
