/**
 * The pull-to-refresh list with pull-up loading. A pull-down at the top of
 * the scroller (or `pulldownLoading()` from code) shows the pocket and
 * asks for fresh rows 1000 ms later; reaching the bottom (scrolling, a
 * wheel or a drag past it, or `pullupLoading()`) asks for more 1000 ms
 * later. The screen ends each one; an end of the list shows
 * "没有更多数据了" until `refresh()` enables pull-up loading again.
 *
 * The list registers under its name in `pageLists`, so the service
 * client's failure handling can end it.
 */
import { pageLists, type PullList } from '../../js/media-globals';
import './pull-list.css';

/** Lists wait this long after the user's pull before they request. */
export const PULL_DELAY_MS = 1000;

export const PULL_CAPTIONS = {
  down: '下拉可以刷新',
  over: '释放立即刷新',
  refresh: '正在刷新...',
  more: '上拉显示更多',
  loading: '正在加载...',
  nomore: '没有更多数据了',
} as const;

/** Pixels pulled before releasing refreshes. */
const PULL_THRESHOLD = 50;
/** Distance from the bottom at which scrolling starts loading more. */
const BOTTOM_MARGIN = 50;
/** A drag this far tells whether it goes up and down (a pull) or sideways (not the list's). */
const DIRECTION_PX = 10;

export interface PullListOptions {
  /** Name in `pageLists` ("scroll1"). */
  name: string;
  /** The scrolling element; the pockets go at its top and bottom. */
  scroller: HTMLElement;
  /** Runs 1000 ms after a pull-down. */
  onPulldown?: () => void;
  /** Runs 1000 ms after a pull-up. */
  onPullup?: () => void;
}

export class PullToRefresh implements PullList {
  readonly top: HTMLElement;
  readonly bottom: HTMLElement;
  private pullingDown = false;
  private pullingUp = false;
  private finished = false;
  private pullupEnabled: boolean;
  private dragStart: { x: number; y: number } | null = null;
  /** The drag has been found to go up and down. */
  private dragVertical = false;
  private dragDistance = 0;
  /** Where the last scroll left the scroller: only a scroll downwards reaches the bottom. */
  private lastScrollTop = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly detach: Array<() => void> = [];

  constructor(private readonly options: PullListOptions) {
    const { scroller } = options;
    const doc = scroller.ownerDocument;
    this.top = doc.createElement('div');
    this.top.className = 'pull-top-pocket';
    this.top.append(doc.createElement('span'));
    this.bottom = doc.createElement('div');
    this.bottom.className = 'pull-bottom-pocket';
    this.bottom.append(doc.createElement('span'));
    scroller.prepend(this.top);
    scroller.append(this.bottom);
    this.pullupEnabled = Boolean(options.onPullup);
    this.caption(this.top, PULL_CAPTIONS.down);
    this.caption(this.bottom, PULL_CAPTIONS.more);
    this.listen(scroller, 'scroll', () => this.scrolled());
    this.listen(scroller, 'wheel', (event) => {
      const { deltaY } = event as WheelEvent;
      if (deltaY > 0 && this.nearBottom()) this.pullupLoading();
    });
    this.listen(scroller, 'touchstart', (event) => this.dragFrom((event as TouchEvent).touches[0]));
    this.listen(scroller, 'touchmove', (event) => this.dragTo((event as TouchEvent).touches[0], event));
    this.listen(scroller, 'touchend', () => this.release());
    this.listen(scroller, 'touchcancel', () => this.release());
    this.listen(scroller, 'pointerdown', (event) => {
      if ((event as PointerEvent).pointerType === 'mouse') this.dragFrom(event as PointerEvent);
    });
    this.listen(scroller, 'pointermove', (event) => {
      if ((event as PointerEvent).pointerType === 'mouse') this.dragTo(event as PointerEvent, event);
    });
    this.listen(doc, 'pointerup', () => this.release());
    pageLists[options.name] = this;
  }

  /** A pull-down is under way (from the pull until `endPulldown`). */
  get refreshing(): boolean {
    return this.pullingDown;
  }

  /** A pull-up is under way (until `endPullup`). */
  get loadingMore(): boolean {
    return this.pullingUp;
  }

  /** The list has reached its end ("没有更多数据了"). */
  get ended(): boolean {
    return this.finished;
  }

  /** A pull-down from code: the pocket shows and the refresh runs 1000 ms later. */
  pulldownLoading(): void {
    if (this.pullingDown) return;
    this.pullingDown = true;
    this.top.classList.add('visible', 'refreshing');
    this.caption(this.top, PULL_CAPTIONS.refresh);
    this.later(() => this.options.onPulldown?.());
  }

  endPulldown(): void {
    this.pullingDown = false;
    this.top.classList.remove('visible', 'refreshing', 'over');
    this.top.style.height = '';
    this.caption(this.top, PULL_CAPTIONS.down);
  }

