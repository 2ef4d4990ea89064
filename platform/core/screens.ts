/**
 * The screen registry: which screen instances are live under which id, how
 * they stack, and the mailboxes between them (handoff events, entry-function
 * calls). It knows nothing of the DOM; a host (the browser shell, the
 * in-memory fake) performs the visual part and runs code inside screens.
 */
import type {
  ChildGeometry,
  CreateOptions,
  HandoffListener,
  HideAnimation,
  OpenOptions,
  ScreenHandle,
  ScreenParams,
  ShowAnimation,
  SwipeBack,
} from '../api.ts';
import { DEFAULT_DURATION, resolveHide, resolveShow, type ConcreteAnimation } from './animations.ts';
import { ScreenEntry, type ScreenKind } from './screen-entry.ts';
import type { ScreenHost } from './screen-host.ts';
import { makeHandle } from './screen-handle.ts';

export { ScreenEntry, type ScreenKind, type PendingCall, type PendingHandoff } from './screen-entry.ts';
export { runReporting, type ErrorSink, type ScreenHost, type Transition } from './screen-host.ts';
export { screensFor } from './screen-api.ts';
export { DEFAULT_DURATION, type ConcreteAnimation, type ConcreteHide, type ConcreteShow } from './animations.ts';

export interface RegistryOptions {
  /**
   * How long past its own time-out a request may keep a closed screen's page
   * alive; after that the request counts as settled whatever it does.
   */
  settleMargin?: number;
}

/** Default margin past a request's time-out, in ms. */
export const SETTLE_MARGIN = 5000;

export class ScreenRegistry {
  private readonly live = new Map<string, ScreenEntry>();
  /** Top-level screens on screen (not closing), bottom first. */
  private readonly stack: ScreenEntry[] = [];
  private readonly handles = new WeakMap<ScreenEntry, ScreenHandle>();
  private readonly entries = new WeakMap<ScreenHandle, ScreenEntry>();
  private readonly settleMargin: number;

  constructor(
    private readonly host: ScreenHost,
    options: RegistryOptions = {},
  ) {
    this.settleMargin = options.settleMargin ?? SETTLE_MARGIN;
  }

  // -- Registration -------------------------------------------------------

  /** Register the app's entry screen, shown at once. */
  createRoot(url: string, id: string): ScreenEntry {
    const entry = this.enlist(this.prepare(url, id, 'root', 'none', {}));
    this.show(entry, 'none');
    return entry;
  }

  /**
   * Create ahead, hidden; under a live id the live instance (not reloaded).
   * `opener`: the screen creating it, which the host may wait for.
   */
  create(url: string, id: string, options: CreateOptions = {}, opener: ScreenEntry | null = null): ScreenEntry {
    const live = this.live.get(id);
    if (live) return live;
    const entry = this.prepare(url, id, 'ahead', options.swipeBack ?? 'hide', options.params);
    entry.opener = opener;
    return this.enlist(entry);
  }

  /** Same as `create`: the live instance, else a new one created ahead. */
  getOrCreate(url: string, id: string, options: CreateOptions = {}, opener: ScreenEntry | null = null): ScreenEntry {
    return this.create(url, id, options, opener);
  }

  /** Open on demand and show; `fresh` (default) replaces a live instance, else it is reused. */
  open(url: string, id: string, options: OpenOptions = {}): ScreenEntry {
    const current = this.live.get(id);
    const reuse =
      options.fresh === false ||
      (options.fresh === 'when-params-differ' && current !== undefined && sameValue(current.params, options.params ?? {}));
    if (current && reuse) {
      this.show(current, options.animation, options.duration);
      return current;
    }
    const entry = this.prepare(url, id, 'opened', options.swipeBack ?? 'close', options.params);
    if (current) this.close(current, 'none');
    this.enlist(entry);
    this.show(entry, resolveShow(options.animation, 'pop-in'), options.duration);
    return entry;
  }

  // Parameters that cannot be copied throw here, before anything has changed.
  private prepare(url: string, id: string, kind: ScreenKind, swipeBack: SwipeBack, params: ScreenParams = {}): ScreenEntry {
    const entry = new ScreenEntry(id, url, kind, swipeBack);
    entry.params = this.host.clone(params, entry);
    return entry;
  }

