/**
 * The interface of the native playlist audio plug-in: players that play in
 * the background, show their entry on the lock screen and take the phone's
 * remote controls. The plug-in reports statuses by name; players here hand
 * on their codes. Installed when the runtime is ready.
 */
import { platform } from '@platform/runtime';
import type { MediaInfo, PlaylistStatus, RemoteControl } from '@platform/api';

/** Player status codes. */
export const status = {
  IDLE: 0,
  BUFFERING: 1,
  READY: 2,
  PLAYING: 3,
  PAUSED: 4,
  SEEKING: 5,
  COMPLETED: 6,
  ERROR: 7,
} as const satisfies Record<PlaylistStatus, number>;

export type StatusCode = (typeof status)[PlaylistStatus];

export interface MPPlayerParams {
  path: string;
  mediaInfo: MediaInfo;
  onStatusChanged?: (code: StatusCode) => void;
  onControlEvent?: (name: RemoteControl) => void;
}

export interface MPPlayer {
  /** The last status code reported (`IDLE` for a new player). */
  status: StatusCode;
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(seconds: number): void;
  getDuration(): number;
  getPosition(): number;
  setRate(rate: number): void;
  destroy(): void;
}

export interface MPAudio {
  status: typeof status;
  createPlayer(params: MPPlayerParams): MPPlayer;
}

function createPlayer(params: MPPlayerParams): MPPlayer {
  const made: MPPlayer = {
    status: status.IDLE,
    play: () => native.play(),
    pause: () => native.pause(),
    stop: () => native.stop(),
    seekTo: (seconds) => native.seekTo(seconds),
    getDuration: () => native.getDuration(),
    getPosition: () => native.getPosition(),
    setRate: (rate) => native.setRate(rate),
    destroy: () => native.destroy(),
  };
  const native = platform.playlist.createPlayer({
    path: params.path,
    mediaInfo: { title: params.mediaInfo?.title ?? '', subtitle: params.mediaInfo?.subtitle ?? '', cover: params.mediaInfo?.cover ?? '' },
    onStatusChanged(name) {
      const code = status[name];
      if (code === undefined) return;
      made.status = code;
      params.onStatusChanged?.(code);
    },
    onControlEvent(name) {
      params.onControlEvent?.(name);
    },
  });
  return made;
}

/** The plug-in's interface, once the runtime is ready (undefined before). */
export let mpaudio: MPAudio | undefined;

platform.runtime.ready(() => {
  mpaudio = { status, createPlayer };
});
