/**
 * Covers that load lazily: an image shows the screen's loading picture
 * until it comes within 1.3 screen heights of its scroller, then loads its
 * picture once; a picture that fails shows the screen's error picture and
 * is not tried again.
 *
 *   const covers = createLazyImages({ root: scroller, pictures: DATUM_PICTURES });
 *   html`<img ${covers.src(item.typeImg)}>`
 *
 * The directive keeps up with lit-html reusing an element for another row:
 * a new address starts over from the loading picture. `data-lazy` on the
 * image says where it stands: "loading", "loaded" or "failed". A row taken
 * out of its list stops being watched: a screen that shows one list after
 * another keeps none of the rows it has taken out.
 */
import { noChange } from 'lit-html';
import { directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { imgPath } from '../../js/text';
import videoLoading from '../../img/loading/videoLoading.png';
import videoError from '../../img/loading/videoError.png';
import datumLoading from '../../img/loading/datumLoading.png';
import datumError from '../../img/loading/datumError.png';
import bookLoading from '../../img/loading/bookLoading.png';
import bookError from '../../img/loading/bookError.png';

export interface LazyPictures {
  loading: string;
  error: string;
}

/** The pictures of the video covers (discover tab, columns). */
export const VIDEO_PICTURES: LazyPictures = { loading: videoLoading, error: videoError };
/** The pictures of the study-material covers. */
export const DATUM_PICTURES: LazyPictures = { loading: datumLoading, error: datumError };
/** The pictures of the periodical covers. */
export const BOOK_PICTURES: LazyPictures = { loading: bookLoading, error: bookError };

/** How far ahead of the visible part a cover starts loading, in screen heights. */
export const LAZY_AHEAD = 1.3;

export interface LazyImageOptions {
  /**
   * The scrolling element the images lie in (the page's viewport when
   * absent), or a function giving it once the first image is watched.
   */
  root?: HTMLElement | null | (() => HTMLElement | null);
  pictures: LazyPictures;
  /** The scroller runs sideways: the margin ahead is taken across. */
  sideways?: boolean;
}

/** What an image element is showing or waiting for. */
interface Pending {
  address: string;
}

const ADDRESS = Symbol('lazyAddress');
type LazyElement = HTMLImageElement & { [ADDRESS]?: Pending };

/**
 * Loads `address` into the image once. Resolves to what the image shows:
 * the picture, or the error picture.
 */
export function loadOnce(image: HTMLImageElement, address: string | false, pictures: LazyPictures): Promise<string> {
  const element = image as LazyElement;
  const mine = element[ADDRESS];
  return new Promise((resolve) => {
    const settle = (source: string, state: 'loaded' | 'failed') => {
      // The element went to another row meanwhile: this answer is not for it.
      if (element[ADDRESS] !== mine) return resolve(element.src);
      image.src = source;
      image.dataset.lazy = state;
      resolve(source);
    };
    if (address === false) return settle(pictures.error, 'failed');
    const probe = new Image();
    probe.onload = () => settle(address, 'loaded');
    probe.onerror = () => settle(pictures.error, 'failed');
    probe.src = address;
  });
}

export class LazyImages {
  private observer: IntersectionObserver | null = null;
  /** Images waiting for their turn to load. */
  private readonly watched = new Set<LazyElement>();
  /** Images taken out of the page before their turn came. */
  private readonly dropped = new WeakSet<LazyElement>();

  constructor(private readonly options: LazyImageOptions) {}

  /** The element directive: `<img ${covers.src(address)}>`. */
  readonly src = ((owner: LazyImages) =>
    directive(
      class extends AsyncDirective {
        private image: HTMLImageElement | null = null;
        constructor(info: PartInfo) {
          super(info);
          if (info.type !== PartType.ELEMENT) throw new Error('src() belongs on an <img> element');
        }
        render(_address: unknown) {
          return noChange;
        }
        update(part: ElementPart, [address]: [unknown]) {
          this.image = part.element as HTMLImageElement;
          owner.assign(this.image, address);
          return noChange;
        }
        // The row left the page: an image that never came into view would be held by the watch for good.
        protected disconnected() {
          if (this.image) owner.forget(this.image);
        }
        protected reconnected() {
          if (this.image) owner.rewatch(this.image);
        }
      },
    ))(this);

  /** Gives an image its address (server path or full address); unchanged addresses keep what shows. */
  assign(image: HTMLImageElement, address: unknown): void {
    const element = image as LazyElement;
    const text = address === undefined || address === null ? '' : String(address);
    if (element[ADDRESS]?.address === text) return;
    element[ADDRESS] = { address: text };
    image.src = this.options.pictures.loading;
    image.dataset.lazy = 'loading';
    this.watch(element);
  }

  /** Stops watching an image taken out of the page. */
  forget(image: HTMLImageElement): void {
    const element = image as LazyElement;
    if (!this.watched.delete(element)) return;
    this.observer?.unobserve(element);
    this.dropped.add(element);
  }

  /** Watches again an image put back into the page while it was still waiting for its turn. */
  rewatch(image: HTMLImageElement): void {
    const element = image as LazyElement;
    if (this.dropped.delete(element)) this.watch(element);
  }

  /** Stops watching (the screen empties its lists for good). */
  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.watched.clear();
  }

  private watch(element: LazyElement): void {
    if (typeof IntersectionObserver === 'undefined') {
      void this.load(element);
      return;
    }
    this.observer ??= this.makeObserver();
    this.observer.unobserve(element);
    this.watched.add(element);
    this.observer.observe(element);
  }

  private makeObserver(): IntersectionObserver {
    const { sideways = false } = this.options;
    const root = (typeof this.options.root === 'function' ? this.options.root() : this.options.root) ?? null;
    // A share of the scroller's own size: nothing is measured here, in the middle
    // of a list being drawn, and the margin follows the scroller when it resizes.
    const margin = `${Math.round(LAZY_AHEAD * 100)}%`;
    return new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const element = entry.target as LazyElement;
          this.observer?.unobserve(element);
          this.watched.delete(element);
          void this.load(element);
        }
      },
      { root, rootMargin: sideways ? `0px ${margin}` : `${margin} 0px` },
    );
  }

  private load(element: LazyElement): Promise<string> {
    const pending = element[ADDRESS];
    if (!pending) return Promise.resolve(element.src);
    return loadOnce(element, pending.address === '' ? false : imgPath(pending.address), this.options.pictures);
  }
}

export function createLazyImages(options: LazyImageOptions): LazyImages {
  return new LazyImages(options);
}
