/**
 * The seekable audio bar of an exercise screen: the elapsed and total time
 * labels and a seek bar from 0 to 100 over one audio element. The bar
 * seeks only once the duration of the audio now loaded is known.
 */
import { formatSeconds } from '../../js/text';
import { RangeSlider } from '../../libs/progress/rangeSlider';

export interface AudioBar {
  /** Reads the duration, again every 100 ms until it is known; run on every play. */
  getTime(): void;
  /** Both labels "00:00", the bar at 0, unpainted and inactive. */
  reset(): void;
  /**
   * The reset of a screen just hidden, `delay` ms later. A `reset` before
   * then (the screen handed its next audio) drops it, so it never lands on
   * the next audio's labels.
   */
  resetLater(delay: number): void;
  readonly active: boolean;
}

const DURATION_RETRY_MS = 100;

/** The bar follows the element's time updates by itself; `onEnded` is the screen's stopped state when the audio ends. */
export function createAudioBar(
  audio: HTMLAudioElement,
  bar: HTMLInputElement,
  elapsed: HTMLElement,
  total: HTMLElement,
  onEnded: () => void,
): AudioBar {
  let playTime = NaN;
  let step = NaN;
  let active = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let pendingReset: ReturnType<typeof setTimeout> | null = null;
  /** The source whose duration was found; a new source makes the bar inactive again. */
  let knownSource = '';

  const seek = (input: HTMLInputElement) => {
    if (!active || knownSource !== audio.currentSrc || !(playTime > 0)) return;
    // value / step, with the step of the known duration (no time update may have come yet)
    audio.currentTime = (Number(input.value) * playTime) / 100;
  };
  RangeSlider(bar, { min: 0, max: 100, step: 1, callback: seek });

  audio.addEventListener('emptied', () => {
    active = false;
  });

  const dropPendingReset = () => {
    if (pendingReset !== null) clearTimeout(pendingReset);
    pendingReset = null;
  };

  const getTime = () => {
    if (retry !== null) clearTimeout(retry);
    playTime = audio.duration;
    retry = setTimeout(() => {
      retry = null;
      if (!Number.isFinite(playTime) || playTime <= 0) {
        getTime();
        return;
      }
      total.textContent = formatSeconds(playTime);
      knownSource = audio.currentSrc;
      active = true;
    }, DURATION_RETRY_MS);
  };

  const progressBar = () => {
    elapsed.textContent = formatSeconds(audio.currentTime);
    if (!(playTime > 0)) return;
    step = 100 / playTime;
    const value = step * audio.currentTime;
    bar.value = String(value);
    const percent = Math.min(Math.max(value, 0), 100).toFixed(2);
    bar.style.background = `linear-gradient(to right, #32B7FA 0%, #ddd ${percent}%, #ddd)`;
  };

  const reset = () => {
    dropPendingReset();
    if (retry !== null) clearTimeout(retry);
    retry = null;
    elapsed.textContent = '00:00';
    total.textContent = '00:00';
    bar.value = '0';
    bar.setAttribute('value', '0');
    bar.style.background = '';
    active = false;
    knownSource = '';
    playTime = NaN;
  };

  audio.addEventListener('timeupdate', progressBar);
  audio.addEventListener('ended', onEnded);

  const resetLater = (delay: number) => {
    dropPendingReset();
    pendingReset = setTimeout(reset, delay);
  };

  return {
    getTime,
    reset,
    resetLater,
    get active() {
      return active;
    },
  };
}
