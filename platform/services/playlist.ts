/**
 * The playlist audio plug-in: a player that keeps playing in the
 * background, shows its entry on the lock screen (the Media Session's
 * metadata) and takes the phone's remote controls. Each player is an audio
 * element of the shell page, like the device audio player; the newest
 * player of the app holds the lock screen and the controls. Statuses go to
 * the screen by their names.
 */

import type { MediaInfo, PlaylistAudio, PlaylistPlayer, PlaylistPlayerOptions, PlaylistStatus, RemoteControl } from '../api.ts';
import { sourceOf } from './audio.ts';
import type { FilesService } from './files.ts';
import type { ScreenSide, ServiceLog } from './screen-side.ts';

export const REMOTE_CONTROLS: readonly RemoteControl[] = ['play', 'pause', 'next', 'prev'];

/** The Media Session actions of the remote controls. */
const SESSION_ACTIONS: ReadonlyArray<[MediaSessionAction, RemoteControl]> = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'prev'],
];

/** What tests read of the player that holds the controls. */
export interface PlaylistSnapshot {
  title: string;
  subtitle: string;
  status: PlaylistStatus;
  paused: boolean;
  position: number;
  duration: number;
  rate: number;
}

export interface PlaylistDeps {
  files: FilesService;
  log: ServiceLog;
  /** The browser's Media Session, when it has one. */
  mediaSession?: MediaSession | null;
  createElement?: () => HTMLAudioElement;
}

export interface PlaylistService {
  bind(side: ScreenSide): PlaylistAudio;
  /** A remote control reaches the player that holds the controls; false when there is none. */
  control(name: RemoteControl): boolean;
  current(): PlaylistSnapshot | null;
}

/**
 * The mutable state of one player. Its element listeners write the status, while control() and
 * current() reach it through the holder.
 */
interface Live {
  info: MediaInfo;
  element: HTMLAudioElement;
  status: PlaylistStatus;
  emitControl(name: RemoteControl): void;
}

