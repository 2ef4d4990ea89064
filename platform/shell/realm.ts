/**
 * Moving values between the shell's realm and a frame's.
 *
 * Every frame has its own globals: an array made here is not an `Array`
 * there, a promise made here is not a `Promise` there. So whatever the shell
 * hands to a frame is cloned with the frame's own `structuredClone`, and
 * promises a frame awaits are made with the frame's own `Promise`.
 */

type RealmWindow = Window & typeof globalThis;

function isPrimitive(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}

/**
 * A structured clone of `value` whose objects belong to `target`'s realm.
 * Values a structured clone refuses (functions inside a record) fall back to
 * a JSON copy, which drops them, as a native bridge serialising to JSON would.
 */
export function cloneInto<T>(target: Window, value: T): T {
  if (isPrimitive(value)) return value;
  const win = target as RealmWindow;
  try {
    return win.structuredClone(value);
  } catch (error) {
    const text = JSON.stringify(value);
    if (text === undefined) return undefined as T;
    try {
      return win.JSON.parse(text) as T;
    } catch {
      throw error;
    }
  }
}

/** A clone owned by the shell's realm (for values a frame hands in and the shell keeps). */
export function cloneHere<T>(value: T): T {
  return cloneInto(window, value);
}

/** A promise of `target`'s realm. */
export function promiseIn<T>(
  target: Window,
  executor: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void,
): Promise<T> {
  const FramePromise = (target as RealmWindow).Promise as PromiseConstructor;
  return new FramePromise<T>(executor);
}

/**
 * A promise of `target`'s realm that follows `source` (a shell promise): the
 * value is cloned into the frame, a rejection reason is turned into an error
 * of the frame's realm unless it already is one.
 */
export function settleIn<T>(target: Window, source: Promise<T>, toError?: (reason: unknown) => unknown): Promise<T> {
  return promiseIn<T>(target, (resolve, reject) => {
    source.then(
      (value) => {
        try {
          resolve(cloneInto(target, value));
        } catch (error) {
          // A value that cannot cross still settles the call: a bridge call never hangs.
          reject(errorInto(target, error));
        }
      },
      (reason) => reject(toError ? toError(reason) : errorInto(target, reason)),
    );
  });
}

/** An `Error` of the target's realm carrying the reason's name and message. */
export function errorInto(target: Window, reason: unknown): unknown {
  const win = target as RealmWindow;
  if (reason instanceof win.Error) return reason;
  if (reason instanceof Error) {
    const copy = new win.Error(reason.message);
    copy.name = reason.name;
    return copy;
  }
  if (isPrimitive(reason)) return reason;
  try {
    return cloneInto(target, reason);
  } catch {
    return new win.Error(String(reason));
  }
}

/**
 * Run a function that a frame registered, on that frame's own queue. An
 * exception it throws is reported in the frame (its console and error event),
 * never into the shell or the screen that caused the call.
 */
export function runInFrame(target: Window, fn: (...args: never[]) => unknown, args: unknown[] = []): void {
  const win = target as RealmWindow;
  const task = () => {
    try {
      (fn as (...a: unknown[]) => unknown)(...args);
    } catch (error) {
      if (typeof win.reportError === 'function') win.reportError(error);
      else win.console.error(error);
    }
  };
  if (typeof win.queueMicrotask === 'function') win.queueMicrotask(task);
  else win.setTimeout(task, 0);
}
