/**
 * Screen sides for unit tests: one realm, a page address of the test's
 * choosing, and a `close()` that makes the screen go away.
 */

import { MediaError } from '../../api.ts';
import type { ScreenSide } from '../screen-side.ts';

export interface TestSide extends ScreenSide {
  close(): void;
}

export function testSide(href = 'http://app.test/app/index.html'): TestSide {
  let gone = false;
  const closeListeners: Array<() => void> = [];
  const win = { location: { href }, document: globalThis.document } as unknown as Window;
  const side: TestSide = {
    window: win,
    alive: () => !gone,
    // Objects are cloned both ways, so neither side sees later changes the other makes; primitives
    // pass as they are.
    toFrame: (value) => (value === null || typeof value !== 'object' ? value : structuredClone(value)),
    fromFrame: (value) => (value === null || typeof value !== 'object' ? value : structuredClone(value)),
    promise: (executor) => new Promise(executor),
    settle: (source) => source.then((value) => side.toFrame(value)),
    deliver: (fn, ...args) => {
      if (gone) return;
      // Runs later, never inside the caller, and tests gone again because close() may come in
      // between.
      queueMicrotask(() => {
        if (!gone) (fn as (...a: unknown[]) => unknown)(...args);
      });
    },
    track: (work) => work,
    onClose: (listener) => {
      // A listener added after closing runs at once.
      if (gone) listener();
      else closeListeners.push(listener);
    },
    errors: { MediaError },
    close() {
      gone = true;
      // gone is set first, so listeners see alive() as false; emptying the list keeps a second
      // close() from running them again.
      for (const listener of closeListeners.splice(0)) listener();
    },
  };
  return side;
}
