/**
 * The visual side of the screens: one same-origin iframe per screen
 * instance, stacked, positioned, animated and loaded by the shell. The
 * registry (platform/core) decides what happens; this stage performs it.
 *
 * - Frames are never `display: none`: a hidden screen keeps its layout and
 *   keeps running, hidden by `visibility` only.
 * - A shown frame loads at once; hidden ones load one at a time in idle
 *   time, and not while a transition runs or just after the user touched
 *   the phone, so a transition stays smooth and the visible screen gets the
 *   processor first.
 * - A hidden screen created ahead by another screen loads only once that
 *   opener has been on screen, or at its first use (shown, handed an event,
 *   called): a deep screen the user cannot reach yet costs nothing at start.
 * - Pages on show start one at a time: a page shown while another one is
 *   still loading (until its load event, at most START_TURN_MS) waits for
 *   it, unless that one is a screen it lies in. Started side by side they
 *   would share the thread and both be late.
 * - A screen shown with an animation whose page has not loaded yet starts
 *   its animation when the page has loaded (at most SHOW_HOLD_MS after its
 *   page began loading), so the first frame of a slide is the screen, never
 *   a blank one.
 * - A page that could not be fetched (the service down) is asked for
 *   again: at once when its screen is shown or used, and every
 *   RETRY_MS while it is on show, so the screen works again once the
 *   service is back without a restart of the app.
 * - Animations are Web Animations; their end is taken from a timer, so a
 *   fake clock in a test decides when a screen counts as gone.
 */

import type { ConcreteAnimation, ScreenEntry, ScreenHost, ScreenRegistry, Transition } from '../core/screens.ts';
import { runReporting } from '../core/screens.ts';
import { cloneHere } from './realm.ts';
import { inIdleTime } from './turn.ts';

/** How long a closed screen's page lives on after its last request settled. */
export const CLOSE_GRACE_MS = 1000;

/** The longest a show animation waits for the page it brings in. */
export const SHOW_HOLD_MS = 300;

/** The longest a page on show keeps the next one from starting. */
export const START_TURN_MS = 1000;

/** Hidden pages wait this long after the user's last touch or key. */
export const INPUT_PAUSE_MS = 500;

/** How often a page on show that could not be fetched is asked for again. */
export const RETRY_MS = 2000;

