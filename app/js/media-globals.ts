/**
 * The screen-level media variables that the login gate and the recording
 * playback read and set by name. Each screen has its own copy of this module,
 * so the record below is that screen's alone; a screen with media assigns its
 * elements here when it sets them up.
 */
export interface PlayerLike {
  pause(): void;
  play?(): unknown;
  stop?(): void;
}

export interface PageMediaGlobals {
  /** The screen's main audio element. */
  audioObj: HTMLAudioElement | null;
  /** The screen's video element. */
  videoObj: HTMLVideoElement | null;
  /** Another player of the screen to stop first. */
  playObject: PlayerLike | null;
  /** The device audio player of the own-recording button. */
  audioObject: PlayerLike | null;
  /** The audio element of the recording bubble playing. */
  recordPlay: HTMLAudioElement | null;
  /** The bubble played last. */
  lastRecordObj: HTMLElement | null;
  /** A recording bubble is playing. */
  isPlay: boolean;
  /**
   * Told when something outside the screen's own controls paused its main
   * audio, so the screen's play state says "paused" and the next tap plays.
   */
  onExternalPause: (() => void) | null;
}

export const pageMediaGlobals: PageMediaGlobals = {
  audioObj: null,
  videoObj: null,
  playObject: null,
  audioObject: null,
  recordPlay: null,
  lastRecordObj: null,
  isPlay: false,
  onExternalPause: null,
};

/**
 * The exercise list's row window, read by name by the exercise-list route:
 * rows per request and the first row of the next request.
 */
export const exerciseListWindow = {
  countPage: 10,
  startPage: 0,
};

/** What a route may do to a pull-to-refresh list of the screen when it fails. */
export interface PullList {
  endPulldown(): void;
  endPullup(noMore: boolean): void;
}

/** The screen's pull-to-refresh lists by name (`scroll1`, `scroll2`). */
export const pageLists: Record<string, PullList | undefined> = {};

/**
 * Screen-level timers by name (the SMS countdown keeps `Timer` here).
 * `resets` counts the times the screen put its code button back (on every
 * hide), so a code reply to a request from before the last reset starts
 * no countdown on the form as it now stands.
 */
export const pageTimers: { Timer: ReturnType<typeof setInterval> | null; resets: number } = { Timer: null, resets: 0 };
