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
import './slider.css';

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
}

export class Slider {
  private readonly embla: EmblaCarouselType;
  private current: number;
  private readonly dots: HTMLElement[] = [];

  constructor(private readonly options: SliderOptions) {
    this.current = options.startIndex ?? 0;
    this.embla = EmblaCarousel(options.viewport, {
      startIndex: this.current,
      align: 'start',
      containScroll: false,
      skipSnaps: false,
      duration: 25,
    });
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

  destroy(): void {
    this.embla.destroy();
  }

  private mark(): void {
    this.dots.forEach((dot, i) => dot.classList.toggle('active', i === this.current));
    this.options.tabs?.forEach((tab, i) => tab.classList.toggle('active', i === this.current));
  }
}

export function createSlider(options: SliderOptions): Slider {
  return new Slider(options);
}
