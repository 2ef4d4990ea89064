/**
 * A task of its own for work that need not run in the current one, so the
 * main thread, which every screen shares, is never held for long at once.
 * A message, not a timer: a test's paused clock must not hold the shell back.
 */
export function inNextTask(work: () => void): void {
  const turn = new MessageChannel();
  turn.port1.onmessage = () => {
    turn.port1.close();
    work();
  };
  turn.port2.postMessage(null);
}

/** Resolves in a task after the ones already queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}

/**
 * Runs `work` in the main thread's idle time, or after `timeout` ms at the
 * latest; where the browser has no idle callbacks, after `otherwise` ms.
 * `remaining` tells how many milliseconds of the idle period are left (none
 * when the time-out ran it, or without idle callbacks).
 */
export function inIdleTime(work: (remaining: () => number) => void, timeout: number, otherwise: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => (deadline.didTimeout ? 0 : deadline.timeRemaining())), { timeout });
  } else setTimeout(() => work(() => 0), otherwise);
}