  private enlist(entry: ScreenEntry): ScreenEntry {
    this.live.set(entry.id, entry);
    this.stack.push(entry);
    this.host.mount(entry);
    return entry;
  }

  /**
   * The host reports that the screen's page has loaded. Calls to names it
   * has not exposed stop waiting one timer turn later, so names exposed by
   * its ready listeners (which run on a timer after the page's start-up)
   * still count.
   */
  loaded(entry: ScreenEntry): void {
    this.host.setTimer(() => {
      entry.loaded = true;
      this.queueCalls(entry);
    }, 0);
  }

  byId(id: string): ScreenEntry | null {
    return this.live.get(id) ?? null;
  }

  isLive(entry: ScreenEntry): boolean {
    return this.live.get(entry.id) === entry;
  }

  /** Every live instance. */
  all(): ScreenEntry[] {
    return [...this.live.values()];
  }

  // -- Handles ------------------------------------------------------------

  /** The one handle of an instance (the same object every time). */
  handle(entry: ScreenEntry): ScreenHandle {
    let handle = this.handles.get(entry);
    if (!handle) {
      handle = makeHandle(this, entry);
      this.handles.set(entry, handle);
      this.entries.set(handle, entry);
    }
    return handle;
  }

  /** The instance behind a handle this registry gave out, else null. */
  entryOf(handle: ScreenHandle): ScreenEntry | null {
    return this.entries.get(handle) ?? null;
  }

  // -- Order and looks ----------------------------------------------------

  /** Every screen on screen (not closing), bottom first, children after their parent. */
  order(): ScreenEntry[] {
    const out: ScreenEntry[] = [];
    const walk = (entries: readonly ScreenEntry[]) => {
      for (const entry of entries) {
        out.push(entry);
        walk(entry.children);
      }
    };
    walk(this.stack);
    return out;
  }

  /** Shown, and every parent shown too. */
  isVisible(entry: ScreenEntry): boolean {
    for (let at: ScreenEntry | null = entry; at; at = at.parent) if (at.state !== 'shown') return false;
    return true;
  }