/**
 * Missing values become an empty string and others are converted, so 0 gives "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function createPlaylist(deps: PlaylistDeps): PlaylistService {
  // At most one player, across all screens. Each createPlayer call replaces it, and destroying the
  // holder leaves null, not the player before it. A replaced player goes on playing and reporting
  // statuses but gets no remote controls.
  let holder: Live | null = null;
  const session = deps.mediaSession ?? null;

  const control = (name: RemoteControl): boolean => {
    // True means that a player holds the controls, not that it listens: one without onControlEvent
    // still gives true.
    if (!holder || !REMOTE_CONTROLS.includes(name)) return false;
    deps.log.add('remote-control', name, { control: name, title: holder.info.title });
    holder.emitControl(name);
    return true;
  };

  if (session) {
    // Registered once for the life of the service. The handlers read the holder at the moment of
    // the press, so a new player needs no registration of its own.
    for (const [action, name] of SESSION_ACTIONS) {
      // setActionHandler throws for an action the browser does not support; catching inside the
      // loop lets the remaining actions register.
      try {
        session.setActionHandler(action, () => control(name));
      } catch {
        // an action this browser does not offer
      }
    }
  }

  const showOnLockScreen = (info: MediaInfo | null) => {
    if (!session) return;
    try {
      session.metadata =
        info && typeof MediaMetadata === 'function'
          ? new MediaMetadata({ title: info.title, artist: info.subtitle, artwork: info.cover ? [{ src: info.cover }] : [] })
          : null;
    } catch {
      // The constructor throws on a cover that is no valid URL, for example. Clearing the entry
      // keeps the previous player's title from staying on the lock screen.
      session.metadata = null;
    }
  };

  function playerOf(side: ScreenSide, options: PlaylistPlayerOptions): PlaylistPlayer {
    const onStatus = options?.onStatusChanged;
    const onControl = options?.onControlEvent;
    // Copied as strings at creation, so later changes to the app's own object do not alter the
    // entry.
    const info: MediaInfo = {
      title: text(options?.mediaInfo?.title),
      subtitle: text(options?.mediaInfo?.subtitle),
      cover: text(options?.mediaInfo?.cover),
    };
    const element = deps.createElement ? deps.createElement() : new Audio();
    element.preload = 'auto';
    let destroyed = false;
    let ready = false;
    const live: Live = {
      info,
      element,
      status: 'IDLE',
      emitControl(name) {
        if (!destroyed && typeof onControl === 'function') side.deliver(onControl, name);
      },
    };
    // Every status passes through here, so the destroyed check silences all element events at
    // once. The status is stored before delivery, which keeps current() in step even when the app
    // gave no callback.
    const report = (status: PlaylistStatus) => {
      if (destroyed) return;
      live.status = status;
      // Only PLAYING and PAUSED change the session's state. PLAYING followed by BUFFERING stays
      // "playing", so a stall does not flip the lock screen's button.
      if (session && holder === live) session.playbackState = status === 'PLAYING' ? 'playing' : status === 'PAUSED' ? 'paused' : session.playbackState;
      if (typeof onStatus === 'function') side.deliver(onStatus, status);
    };
    element.addEventListener('waiting', () => report('BUFFERING'));
    // Browsers fire canplay again after a stall or a seek; the flag limits READY to one per
    // player.
    element.addEventListener('canplay', () => {
      if (ready) return;
      ready = true;
      report('READY');
    });
    element.addEventListener('playing', () => report('PLAYING'));
    element.addEventListener('pause', () => {
      // At the end of a track the browser fires pause just before ended, with element.ended
      // already true. Skipping that pause makes the app see COMPLETED alone.
      if (!element.ended) report('PAUSED');
    });
    element.addEventListener('seeking', () => report('SEEKING'));
    element.addEventListener('ended', () => report('COMPLETED'));
    element.addEventListener('error', () => {
      if (element.getAttribute('src')) report('ERROR');
    });

    try {
      element.src = sourceOf(deps.files, side.fromFrame(text(options?.path)), side.window.location.href);
    } catch (error) {
      deps.log.add('playlist', `cannot play ${text(options?.path)}: ${error instanceof Error ? error.message : String(error)}`);
      // Deferred to a microtask, so createPlayer has returned the player before ERROR is reported.
      queueMicrotask(() => report('ERROR'));
    }
    // Reached after a failed source too: such a player still takes the controls and the lock
    // screen from the one before.
    holder = live;
    showOnLockScreen(info);

    const destroy = () => {
      if (destroyed) return;
      // Set before the teardown below, so the pause event it causes is not reported. Removing the
      // source and calling load() then makes the element let go of its media.
      destroyed = true;
      element.pause();
      element.removeAttribute('src');
      element.load();
      // Destroying an older player must leave the newer one's lock screen entry alone.
      if (holder === live) {
        holder = null;
        showOnLockScreen(null);
      }
    };
    // Closing the screen ends its players. If the app has already called destroy(), the second
    // call returns at once.
    side.onClose(destroy);

    return {
      play() {
        if (destroyed) return;
        element.play().catch((error: unknown) => {
          // A pause or a new load that interrupts a pending play() rejects it with AbortError,
          // which is no failure; other rejections, such as blocked autoplay, become ERROR.
          if ((error as { name?: string })?.name !== 'AbortError') report('ERROR');
        });
      },
      pause() {
        if (!destroyed) element.pause();
      },
      // Audio elements have no stop, so this pauses and rewinds. The source stays set and play()
      // starts again from 0.
      stop() {
        if (destroyed) return;
        element.pause();
        element.currentTime = 0;
      },
      seekTo(seconds) {
        const at = Number(seconds);
        // Numeric strings are accepted, so "12" seeks to 12; NaN, infinite and negative values
        // leave the position as it is.
        if (!destroyed && Number.isFinite(at) && at >= 0) element.currentTime = at;
      },
      // The duration is NaN until metadata has loaded and Infinity for an unbounded stream; both
      // are answered as 0.
      getDuration: () => (Number.isFinite(element.duration) ? element.duration : 0),
      getPosition: () => (Number.isFinite(element.currentTime) ? element.currentTime : 0),
      setRate(rate) {
        const r = Number(rate);
        if (!destroyed && Number.isFinite(r) && r > 0) element.playbackRate = r;
      },
      destroy,
    };
  }

  return {
    bind: (side) => ({ createPlayer: (options) => playerOf(side, options) }),
    control,
    current: () =>
      holder && {
        title: holder.info.title,
        subtitle: holder.info.subtitle,
        status: holder.status,
        paused: holder.element.paused,
        position: holder.element.currentTime,
        duration: Number.isFinite(holder.element.duration) ? holder.element.duration : 0,
        rate: holder.element.playbackRate,
      },
  };
}
