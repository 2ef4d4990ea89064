/**
 * The app's audio seek bar on a range input: bounds, the played part
 * painted in the app colour, and each drag reported to the screen. The bar
 * never moves by itself; the screen sets and paints it while audio plays.
 */

export interface RangeSliderOptions {
  /** A bound that does not read as a number removes the attribute. */
  min?: unknown;
  max?: unknown;
  /** A positive number, else 1. */
  step?: unknown;
  /** Called with the input on every drag step. */
  callback?: unknown;
}

export interface RangeSliderHandle {
  readonly input: HTMLInputElement;
  /** Stops reacting to drags (the attributes stay). */
  destroy(): void;
}

const PLAYED = '#32B7FA';
const EDGE = '#999';
const REST = '#ddd';

function readNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) ? n : null;
}

function setBound(input: HTMLInputElement, name: 'min' | 'max', value: unknown): void {
  const n = readNumber(value);
  if (n === null) input.removeAttribute(name);
  else input.setAttribute(name, String(n));
}

/** Where the value stands between the bounds, in percent (the value itself when a bound is missing). */
function percentOf(input: HTMLInputElement): number {
  const value = Number(input.value);
  const min = readNumber(input.getAttribute('min'));
  const max = readNumber(input.getAttribute('max'));
  if (min === null || max === null || max <= min) return value;
  return ((value - min) / (max - min)) * 100;
}

/** Paints the bar up to its value: #32B7FA from the left, #999 at the value, #ddd to the right. */
export function paintRangeSlider(input: HTMLInputElement): void {
  const percent = Math.min(Math.max(percentOf(input), 0), 100);
  input.style.background = `linear-gradient(to right, ${PLAYED}, ${EDGE} ${percent}%, ${REST})`;
}

const applied = new WeakMap<HTMLInputElement, RangeSliderHandle>();

/**
 * Makes `input` a seek bar. Applying it again to the same input replaces
 * the earlier options, so a drag never reports twice.
 */
export function RangeSlider(input: HTMLInputElement, options: RangeSliderOptions = {}): RangeSliderHandle {
  applied.get(input)?.destroy();

  setBound(input, 'min', options.min);
  setBound(input, 'max', options.max);
  const step = readNumber(options.step);
  input.setAttribute('step', String(step !== null && step > 0 ? step : 1));
  const callback = typeof options.callback === 'function' ? (options.callback as (bar: HTMLInputElement) => void) : null;

  const onInput = () => {
    input.setAttribute('value', input.value);
    paintRangeSlider(input);
    callback?.(input);
  };
  input.addEventListener('input', onInput);

  const handle: RangeSliderHandle = {
    input,
    destroy() {
      input.removeEventListener('input', onInput);
      if (applied.get(input) === handle) applied.delete(input);
    },
  };
  applied.set(input, handle);
  return handle;
}
