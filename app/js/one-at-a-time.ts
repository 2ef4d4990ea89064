/**
 * A submission that a second tap must not start again while the first is
 * still under way: a registration, a password reset or a phone change sent
 * twice succeeds once and then reports the second as a failure, which reads
 * as if the first had failed too. Each screen keeps its own guard.
 */
export interface OneAtATime {
  /** Runs `start` unless an earlier run has not ended; `start` calls `end` when it is over. */
  run(start: (end: () => void) => void): void;
}

export function oneAtATime(): OneAtATime {
  let busy = false;
  return {
    run(start) {
      if (busy) return;
      busy = true;
      let ended = false;
      start(() => {
        if (ended) return;
        ended = true;
        busy = false;
      });
    },
  };
}
