/**
 * The in-app browser's simulated progress: it does not measure the real
 * loading. It climbs by random steps to 90 or a little past, then waits for
 * the page's "loaded", completes to 100 shortly after and hides.
 */
export const STEP_MAX = 20;
export const STOP_AT = 90;

/** 200 ms plus a random share of 200 ms. */
export function stepDelay(random: () => number): number {
  return 200 + random() * 200;
}

export interface ProgressView {
  set(value: number): void;
  hide(): void;
}

export class SimulatedProgress {
  private value = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    private readonly view: ProgressView,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    this.view.set(0);
    this.schedule();
  }

  /** The page has loaded: no more steps; 100 and hidden after one more delay. */
  loaded(): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.view.set(100);
      this.view.hide();
    }, stepDelay(this.random));
  }

  /** The screen is closing: nothing more runs. */
  stop(): void {
    this.done = true;
    clearTimeout(this.timer);
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.value += this.random() * STEP_MAX;
      this.view.set(this.value);
      if (this.value < STOP_AT) this.schedule();
    }, stepDelay(this.random));
  }
}
