/**
 * What a service needs of one screen: its window, whether its page is still
 * there, and the realm crossings. The shell's frame bridge hands every
 * service such an object (its `FrameContext` has all of these members);
 * `windowSide` makes one for a bare page, for tests and benchmarks.
 */

import type { MediaError } from '../api.ts';
import type { FrameContext } from '../shell/services.ts';

/** What a service needs of one screen's side of the bridge: the shell's frame context, minus its registry entry. */
export type ScreenSide = Omit<FrameContext, 'entry' | 'screenId' | 'errors'> & {
  readonly errors: { MediaError: new (code: string, message: string) => MediaError };
};

/** The shell's log, as services write to it. */
export interface ServiceLog {
  add(kind: string, text: string, detail?: Record<string, unknown>): unknown;
}

/** A listener list whose entries belong to screens; a gone screen's entries are dropped. */
export class ScreenListeners<A extends unknown[]> {
  private entries: Array<{ side: ScreenSide; listener: (...args: A) => void }> = [];

  add(side: ScreenSide, listener: (...args: A) => void): void {
    if (typeof listener !== 'function' || !side.alive()) return;
    this.entries.push({ side, listener });
  }

  /** Deliver to each live screen; `copy` makes the arguments of that screen's realm. */
  emit(args: A, copy: (side: ScreenSide, args: A) => unknown[] = (side, a) => a.map((v) => side.toFrame(v))): void {
    this.entries = this.entries.filter((entry) => entry.side.alive());
    for (const { side, listener } of [...this.entries]) {
      side.deliver(listener as (...args: never[]) => unknown, ...copy(side, args));
    }
  }

  has(): boolean {
    this.entries = this.entries.filter((entry) => entry.side.alive());
    return this.entries.length > 0;
  }

  drop(side: ScreenSide): void {
    this.entries = this.entries.filter((entry) => entry.side !== side);
  }

  clear(): void {
    this.entries = [];
  }
}

type RealmWindow = Window & typeof globalThis;

/** A screen side for a page of its own (no shell): realm crossings through the page's own globals. */
export function windowSide(win: Window, options: { alive?: () => boolean } = {}): ScreenSide {
  const realm = win as RealmWindow;
  let gone = false;
  const closeListeners: Array<() => void> = [];
  win.addEventListener('pagehide', () => {
    gone = true;
    for (const listener of closeListeners.splice(0)) listener();
  });
  const clone = <T>(value: T): T =>
    value === null || typeof value !== 'object' ? value : (realm.structuredClone(value) as T);
  class FrameMediaError extends realm.Error {
    constructor(
      readonly code: string,
      message: string,
    ) {
      super(message);
      this.name = 'MediaError';
    }
  }
  const side: ScreenSide = {
    window: win,
    alive: () => !gone && (options.alive?.() ?? true),
    toFrame: clone,
    fromFrame: <T>(value: T): T => (value === null || typeof value !== 'object' ? value : structuredClone(value)),
    promise: (executor) => new (realm.Promise as PromiseConstructor)(executor),
    settle: (source) =>
      new (realm.Promise as PromiseConstructor)((resolve, reject) => {
        source.then(
          (value) => resolve(clone(value)),
          (reason: unknown) => {
            const r = reason as { name?: string; code?: string; message?: string } | null;
            if (r && r.name === 'MediaError') reject(new FrameMediaError(String(r.code), String(r.message)));
            else if (r instanceof Error) reject(new realm.Error(r.message));
            else reject(reason);
          },
        );
      }),
    deliver: (fn, ...args) => {
      if (!side.alive()) return;
      realm.queueMicrotask(() => {
        try {
          (fn as (...a: unknown[]) => unknown)(...args);
        } catch (error) {
          realm.console.error(error);
        }
      });
    },
    track: (work) => work,
    onClose: (listener) => {
      if (gone) listener();
      else closeListeners.push(listener);
    },
    errors: { MediaError: FrameMediaError as unknown as ScreenSide['errors']['MediaError'] },
  };
  return side;
}
