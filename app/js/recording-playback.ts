/**
 * Playing the user's recordings: the own-recording button plays a local file
 * through a device player, a recording bubble plays a listed recording
 * through an audio element of the screen. Both stop the screen's other audio
 * first through the screen-level media variables, and one bubble plays at a
 * time per screen.
 */
import { platform } from '@platform/runtime';
import { pageMediaGlobals, type PlayerLike } from './media-globals';
import wifiGif from '../img/wifi.gif';

export const PLAY_ICON = 'icon-Playx';
export const PAUSE_ICON = 'icon-Pause';
export const BUBBLE_IDLE_ICON = 'icon-wifi';
/** The login gate removes this picture when it stops a bubble; keep the two in step. */
export const PLAYING_GIF_CLASS = 'playing-gif';

function showPlayIcon(el: Element | null): void {
  if (!el) return;
  el.classList.remove(PAUSE_ICON);
  el.classList.add(PLAY_ICON);
}

function showPauseIcon(el: Element): void {
  el.classList.remove(PLAY_ICON);
  el.classList.add(PAUSE_ICON);
}

function mainPlayButton(): HTMLElement | null {
  return document.getElementById('playing');
}

function stopPlayer(player: PlayerLike): void {
  if (player.stop) player.stop();
  else player.pause();
}

function showBubbleIdle(bubble: HTMLElement | null): void {
  if (!bubble) return;
  bubble.querySelectorAll(`img.${PLAYING_GIF_CLASS}`).forEach((gif) => gif.remove());
  bubble.classList.remove('playing');
  bubble.classList.add(BUBBLE_IDLE_ICON);
}

function showBubblePlaying(bubble: HTMLElement): void {
  bubble.classList.remove(BUBBLE_IDLE_ICON);
  bubble.classList.add('playing');
  if (bubble.querySelector(`img.${PLAYING_GIF_CLASS}`)) return;
  const gif = document.createElement('img');
  gif.className = PLAYING_GIF_CLASS;
  gif.src = wifiGif;
  gif.alt = '';
  bubble.appendChild(gif);
}

/**
 * The own-recording button: plays the local recording at `path`, or, while
 * it plays, pauses it for good (the next tap starts from the beginning).
 */
export function playRecord(button: HTMLElement | null | undefined, path: string): void {
  if (!button) return;
  const media = pageMediaGlobals;
  if (media.playObject) {
    stopPlayer(media.playObject);
    showPlayIcon(mainPlayButton());
    // The screen's own play state must agree with the icon just shown.
    media.onExternalPause?.();
  }

  if (button.classList.contains(PAUSE_ICON)) {
    media.audioObject?.pause();
    media.audioObject = null;
    showPlayIcon(button);
    return;
  }

  const player = platform.audio.createPlayer(path);
  media.audioObject = player;
  showPauseIcon(button);
  player.play(
    () => {
      // A player dropped by a later tap no longer speaks for the button.
      if (media.audioObject !== player) return;
      showPlayIcon(button);
      media.audioObject = null;
    },
    () => {
      if (media.audioObject !== player) return;
      platform.ui.toast('播放失败');
    },
  );
}

/**
 * A recording bubble: plays the recording at the full address `path`, and a
 * tap on the bubble playing stops it. `mask` 0 pauses the screen's main
 * audio first; `mask` 1 leaves it playing.
 */
export function playAudio(bubble: HTMLElement | null | undefined, path: string | false | null | undefined, mask: number | string): void {
  if (!bubble) return;
  const media = pageMediaGlobals;
  if (Number(mask) === 0) {
    media.audioObj?.pause();
    showPlayIcon(mainPlayButton());
    media.onExternalPause?.();
  }

  if (media.isPlay) {
    media.recordPlay?.pause();
    media.isPlay = false;
    const last = media.lastRecordObj;
    showBubbleIdle(last);
    if (last === bubble) return;
  }

  if (!path) return;
  const element = new Audio(path);
  media.recordPlay = element;
  media.lastRecordObj = bubble;
  media.isPlay = true;
  element.addEventListener('ended', () => {
    if (media.recordPlay !== element) return;
    media.isPlay = false;
    showBubbleIdle(bubble);
  });
  // A recording that cannot be played keeps its playing look until it is tapped again.
  element.play().catch(() => undefined);
  showBubblePlaying(bubble);
}