  /** A pull-up from code: loads more 1000 ms later, unless the list has ended or pull-up is off. */
  pullupLoading(): void {
    if (!this.pullupEnabled || this.pullingUp || this.pullingDown || this.finished) return;
    this.pullingUp = true;
    this.bottom.classList.add('visible', 'loading');
    this.caption(this.bottom, PULL_CAPTIONS.loading);
    this.later(() => this.options.onPullup?.());
  }

  /** Ends the pull-up; `noMore` marks the end of the list. */
  endPullup(noMore = false): void {
    this.pullingUp = false;
    this.bottom.classList.remove('loading');
    if (noMore) {
      this.finished = true;
      this.bottom.classList.add('visible', 'nomore');
      this.caption(this.bottom, PULL_CAPTIONS.nomore);
    } else {
      this.bottom.classList.remove('nomore');
      this.caption(this.bottom, PULL_CAPTIONS.more);
    }
  }

  /** Enables pull-up loading again (after an end of the list), or turns it off. */
  refresh(enable = true): void {
    this.pullupEnabled = enable && Boolean(this.options.onPullup);
    this.finished = false;
    this.bottom.classList.remove('nomore', 'loading');
    this.bottom.classList.toggle('visible', false);
    this.caption(this.bottom, PULL_CAPTIONS.more);
  }

  /** Drops pending pulls (a screen that empties its list). */
  cancel(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.endPulldown();
    this.pullingUp = false;
    this.bottom.classList.remove('loading');
  }

  destroy(): void {
    this.cancel();
    for (const off of this.detach) off();
    this.top.remove();
    this.bottom.remove();
    if (pageLists[this.options.name] === this) delete pageLists[this.options.name];
  }

  private later(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, PULL_DELAY_MS);
    this.timers.add(timer);
  }

  private caption(pocket: HTMLElement, text: string): void {
    pocket.firstElementChild!.textContent = text;
  }

  /**
   * A scroll that moved up is no reach for the bottom: above all the one a
   * list that was emptied or shortened gives as its scroller snaps back up.
   */
  private scrolled(): void {
    const top = this.options.scroller.scrollTop;
    const up = top < this.lastScrollTop;
    this.lastScrollTop = top;
    if (!up && this.nearBottom()) this.pullupLoading();
  }

  private nearBottom(): boolean {
    const { scroller } = this.options;
    if (scroller.scrollHeight <= scroller.clientHeight) return true;
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - BOTTOM_MARGIN;
  }

  private listen(target: EventTarget, type: string, fn: (event: Event) => void): void {
    const options = type.startsWith('touch') ? { passive: false } : undefined;
    target.addEventListener(type, fn, options);
    this.detach.push(() => target.removeEventListener(type, fn));
  }

  private dragFrom(point: { clientX: number; clientY: number } | undefined): void {
    if (point === undefined || this.pullingDown) return;
    this.dragStart = { x: point.clientX, y: point.clientY };
    this.dragVertical = false;
    this.dragDistance = 0;
  }

  /**
   * A drag that first goes sideways (a swipe from slide to slide, a row's
   * swipe) is no pull, however far it drifts up or down afterwards.
   */
  private dragTo(point: { clientX: number; clientY: number } | undefined, event: Event): void {
    if (this.dragStart === null || point === undefined) return;
    const { scroller } = this.options;
    const distance = point.clientY - this.dragStart.y;
    if (!this.dragVertical) {
      const sideways = Math.abs(point.clientX - this.dragStart.x);
      if (Math.max(sideways, Math.abs(distance)) < DIRECTION_PX) return;
      if (sideways > Math.abs(distance)) {
        this.dragStart = null;
        return;
      }
      this.dragVertical = true;
    }
    if (distance > 0 && scroller.scrollTop <= 0 && this.options.onPulldown) {
      this.dragDistance = distance;
      if (event.cancelable) event.preventDefault();
      this.top.classList.add('visible');
      this.top.style.height = `${Math.min(distance / 2, 80)}px`;
      const over = distance / 2 >= PULL_THRESHOLD;
      this.top.classList.toggle('over', over);
      this.caption(this.top, over ? PULL_CAPTIONS.over : PULL_CAPTIONS.down);
    } else if (distance < -PULL_THRESHOLD && this.nearBottom()) {
      this.dragStart = null;
      this.pullupLoading();
    }
  }

  private release(): void {
    if (this.dragStart === null) return;
    this.dragStart = null;
    if (this.pullingDown) return;
    if (this.dragDistance / 2 >= PULL_THRESHOLD) {
      this.top.style.height = '';
      this.pulldownLoading();
    } else {
      this.top.classList.remove('visible', 'over');
      this.top.style.height = '';
    }
    this.dragDistance = 0;
  }
}

export function createPullList(options: PullListOptions): PullToRefresh {
  return new PullToRefresh(options);
}