  /** The topmost visible top-level screen other than the root: what back and the back swipe act on. */
  topScreen(): ScreenEntry | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry.kind !== 'root' && entry.state === 'shown') return entry;
    }
    return null;
  }

  show(entry: ScreenEntry, animation?: ShowAnimation, duration = DEFAULT_DURATION): void {
    if (!this.isLive(entry)) return;
    this.raise(entry);
    if (entry.state === 'shown') {
      this.present(entry, 'none', 0);
      return;
    }
    entry.state = 'shown';
    entry.shownWith = resolveShow(animation, entry.shownWith);
    this.present(entry, entry.shownWith, duration);
    this.notify(entry, entry.showListeners);
  }

  hide(entry: ScreenEntry, animation?: HideAnimation, duration = DEFAULT_DURATION): void {
    if (!this.isLive(entry) || entry.state !== 'shown') return;
    entry.state = 'hidden';
    this.present(entry, resolveHide(animation, entry.shownWith), duration);
    this.notify(entry, entry.hideListeners);
  }

  /**
   * Off screen and out of the registry at once, children with it. The page
   * stays until its requests in flight have settled (see `beginRequest`).
   */
  close(entry: ScreenEntry, animation?: HideAnimation, duration = DEFAULT_DURATION): void {
    if (!this.isLive(entry)) return;
    for (const child of [...entry.children]) this.close(child, 'none', 0);
    this.live.delete(entry.id);
    this.detach(entry);
    entry.state = 'closing';
    entry.pendingHandoffs.length = 0;
    entry.pendingCalls.length = 0;
    this.present(entry, resolveHide(animation, entry.shownWith), duration);
    this.unmountIfSettled(entry);
  }

  /** Make `child` a child of `parent`, laid over it; it is on show with its parent. */
  append(parent: ScreenEntry, child: ScreenEntry, geometry: ChildGeometry): void {
    if (!this.isLive(parent) || !this.isLive(child) || parent === child) return;
    for (let at: ScreenEntry | null = parent; at; at = at.parent) if (at === child) return;
    this.detach(child);
    child.parent = parent;
    child.geometry = { top: geometry.top, bottom: geometry.bottom };
    parent.children.push(child);
    const wasShown = child.state === 'shown';
    child.state = 'shown';
    this.present(child, 'none', 0);
    if (!wasShown) this.notify(child, child.showListeners);
  }

  setSwipeBack(entry: ScreenEntry, mode: SwipeBack): void {
    entry.swipeBack = mode;
  }

  private raise(entry: ScreenEntry): void {
    const siblings = entry.parent ? entry.parent.children : this.stack;
    const at = siblings.indexOf(entry);
    if (at >= 0) siblings.splice(at, 1);
    siblings.push(entry);
  }

  private detach(entry: ScreenEntry): void {
    const siblings = entry.parent ? entry.parent.children : this.stack;
    const at = siblings.indexOf(entry);
    if (at >= 0) siblings.splice(at, 1);
    entry.parent = null;
  }

  private present(entry: ScreenEntry, animation: ConcreteAnimation, duration: number): void {
    this.host.present(entry, { state: entry.state, animation, duration, order: this.order() });
  }

  private notify(entry: ScreenEntry, listeners: ReadonlyArray<() => void>): void {
    const snapshot = [...listeners];
    if (snapshot.length === 0) return;
    queueMicrotask(() => {
      for (const listener of snapshot) this.host.deliver(entry, listener);
    });
  }

  // -- Back -----------------------------------------------------------------

  /** Back on one screen: hide one created ahead, close one opened; the root stays. */
  back(entry: ScreenEntry): void {
    if (entry.kind === 'root') return;
    if (entry.kind === 'ahead') this.hide(entry, 'auto');
    else this.close(entry, 'auto');
  }

  /**
   * The Android back key: the top screen's own handler may take it, else
   * back acts on that screen. With no screen above the root the root's
   * handler is asked. Returns whether anything handled it.
   */
  backKey(): boolean {
    const target = this.topScreen();
    const handlerOwner = target ?? this.rootEntry();
    if (handlerOwner?.backKeyHandler && this.ask(handlerOwner, handlerOwner.backKeyHandler)) return true;
    if (!target) return false;
    this.back(target);
    return true;
  }

  /** A back swipe on `entry` (the host decides which screen it started on). */
  swipeBack(entry: ScreenEntry): void {
    if (!this.isLive(entry) || entry.swipeBack === 'none' || entry.kind === 'root') return;
    for (const listener of [...entry.swipeListeners]) this.host.deliver(entry, listener);
    if (entry.swipeBack === 'hide') this.hide(entry, 'auto');
    else this.close(entry, 'auto');
  }

  private rootEntry(): ScreenEntry | null {
    return this.stack.find((entry) => entry.kind === 'root') ?? null;
  }

  private ask(entry: ScreenEntry, handler: () => boolean): boolean {
    let handled = false;
    this.host.deliver(entry, () => {
      handled = handler() === true;
    });
    return handled;
  }

  // -- Listeners a screen registers -------------------------------------------

  onShow(entry: ScreenEntry, listener: () => void): void {
    entry.showListeners.push(listener);
  }

  onHide(entry: ScreenEntry, listener: () => void): void {
    entry.hideListeners.push(listener);
  }

  onSwipeBack(entry: ScreenEntry, listener: () => void): void {
    entry.swipeListeners.push(listener);
  }

  onBackKey(entry: ScreenEntry, handler: () => boolean): void {
    entry.backKeyHandler = handler;
  }

  // -- Handoff --------------------------------------------------------------

  /**
   * Hand a copy of `payload` to a live screen. Kept until the target listens
   * to `event`, then delivered in the order sent. Never throws.
   */
  handoff(target: ScreenEntry, event: string, payload: Record<string, unknown> = {}): void {
    if (!this.isLive(target)) return;
    let copy: Record<string, unknown>;
    try {
      copy = this.host.clone(payload, target);
    } catch (error) {
      console.error(`handoff "${event}" to ${target.id}: payload cannot be copied`, error);
      return;
    }
    target.pendingHandoffs.push({ event, payload: copy });
    if (!target.loaded) this.host.use?.(target);
    this.queueHandoffs(target);
  }

  listen(entry: ScreenEntry, event: string, listener: HandoffListener): void {
    const listeners = entry.handoffListeners.get(event);
    if (listeners) listeners.push(listener);
    else entry.handoffListeners.set(event, [listener]);
    if (entry.pendingHandoffs.length > 0) this.queueHandoffs(entry);
  }

  // A microtask, so listeners registered together in a start-up script all get the buffered events.
  private queueHandoffs(entry: ScreenEntry): void {
    if (entry.handoffFlushQueued) return;
    entry.handoffFlushQueued = true;
    queueMicrotask(() => {
      entry.handoffFlushQueued = false;
      this.flushHandoffs(entry);
    });
  }

  private flushHandoffs(entry: ScreenEntry): void {
    const pending = entry.pendingHandoffs;
    for (let i = 0; i < pending.length; ) {
      const { event, payload } = pending[i];
      const listeners = entry.handoffListeners.get(event);
      if (!listeners) {
        i++;
        continue;
      }
      pending.splice(i, 1);
      for (const listener of [...listeners]) this.host.deliver(entry, () => listener(payload));
    }
  }

  // -- Entry functions ------------------------------------------------------

  expose(entry: ScreenEntry, name: string, fn: (...args: unknown[]) => unknown): void {
    entry.exposed.set(name, fn);
    if (entry.pendingCalls.length > 0) this.queueCalls(entry);
  }

  /**
   * Run an entry function of a live screen with copies of `args`. A target
   * that is not live: nothing. A name the target has not exposed yet waits
   * until it is exposed or the target has loaded. Never throws.
   */
  call(id: string, name: string, args: unknown[] = []): void {
    const target = this.live.get(id);
    if (!target) return;
    let copies: unknown[];
    try {
      copies = this.host.clone(args, target);
    } catch (error) {
      console.error(`call ${id}.${name}: arguments cannot be copied`, error);
      return;
    }
    target.pendingCalls.push({ name, args: copies });
    if (!target.loaded) this.host.use?.(target);
    this.queueCalls(target);
  }

  private queueCalls(entry: ScreenEntry): void {
    if (entry.callPumpQueued || entry.pendingCalls.length === 0) return;
    entry.callPumpQueued = true;
    queueMicrotask(() => {
      entry.callPumpQueued = false;
      this.pumpCalls(entry);
    });
  }

  // Calls to one target keep their order: one waiting for its name holds back the later ones.
  private pumpCalls(entry: ScreenEntry): void {
    const pending = entry.pendingCalls;
    while (pending.length > 0) {
      const { name, args } = pending[0];
      const fn = entry.exposed.get(name);
      if (!fn && !entry.loaded) return;
      pending.shift();
      this.host.deliver(
        entry,
        fn
          ? () => fn(...args)
          : () => {
              throw new Error(`screen ${entry.id} has no entry function "${name}"`);
            },
      );
    }
  }

  // -- Requests in flight -----------------------------------------------------

  /**
   * A request of `entry` started; call the returned function (any number of
   * times) when it has settled. A closed screen's page is dropped once none
   * is in flight; a request that never reports counts as settled after its
   * time-out and the margin.
   */
  beginRequest(entry: ScreenEntry, timeout: number): () => void {
    entry.inFlight++;
    // A closed page that still sends (a reply it handles in its last moments asks for
    // more) is told to go again once this one settles too.
    entry.unmounted = false;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      cancel();
      entry.inFlight--;
      this.unmountIfSettled(entry);
    };
    const cancel = this.host.setTimer(settle, Math.max(0, timeout) + this.settleMargin);
    return settle;
  }

  private unmountIfSettled(entry: ScreenEntry): void {
    if (entry.state !== 'closing' || entry.inFlight > 0 || entry.unmounted) return;
    entry.unmounted = true;
    this.host.unmount(entry);
  }
}

/** Equal parameter records: the same keys with equal values, at any depth. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
