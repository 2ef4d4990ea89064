/**
 * What a screen gets as `@platform/runtime`: its `Platform`, taken from the
 * shell that holds this page as one of its frames.
 *
 * The attach runs while this module loads, before any of the screen's own
 * code, so a screen may use `platform` from its first line. A page that
 * starts before the shell's bridge is ready waits for it here, and its own
 * code runs after that.
 */

import { MediaError, StoreWriteError, type Platform } from '@platform/api';

interface BrivanaHost {
  attach(frameWindow: Window, errors: { StoreWriteError: typeof StoreWriteError; MediaError: typeof MediaError }): Platform;
}

interface ShellWindow {
  __brivanaHost?: BrivanaHost;
  /** Set while the shell is still starting: the bridge, once it is ready. */
  __brivanaHostReady?: Promise<BrivanaHost>;
}

async function connect(): Promise<Platform> {
  let host: BrivanaHost | undefined;
  try {
    const shell = window.parent !== window ? (window.parent as unknown as ShellWindow) : undefined;
    // The root screen's page loads while the shell reads its stores: it waits here for the bridge.
    host = shell && (shell.__brivanaHost ?? (shell.__brivanaHostReady ? await shell.__brivanaHostReady : undefined));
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

export const platform: Platform = await connect();
