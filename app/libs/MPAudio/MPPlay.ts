/**
 * The playlist player: plays the entries of `playList` one after another
 * on the playlist plug-in, with its play, loop and rate controls, the seek
 * bar and the two times, and the playing mark on the list's rows.
 *
 * Only the current player is listened to: a player that was replaced is
 * destroyed, and whatever it still reports is ignored.
 */
import type { RemoteControl } from '@platform/api';
import { mpaudio, status, type MPPlayer, type StatusCode } from './mpaudio';

export interface PlayEntry {
  /** Local or remote audio address. */
  path: string;
  title: string;
  subtitle: string;
  cover: string;
}

/** 1 repeats the list, 2 repeats the current entry. */
export type LoopMode = 1 | 2;

export const RATES = [0.75, 1, 1.5] as const;
const TICK_MS = 1000;
const PLAYED = '#32B7FA';
const REST = '#C5C5C5';

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The player's own minutes-and-seconds form: whole minutes (no hours) and
 * the remaining seconds, two digits at least; 0 and less give "00:00".
 * It belongs to this player only: the toolkit's `formatSeconds` stays as it is.
 */
function formatSeconds(seconds: number): string {
  const whole = Math.floor(Number(seconds));
  if (!Number.isFinite(whole) || whole <= 0) return '00:00';
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** Paints the seek bar: #32B7FA up to its value's share, #C5C5C5 after it, with a hard edge. */
export function paintSeekBar(bar: HTMLInputElement): void {
  const min = Number(bar.min || 0);
  const max = Number(bar.max || 100);
  const share = max > min ? Math.min(Math.max((Number(bar.value) - min) / (max - min), 0), 1) : 0;
  const percent = `${(share * 100).toFixed(2)}%`;
  bar.style.background = `linear-gradient(to right, ${PLAYED} 0%, ${PLAYED} ${percent}, ${REST} ${percent}, ${REST} 100%)`;
}

export function MPPlay(playList: readonly PlayEntry[], root: Document = document) {
  const $ = (id: string) => root.getElementById(id);
  const seekBar = root.querySelector<HTMLInputElement>('.mprangebar input[type="range"]');

  const state = {
    currentIndex: 0,
    player: null as MPPlayer | null,
    isPlaying: false,
    loopMode: 1 as LoopMode,
    rateIndex: 1,
  };
  let ticker: ReturnType<typeof setInterval> | null = null;

  const setIcon = (playing: boolean) => {
    const icon = $('playbackIcon');
    icon?.classList.toggle('icon-Pause', playing);
    icon?.classList.toggle('icon-Playx', !playing);
  };

  /** Every row loses the mark; the current one gets it, with the playing picture while it plays. */
  function markRow(playing: boolean): void {
    playList.forEach((_entry, index) => {
      const row = $(`playitem-${index}`);
      if (!row) return;
      const current = index === state.currentIndex;
      row.classList.toggle('playing-active', current);
      const showPicture = current && playing;
      row.querySelector('.playingIcon')?.classList.toggle('on', showPicture);
      const video = row.querySelector<HTMLElement>('.icon-shipin');
      if (video) video.hidden = showPicture;
    });
  }

  function changeRate(): void {
    state.player?.setRate(RATES[state.rateIndex]!);
  }

  function pause(): void {
    state.player?.pause();
  }

  function resume(): void {
    state.player?.play();
    changeRate();
  }

  function tick(): void {
    const player = state.player;
    if (!player) return;
    const total = $('totalDuration');
    const position = $('currentPosition');
    if (total) total.textContent = formatSeconds(player.getDuration());
    if (position) position.textContent = formatSeconds(player.getPosition());
    if (seekBar) {
      seekBar.value = String(player.getPosition());
      paintSeekBar(seekBar);
    }
  }

  function react(player: MPPlayer, code: StatusCode): void {
    state.isPlaying = code === status.PLAYING;
    setIcon(state.isPlaying);
    if (code === status.PLAYING) markRow(true);
    else if (code === status.READY) {
      if (seekBar) seekBar.max = String(player.getDuration());
      player.play();
      changeRate();
      markRow(true);
    } else if (code === status.PAUSED) markRow(false);
    else if (code === status.COMPLETED) {
      markRow(false);
      if (state.loopMode === 1) nextMusic();
      else playMusic(playList[state.currentIndex]!.path);
    }
  }

  function control(name: RemoteControl): void {
    if (name === 'pause') {
      pause();
      changeRate();
    } else if (name === 'play') {
      state.player?.play();
      changeRate();
    } else if (name === 'next') nextMusic();
    else if (name === 'prev') prevMusic();
  }

  /** A player for `path` with the current entry's media info, in place of any earlier one. */
  function playMusic(path: string): void {
    const plugin = mpaudio;
    if (!plugin) return;
    const entry = playList[state.currentIndex];
    const previous = state.player;
    state.player = null;
    previous?.destroy();
    const player: MPPlayer = plugin.createPlayer({
      path,
      mediaInfo: { title: entry?.title ?? '', subtitle: entry?.subtitle ?? '', cover: entry?.cover ?? '' },
      onStatusChanged: (code) => {
        if (state.player === player) react(player, code);
      },
      onControlEvent: (name) => {
        if (state.player === player) control(name);
      },
    });
    state.player = player;
    ticker ??= setInterval(tick, TICK_MS);
  }

  function startPlay(): void {
    if (!state.player) {
      if (playList.length > 0) playMusic(playList[state.currentIndex]!.path);
      return;
    }
    if ($('playbackIcon')?.classList.contains('icon-Playx')) resume();
    else pause();
  }

  function nextMusic(): void {
    if (playList.length === 0) return;
    state.currentIndex = (state.currentIndex + 1) % playList.length;
    playMusic(playList[state.currentIndex]!.path);
  }

  function prevMusic(): void {
    if (playList.length === 0) return;
    state.currentIndex = (state.currentIndex - 1 + playList.length) % playList.length;
    playMusic(playList[state.currentIndex]!.path);
  }

  function setLoopMode(): void {
    state.loopMode = state.loopMode === 1 ? 2 : 1;
    const icon = $('loopIcon');
    icon?.classList.toggle('icon-Repeat', state.loopMode === 1);
    icon?.classList.toggle('icon-loop-track', state.loopMode === 2);
  }

  function setRate(): void {
    state.rateIndex = (state.rateIndex + 1) % RATES.length;
    const text = $('rateText');
    if (text) text.textContent = `${RATES[state.rateIndex]}x`;
    if (state.isPlaying) changeRate();
  }

  /** Nothing calls it: it seeks the player to one minute. */
  function seekTo(): void {
    state.player?.seekTo(60);
  }

  if (seekBar) {
    seekBar.addEventListener('input', () => paintSeekBar(seekBar));
    // "change" comes when the finger lifts.
    seekBar.addEventListener('change', () => {
      paintSeekBar(seekBar);
      state.player?.seekTo(Number(seekBar.value));
    });
  }

  return {
    state,
    startPlay,
    playMusic,
    nextMusic,
    prevMusic,
    setLoopMode,
    setRate,
    changeRate,
    pause,
    resume,
    seekTo,
    formatSeconds,
  };
}