const KEYFRAMES: Record<Exclude<ConcreteAnimation, 'none'>, Keyframe[]> = {
  'pop-in': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'pop-out': [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  'slide-out-bottom': [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'fade-out': [{ opacity: 1 }, { opacity: 0 }],
};

type LoadState = 'waiting' | 'loading' | 'loaded' | 'failed';

/** The browser's own error page stands in the frame: no page of this origin arrived. */
function pageFailed(iframe: HTMLIFrameElement): boolean {
  try {
    return iframe.contentDocument === null;
  } catch {
    return true;
  }
}

export interface FrameSlot {
  readonly entry: ScreenEntry;
  readonly iframe: HTMLIFrameElement;
  load: LoadState;
  /** Animations running on this frame, ended by their timers. */
  animations: Set<{ animation: Animation; finish: () => void }>;
  /** The frame is removed from the page. */
  removed: boolean;
  /** Runs when the frame is closed (listeners of the page are dropped then). */
  onClose: Array<() => void>;
  onRemove: Array<() => void>;
  /** Has been on screen (its own state and every parent's), as the stage last settled. */
  seen: boolean;
  /** Was sent something (a handoff, a call): its page loads now. */
  used: boolean;
  /** A show animation waiting for the page; runs it now. */
  heldShow: (() => void) | null;
  /** Ends the wait of a held show animation when it runs out. */
  holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** Its page is loading and keeps the next page on show waiting (at most START_TURN_MS). */
  starting: boolean;
  /** Asks again for a page on show that could not be fetched. */
  retryTimer: ReturnType<typeof setTimeout> | undefined;
}

export class FrameStage implements ScreenHost {
  private registry!: ScreenRegistry;
  private readonly slots = new Map<ScreenEntry, FrameSlot>();
  private readonly byWindow = new Map<Window, FrameSlot>();
  private readonly waiting: FrameSlot[] = [];
  private loadingHidden: FrameSlot | null = null;
  private idleQueued = false;
  private transitions = 0;
  /** The animation clock's time of the last touch or key (a test's fake clock does not stop it). */
  private lastInput = -Infinity;
  /** Set while the bridge is not ready yet: a page's load counts once it is. */
  private loadsHeld: Promise<void> | null = null;

  constructor(private readonly container: HTMLElement) {}

  /** The registry is made with this stage as its host, so it is handed over afterwards. */
  bind(registry: ScreenRegistry): void {
    this.registry = registry;
  }

  // -- ScreenHost -------------------------------------------------------------

  mount(entry: ScreenEntry): void {
    const iframe = document.createElement('iframe');
    iframe.className = 'screen';
    iframe.dataset.screenId = entry.id;
    iframe.dataset.state = entry.state;
    iframe.dataset.serial = String(entry.serial);
    iframe.title = entry.id;
    iframe.style.visibility = 'hidden';
    const slot: FrameSlot = {
      entry,
      iframe,
      load: 'waiting',
      animations: new Set(),
      removed: false,
      onClose: [],
      onRemove: [],
      seen: false,
      used: false,
      heldShow: null,
      holdTimer: undefined,
      starting: false,
      retryTimer: undefined,
    };
    this.slots.set(entry, slot);
    // The frame joins the document only when its page starts loading: every
    // iframe in the document costs a browsing context, and start-up creates
    // dozens of screens ahead that may load much later.
    this.waiting.push(slot);
    // The registry shows an opened screen right after mounting it; let that decide its priority.
    queueMicrotask(() => this.pump());
  }

  unmount(entry: ScreenEntry): void {
    const slot = this.slots.get(entry);
    if (!slot || slot.removed) return;
    const remove = () => {
      // A reply handled after the last request settled may have sent one of its own
      // (a sign-in asks for the user's record): the page stays, and the registry says
      // to drop it again once that request has settled.
      if (entry.inFlight > 0) return;
      if (slot.animations.size > 0) {
        setTimeout(remove, 50);
        return;
      }
      this.remove(slot);
    };
    setTimeout(remove, CLOSE_GRACE_MS);
  }

  present(entry: ScreenEntry, transition: Transition): void {
    const slot = this.slots.get(entry);
    if (!slot) return;
    // A screen that is not on screen leaves it unseen: its closing or hiding
    // animation would bring it into view for the length of the animation.
    const wasOnScreen = slot.iframe.style.visibility === 'visible';
    slot.iframe.dataset.state = transition.state;
    if (transition.state === 'shown' && slot.load === 'failed') this.reload(slot);
    if (transition.state === 'closing') {
      slot.iframe.style.pointerEvents = 'none';
      const listeners = slot.onClose.splice(0);
      for (const listener of listeners) listener();
      // A closing frame leaves the order; keep it above what it uncovers while it animates away.
      slot.iframe.style.zIndex = String(transition.order.length + 10);
    }
    this.restack(transition.order);
    // Decide after the current script: a screen shown and hidden again in one
    // go (a tab appended, then hidden by its parent) must not jump the queue.
    if (transition.state === 'shown') queueMicrotask(() => this.pump());

    slot.heldShow = null;
    clearTimeout(slot.holdTimer);
    const animation = transition.animation;
    if (animation !== 'none' && transition.duration > 0 && (transition.state === 'shown' || wasOnScreen)) {
      // The frame moves with its children (a parent sliding in carries its tab screens).
      const run = () => {
        if (slot.heldShow !== run) return;
        slot.heldShow = null;
        clearTimeout(slot.holdTimer);
        for (const moving of [slot, ...this.descendants(entry)]) this.animate(moving, animation, transition.duration);
        this.applyVisibility();
      };
      slot.heldShow = run;
      if (transition.state === 'shown' && slot.load !== 'loaded') {
        for (const moving of [slot, ...this.descendants(entry)]) this.stopAnimations(moving);
        // The wait is counted from when the page starts loading; one waiting for its turn waits for that too.
        slot.holdTimer = setTimeout(run, slot.load === 'loading' ? SHOW_HOLD_MS : SHOW_HOLD_MS + START_TURN_MS);
      } else {
        run();
      }
    } else {
      for (const moving of [slot, ...this.descendants(entry)]) this.stopAnimations(moving);
    }
    this.applyVisibility();
  }

  /** The screen was sent something: its page is needed now. */
  use(entry: ScreenEntry): void {
    const slot = this.slots.get(entry);
    if (slot?.load === 'failed') this.reload(slot);
    if (!slot || slot.used) return;
    slot.used = true;
    if (slot.load === 'waiting' && entry.state !== 'closing') this.startLoad(slot);
  }

  /**
   * Pages that load before `ready` settles count as loaded only once it has:
   * a page can reach its load event while its code still waits for the bridge.
   */
  holdLoadsUntil(ready: Promise<unknown>): void {
    const release = () => {
      if (this.loadsHeld === held) this.loadsHeld = null;
    };
    const held: Promise<void> = ready.then(release, release);
    this.loadsHeld = held;
  }

  /** The user touched the phone or pressed a key: hidden pages wait a little. */
  noteInput(): void {
    this.lastInput = document.timeline?.currentTime == null ? performance.now() : Number(document.timeline.currentTime);
  }

  deliver(entry: ScreenEntry, fn: () => unknown): void {
    const slot = this.slots.get(entry);
    const win = slot && !slot.removed ? slot.iframe.contentWindow : null;
    if (!win) return;
    const frameConsole = (win as Window & typeof globalThis).console;
    runReporting(fn, {
      error: (error) => {
        const report = (win as Window & typeof globalThis).reportError;
        if (typeof report === 'function') report.call(win, error);
        else frameConsole.error(error);
      },
    });
  }

  /**
   * Copies made here belong to the shell; the bridge copies them once more
   * into the target frame when it hands them over, because a target created
   * ahead may have no page yet when a value is sent to it.
   */
  clone<T>(value: T): T {
    return cloneHere(value);
  }

  setTimer(fn: () => void, ms: number): () => void {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  }

  // -- What the shell asks ----------------------------------------------------

  /** The slot whose frame is `win`, also while it is closing; null for any other window. */
  slotOf(win: Window): FrameSlot | null {
    const known = this.byWindow.get(win);
    if (known) return known;
    for (const slot of this.slots.values()) {
      if (!slot.removed && slot.iframe.contentWindow === win) {
        this.byWindow.set(win, slot);
        return slot;
      }
    }
    return null;
  }

  slot(entry: ScreenEntry): FrameSlot | null {
    return this.slots.get(entry) ?? null;
  }

  /** Every frame still in the page, closing ones included. */
  frames(): FrameSlot[] {
    return [...this.slots.values()].filter((slot) => !slot.removed);
  }

  transitionRunning(): boolean {
    return this.transitions > 0;
  }

  // -- Loading ----------------------------------------------------------------

  private startLoad(slot: FrameSlot): void {
    if (slot.load !== 'waiting') return;
    const at = this.waiting.indexOf(slot);
    if (at >= 0) this.waiting.splice(at, 1);
    slot.load = 'loading';
    slot.starting = true;
    const turn = setTimeout(() => this.started(slot), START_TURN_MS);
    slot.onRemove.push(() => clearTimeout(turn));
    if (slot.heldShow) {
      clearTimeout(slot.holdTimer);
      slot.holdTimer = setTimeout(slot.heldShow, SHOW_HOLD_MS);
    }
    const loaded = () => {
      slot.load = 'loaded';
      slot.starting = false;
      if (this.loadingHidden === slot) this.loadingHidden = null;
      if (!slot.removed) this.registry.loaded(slot.entry);
      slot.heldShow?.();
      this.pump();
    };
    slot.iframe.addEventListener(
      'load',
      () => {
        if (pageFailed(slot.iframe)) this.failed(slot);
        else if (this.loadsHeld) void this.loadsHeld.then(loaded);
        else loaded();
      },
      { once: true },
    );
    // The address first: a frame that joins the page with one goes straight to it, without an empty
    // page set up (and loaded) first.
    slot.iframe.src = slot.entry.url;
    // Newest first in document order, so a look-up by id finds the live frame before a closing one.
    // A frame asked again stays where it is: moving it would load its page twice.
    if (!slot.iframe.isConnected) this.container.prepend(slot.iframe);
  }

  /**
   * The page did not arrive. The screen counts as not loaded, so calls to it
   * keep waiting and its handoffs stay kept for the page that comes next;
   * a show held for it goes ahead, and the next pages may start.
   */
  private failed(slot: FrameSlot): void {
    slot.load = 'failed';
    slot.starting = false;
    if (this.loadingHidden === slot) this.loadingHidden = null;
    if (slot.removed) return;
    slot.heldShow?.();
    this.pump();
  }

  /** Asks again for a page that could not be fetched. */
  private reload(slot: FrameSlot): void {
    clearTimeout(slot.retryTimer);
    slot.retryTimer = undefined;
    if (slot.removed || slot.load !== 'failed' || slot.entry.state === 'closing') return;
    slot.load = 'waiting';
    this.startLoad(slot);
  }

  /** The start-up of `slot`'s page is over: the next page on show may start. */
  private started(slot: FrameSlot): void {
    if (!slot.starting) return;
    slot.starting = false;
    this.pump();
  }

  /** Another page is still starting, other than one of the screens `slot` lies in or a hidden one loading in idle time. */
  private othersStarting(slot: FrameSlot): boolean {
    const holders = new Set<ScreenEntry>();
    for (let at = slot.entry.parent; at; at = at.parent) holders.add(at);
    for (const other of this.slots.values()) {
      if (other !== slot && other.starting && !other.removed && other !== this.loadingHidden && !holders.has(other.entry)) return true;
    }
    return false;
  }

  /** May a hidden page load in idle time: nothing created it, its opener has been on screen, or it was used. */
  private mayLoadHidden(slot: FrameSlot): boolean {
    if (slot.removed || slot.entry.state === 'closing') return false;
    if (slot.used) return true;
    const opener = slot.entry.opener ? this.slots.get(slot.entry.opener) : undefined;
    return !opener || opener.removed || opener.seen;
  }

  private inputPause(): number {
    const now = document.timeline?.currentTime == null ? performance.now() : Number(document.timeline.currentTime);
    return Math.max(0, this.lastInput + INPUT_PAUSE_MS - now);
  }

  /** Load what is visible now; queue the rest for idle time. */
  private pump(): void {
    for (const slot of this.slots.values()) {
      if (!slot.seen && !slot.removed && slot.entry.state !== 'closing' && this.registry.isVisible(slot.entry)) slot.seen = true;
      if (slot.load === 'failed' && slot.retryTimer === undefined && !slot.removed && this.registry.isVisible(slot.entry)) {
        slot.retryTimer = setTimeout(() => {
          slot.retryTimer = undefined;
          if (this.registry.isVisible(slot.entry)) this.reload(slot);
        }, RETRY_MS);
      }
    }
    for (const slot of [...this.waiting]) {
      if (slot.removed) this.waiting.splice(this.waiting.indexOf(slot), 1);
      else if (this.registry.isVisible(slot.entry) && slot.entry.state !== 'closing' && !this.othersStarting(slot)) this.startLoad(slot);
    }
    if (!this.waiting.some((slot) => this.mayLoadHidden(slot)) || this.loadingHidden || this.idleQueued) return;
    // Hidden screens wait until every screen on show has its page: they share its thread.
    if (this.frames().some((slot) => slot.load === 'loading' && slot !== this.loadingHidden)) return;
    this.idleQueued = true;
    const next = () => {
      this.idleQueued = false;
      if (this.loadingHidden) return;
      if (this.frames().some((slot) => slot.load === 'loading')) return;
      if (this.transitionRunning()) {
        // Resumed by the transition's end.
        return;
      }
      if (this.inputPause() > 0) {
        this.pump();
        return;
      }
      this.waiting.splice(0, this.waiting.length, ...this.waiting.filter((s) => !s.removed && s.entry.state !== 'closing'));
      const slot = this.waiting.find((s) => this.mayLoadHidden(s));
      // The rest waits for their openers to show.
      if (!slot) return;
      this.loadingHidden = slot;
      this.startLoad(slot);
    };
    inIdleTime(next, 400, 16);
  }

  private remove(slot: FrameSlot): void {
    if (slot.removed) return;
    slot.removed = true;
    slot.starting = false;
    clearTimeout(slot.holdTimer);
    clearTimeout(slot.retryTimer);
    for (const listener of slot.onRemove.splice(0)) listener();
    for (const [win, known] of this.byWindow) if (known === slot) this.byWindow.delete(win);
    this.slots.delete(slot.entry);
    if (this.loadingHidden === slot) this.loadingHidden = null;
    slot.iframe.remove();
    this.pump();
  }

  // -- Looks ------------------------------------------------------------------

  private restack(order: readonly ScreenEntry[]): void {
    order.forEach((entry, index) => {
      const slot = this.slots.get(entry);
      if (!slot) return;
      slot.iframe.style.zIndex = String(index + 1);
      this.place(slot);
    });
  }

  /** Top-level screens fill the phone; a child lies over its parent's area with its own offsets. */
  private place(slot: FrameSlot): void {
    const tops: string[] = [];
    const bottoms: string[] = [];
    for (let at: ScreenEntry | null = slot.entry; at?.parent; at = at.parent) {
      if (at.geometry) {
        tops.push(at.geometry.top || '0px');
        bottoms.push(at.geometry.bottom || '0px');
      }
    }
    const top = tops.length ? `calc(${tops.join(' + ')})` : '0px';
    const bottom = bottoms.length ? `calc(${bottoms.join(' + ')})` : '0px';
    slot.iframe.style.top = top;
    slot.iframe.style.bottom = bottom;
    // An iframe is a replaced element: top and bottom alone do not stretch it.
    slot.iframe.style.height = `calc(100% - ${top} - ${bottom})`;
  }

  private applyVisibility(): void {
    for (const slot of this.slots.values()) {
      if (slot.removed) continue;
      const onScreen = slot.entry.state !== 'closing' && this.registry.isVisible(slot.entry) && !this.held(slot.entry);
      slot.iframe.style.visibility = onScreen || slot.animations.size > 0 ? 'visible' : 'hidden';
      slot.iframe.style.pointerEvents = onScreen ? '' : 'none';
    }
  }

  /** Waiting for its page (or a parent's) before its show animation starts. */
  private held(entry: ScreenEntry): boolean {
    for (let at: ScreenEntry | null = entry; at; at = at.parent) if (this.slots.get(at)?.heldShow) return true;
    return false;
  }

  private descendants(entry: ScreenEntry): FrameSlot[] {
    const out: FrameSlot[] = [];
    const walk = (e: ScreenEntry) => {
      for (const child of e.children) {
        const slot = this.slots.get(child);
        if (slot && this.registry.isVisible(child)) out.push(slot);
        walk(child);
      }
    };
    walk(entry);
    return out;
  }

  private animate(slot: FrameSlot, name: Exclude<ConcreteAnimation, 'none'>, duration: number): void {
    this.stopAnimations(slot);
    const animation = slot.iframe.animate(KEYFRAMES[name], { duration, easing: 'ease-out', fill: 'forwards' });
    this.transitions++;
    let done = false;
    const record = {
      animation,
      finish: () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        slot.animations.delete(record);
        animation.cancel();
        this.transitions--;
        this.applyVisibility();
        if (this.transitions === 0) this.pump();
      },
    };
    // The timer, not the animation's own clock, ends it: a test's fake clock then decides.
    const timer = setTimeout(record.finish, duration);
    slot.animations.add(record);
  }

  private stopAnimations(slot: FrameSlot): void {
    for (const record of [...slot.animations]) record.finish();
  }
}
