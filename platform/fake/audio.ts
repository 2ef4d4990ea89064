/*
 * Plays and records nothing real: a player is a small state machine that a test moves on by hand,
 * and a recorder writes a 44-byte file through the fake file store when stopped. The audio object
 * keeps the players it creates so that a test can reach them, and hands out one shared recorder
 * unless the device is set to have none. A reset swaps in a new recorder, so one obtained earlier
 * is no longer the one given out.
 */
import type { Audio, AudioPlayer, RecordOptions, Recorder } from '../api.ts';
import type { FakeFiles } from './files.ts';
import type { FakeLog } from './log.ts';

export type PlayerState = 'idle' | 'playing' | 'paused' | 'stopped' | 'ended' | 'failed';

/** A player that tests end (`end`) or break (`error`). */
export class FakePlayer implements AudioPlayer {
  state: PlayerState = 'idle';
  private onEnd?: () => void;
  private onError?: (message: string) => void;

  constructor(readonly path: string) {}

  /**
   * Each call replaces both callbacks, so playing again without arguments drops the earlier ones.
   */
  play(onEnd?: () => void, onError?: (message: string) => void): void {
    this.onEnd = onEnd;
    this.onError = onError;
    this.state = 'playing';
  }

  pause(): void {
    if (this.state === 'playing') this.state = 'paused';
  }

  resume(): void {
    if (this.state === 'paused') this.state = 'playing';
  }

  stop(): void {
    this.state = 'stopped';
  }

  end(): void {
    // A paused or stopped player cannot end, and a second call does nothing, so `onEnd` runs at
    // most once per `play`.
    if (this.state !== 'playing') return;
    this.state = 'ended';
    this.onEnd?.();
  }

  error(message = 'playback failed'): void {
    this.state = 'failed';
    this.onError?.(message);
  }
}

/** Writes a small file into the target folder when stopped; `failWith` makes the next recording fail. */
export class FakeRecorder implements Recorder {
  recording: RecordOptions | null = null;
  failWith: string | null = null;
  private count = 0;
  private done: ((path: string) => void) | null = null;
  private failed: ((message: string) => void) | null = null;

  constructor(private readonly files: FakeFiles) {}

  record(options: RecordOptions, onDone: (path: string) => void, onError: (message: string) => void): void {
    if (this.failWith !== null) {
      const message = this.failWith;
      // Cleared first, so the failure applies to one recording. The callback waits for a microtask
      // and thus runs after `record` has returned.
      this.failWith = null;
      queueMicrotask(() => onError(message));
      return;
    }
    this.recording = { ...options };
    this.done = onDone;
    this.failed = onError;
  }

  stop(): void {
    const options = this.recording;
    const done = this.done;
    const failed = this.failed;
    // Cleared before the write starts: a second `stop` returns early, and a new recording can
    // begin while this file is still being written.
    this.recording = null;
    this.done = this.failed = null;
    if (!options || !done) return;
    // Folder `a` and format `amr` give `a/recording-1.amr`, then `a/recording-2.amr`.
    const folder = options.filename.endsWith('/') ? options.filename : `${options.filename}/`;
    const path = `${folder}recording-${++this.count}.${options.format}`;
    this.files.writeFile(path, new Blob([new Uint8Array(44)])).then(
      () => done(path),
      (error: unknown) => failed?.(String(error)),
    );
  }
}

export class FakeAudio implements Audio {
  players: FakePlayer[] = [];
  recorderInstance: FakeRecorder;
  /** false: the device has no recorder. */
  hasRecorder = true;

  constructor(
    private readonly files: FakeFiles,
    private readonly log: FakeLog,
  ) {
    this.recorderInstance = new FakeRecorder(files);
  }

  reset(): void {
    this.players = [];
    this.hasRecorder = true;
    this.recorderInstance = new FakeRecorder(this.files);
  }

  createPlayer(path: string): FakePlayer {
    const player = new FakePlayer(path);
    this.players.push(player);
    return player;
  }

  recorder(): Recorder | null {
    return this.hasRecorder ? this.recorderInstance : null;
  }

  setSessionCategory(category: string): void {
    this.log.add('audio-session', category);
  }
}
