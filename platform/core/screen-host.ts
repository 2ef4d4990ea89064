import type { ScreenState } from '../api.ts';
import type { ConcreteAnimation } from './animations.ts';
import type { ScreenEntry } from './screen-entry.ts';

/** A visual change the host carries out for one screen. */
export interface Transition {
  /** The state the screen is in now (the registry has already set it). */
  readonly state: ScreenState;
  /** `none` means at once (also used to raise a screen that is already shown). */
  readonly animation: ConcreteAnimation;
  readonly duration: number;
  /**
   * Every screen still on screen (not closing), bottom first: each top-level
   * screen followed by its children. The host stacks its frames in this order.
   */
  readonly order: readonly ScreenEntry[];
}

/**
 * What the screen registry needs from its host: the browser shell (one
 * same-origin iframe per screen, Web Animations) or the in-memory fake
 * (nothing visual). The registry keeps all state and order; the host only
 * performs.
 */
export interface ScreenHost {
  /**
   * A new instance was registered (its handle is already out): start loading
   * its page. Call `registry.loaded(entry)` once the page has loaded, so
   * calls to names it never exposes stop waiting.
   */
  mount(entry: ScreenEntry): void;
  /**
   * A closed instance has no request in flight any more (or its cap ran
   * out): drop its page. A close animation still running may finish first.
   */
  unmount(entry: ScreenEntry): void;
  /** Make the screen's looks follow `transition` (show, hide, close, raise, restack). */
  present(entry: ScreenEntry, transition: Transition): void;
  /**
   * Run `fn` inside the screen's context (listeners, entry functions). An
   * exception, or a rejected promise that `fn` returns, goes to that
   * screen's console; nothing is thrown back (see `runReporting`).
   */
  deliver(entry: ScreenEntry, fn: () => unknown): void;
  /**
   * A structured clone of `value` for `target` (handoff payloads, call
   * arguments, screen parameters). Throws when `value` cannot be cloned.
   */
  clone<T>(value: T, target: ScreenEntry): T;
  /** A timer (the close cap); returns its cancel function. */
  setTimer(fn: () => void, ms: number): () => void;
  /**
   * Something was sent to the screen (a handoff or an entry-function call):
   * a host that loads pages lazily should load this one now.
   */
  use?(entry: ScreenEntry): void;
}

/** Where a host reports errors raised in a screen's context. */
export interface ErrorSink {
  error(...data: unknown[]): void;
}

/** Run `fn`, sending a throw or a rejection to `sink` instead of the caller. */
export function runReporting(fn: () => unknown, sink: ErrorSink): void {
  try {
    const result = fn();
    // A promise made in another frame is not an instance of this realm's Promise.
    if (isThenable(result)) result.then(undefined, (error: unknown) => sink.error(error));
  } catch (error) {
    sink.error(error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
