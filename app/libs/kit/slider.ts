/**
 * The full-screen slider: slides side by side that the user swipes, an
 * indicator of dots and, optionally, a segment of tabs that follow it and
 * move it. Built on embla-carousel; each slide scrolls on its own.
 *
 * Markup it expects:
 *   <div class="full-slider"><div class="slider-track"><div class="slider-item">…</div>…</div></div>
 * The dots are drawn into `dots`; `tabs` are elements whose order matches
 * the slides.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay, { type AutoplayType } from 'embla-carousel-autoplay';
import './slider.css';

/** A pointer that moved this far across the slides was a swipe, not a tap. */
const SWIPE_PX = 10;

export interface SliderOptions {
  /** The `.full-slider` element. */
  viewport: HTMLElement;
  startIndex?: number;
  /** Runs when another slide has come to rest in the middle (not for moves made with `silent`). */
  onChange?: (index: number) => void;
  /** An element to draw one dot per slide into. */
  dots?: HTMLElement;
  /** One tab per slide; the current one carries the class "active", a tap moves there. */
  tabs?: readonly HTMLElement[];
  /** Endless: the last slide is followed by the first. */
  loop?: boolean;
  /** Advances by itself every so many ms, until the user swipes it. */
  autoplay?: number;
}

export class Slider {
  private readonly embla: EmblaCarouselType;
  private current: number;
  private readonly dots: HTMLElement[] = [];
  private readonly autoplay: AutoplayType | null;
  private readonly detach: Array<() => void> = [];
  /** A swipe has ended the steps for good. */
  private swiped = false;
  private held = false;

  constructor(private readonly options: SliderOptions) {
    this.current = options.startIndex ?? 0;
    // A tap pauses the steps only while the finger is down; a swipe ends them (below).
    this.autoplay = options.autoplay ? Autoplay({ delay: options.autoplay, stopOnInteraction: false }) : null;
    this.embla = EmblaCarousel(
      options.viewport,
      {
        startIndex: this.current,
        align: 'start',
        containScroll: false,
        skipSnaps: false,
        duration: 25,
        loop: options.loop ?? false,
      },
      this.autoplay ? [this.autoplay] : [],
    );
    if (this.autoplay) this.stopAfterSwipe(options.viewport);
    const count = this.embla.slideNodes().length;
    if (options.dots) {
      const doc = options.dots.ownerDocument;
      options.dots.classList.add('slider-indicator');
      options.dots.replaceChildren();
      for (let i = 0; i < count; i++) {
        const dot = doc.createElement('span');
        dot.className = 'indicator-dot';
        options.dots.append(dot);
        this.dots.push(dot);
      }
    }
    options.tabs?.forEach((tab, index) => tab.addEventListener('click', () => this.gotoItem(index)));
    this.embla.on('select', () => {
      const index = this.embla.selectedScrollSnap();
      if (index === this.current) return;
      this.current = index;
      this.mark();
      this.options.onChange?.(index);
    });
    this.mark();
  }

  /** The slide on show. */
  index(): number {
    return this.current;
  }

  /**
   * Moves to a slide: animated, or at once with `instant`. `onChange` runs
   * for the move unless `silent`.
   */
  gotoItem(index: number, instant = false, silent = false): void {
    const target = Math.max(0, Math.min(index, this.embla.slideNodes().length - 1));
    if (target === this.current) {
      this.embla.scrollTo(target, true);
      return;
    }
    this.current = target;
    this.mark();
    this.embla.scrollTo(target, instant);
    if (!silent) this.options.onChange?.(target);
  }

  /** Advancing by itself (not yet stopped by a swipe). */
  isPlaying(): boolean {
    return this.autoplay?.isPlaying() ?? false;
  }

  /**
   * Holds the steps while the slider's screen is not on show, so a hidden
   * carousel draws no frames; released, it waits a whole step again before
   * the next one, unless a swipe has ended its steps.
   */
  hold(held: boolean): void {
    if (!this.autoplay || held === this.held) return;
    this.held = held;
    if (held) this.autoplay.stop();
    else if (!this.swiped) this.autoplay.play();
  }

  destroy(): void {
    for (const off of this.detach) off();
    this.embla.destroy();
  }

  /**
   * The autoplay plug-in pauses on a pointer going down and starts again
   * when it comes up; after a swipe it must not start again. This runs on
   * the carousel's own pointer-up, after the plug-in's.
   */
  private stopAfterSwipe(viewport: HTMLElement): void {
    const doc = viewport.ownerDocument;
    let startX: number | null = null;
    let moved = 0;
    const down = (event: PointerEvent) => {
      startX = event.clientX;
      moved = 0;
    };
    const move = (event: PointerEvent) => {
      if (startX !== null) moved = Math.max(moved, Math.abs(event.clientX - startX));
    };
    viewport.addEventListener('pointerdown', down, true);
    doc.addEventListener('pointermove', move, true);
    this.detach.push(() => viewport.removeEventListener('pointerdown', down, true));
    this.detach.push(() => doc.removeEventListener('pointermove', move, true));
    this.embla.on('pointerUp', () => {
      if (moved >= SWIPE_PX) {
        this.swiped = true;
        this.autoplay?.stop();
      }
      startX = null;
    });
  }

  private mark(): void {
    this.dots.forEach((dot, i) => dot.classList.toggle('active', i === this.current));
    this.options.tabs?.forEach((tab, i) => tab.classList.toggle('active', i === this.current));
  }
}

export function createSlider(options: SliderOptions): Slider {
  return new Slider(options);
}
