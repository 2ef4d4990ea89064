/**
 * The bridge: `window.__brivanaHost.attach(frameWindow)` gives one screen
 * its `Platform`. Everything the shell keeps (stores, requests, the screen
 * registry) lives in the shell's realm; everything it hands to a screen is
 * a copy made in the screen's realm, and every function a screen registers
 * is run as that screen's code.
 */

import {
  MediaError as ShellMediaError,
  StoreWriteError as ShellStoreWriteError,
  type ConnectionType,
  type Http,
  type NativeUI,
  type Network,
  type Platform,
  type PostRequest,
  type RecordStore,
  type Runtime,
  type Screens,
  type StringStore,
  type Device,
} from '../api.ts';
import { screensFor } from '../core/screen-api.ts';
import type { ScreenRegistry } from '../core/screens.ts';
import { bringFont } from './font.ts';
import { phoneScrollbars } from './page-style.ts';
import type { FrameSlot, FrameStage } from './frame-stage.ts';
import { post } from './http.ts';
import type { NativeUIShell } from './native-ui.ts';
import type { NetworkState } from './network.ts';
import type { PhoneDevice } from './phone.ts';
import { cloneHere, cloneInto, errorInto, promiseIn, runInFrame, settleIn } from './realm.ts';
import {
  PLUGGABLE,
  placeholder,
  type FrameContext,
  type FrameErrors,
  type PluggableName,
  type ServiceFactories,
} from './services.ts';
import type { ShellRecordStore } from './stores.ts';
import { inNextTask } from './turn.ts';

export interface HostParts {
  registry: ScreenRegistry;
  stage: FrameStage;
  ui: NativeUIShell;
  network: NetworkState;
  device: PhoneDevice;
  stringStore: StringStore;
  recordStore: ShellRecordStore;
  lifecycle: Lifecycle;
  /** The Android back key (browser back, Escape). */
  backKey(): void;
  /** The iOS back swipe starting on this screen. */
  swipeBack(slot: FrameSlot): void;
}

export interface BrivanaHost {
  /** The platform of the screen whose window this is. Throws for a window that is not a screen of this shell. */
  attach(frameWindow: Window, errors?: Partial<FrameErrors>): Platform;
  /** Add or replace service factories (screens attached later get them; earlier ones where they have not used the facility yet). */
  plug(factories: ServiceFactories): void;
}

/** The app going to the background and back (the shell page hidden or a test saying so). */
export class Lifecycle {
  private readonly background = new Set<() => void>();
  private readonly foreground = new Set<() => void>();
  private inBackground = false;

  /** The app is in the background now. */
  isBackground(): boolean {
    return this.inBackground;
  }

  set(background: boolean): void {
    if (background === this.inBackground) return;
    this.inBackground = background;
    for (const listener of [...(background ? this.background : this.foreground)]) listener();
  }

  on(kind: 'background' | 'foreground', listener: () => void): () => void {
    const set = kind === 'background' ? this.background : this.foreground;
    set.add(listener);
    return () => set.delete(listener);
  }
}

const SWIPE_EDGE_PX = 24;
const SWIPE_DISTANCE_PX = 60;

export function createHost(parts: HostParts): BrivanaHost {
  const factories: ServiceFactories = {};

  function attach(frameWindow: Window, given: Partial<FrameErrors> = {}): Platform {
    const win = frameWindow as Window & typeof globalThis;
    const slot = parts.stage.slotOf(frameWindow);
    if (!slot) throw new win.Error('This page is not a screen of the Brivana shell.');
    const entry = slot.entry;
    bringFont(frameWindow.document);
    phoneScrollbars(frameWindow.document);
    const errors: FrameErrors = {
      StoreWriteError: given.StoreWriteError ?? namedError(win, 'StoreWriteError'),
      MediaError: given.MediaError ?? (namedError(win, 'MediaError') as unknown as FrameErrors['MediaError']),
    };

    const ctx: FrameContext = {
      window: frameWindow,
      entry,
      screenId: entry.id,
      alive: () => !slot.removed,
      toFrame: (value) => cloneInto(frameWindow, value),
      fromFrame: (value) => cloneHere(value),
      promise: (executor) => promiseIn(frameWindow, executor),
      settle: (source) => settleIn(frameWindow, source, (reason) => frameError(reason)),
      deliver: (fn, ...args) => {
        if (!slot.removed) runInFrame(frameWindow, fn, args);
      },
      track: (work, timeout) => {
        const settled = parts.registry.beginRequest(entry, timeout);
        work.then(settled, settled);
        return work;
      },
      onClose: (listener) => {
        if (entry.state === 'closing') listener();
        else slot.onClose.push(listener);
      },
      errors,
    };

    /** A shell error turned into one the screen can test with its own classes. */
    function frameError(reason: unknown): unknown {
      if (reason instanceof ShellStoreWriteError) return new errors.StoreWriteError(reason.message);
      if (reason instanceof ShellMediaError) return new errors.MediaError(reason.code, reason.message);
      return errorInto(frameWindow, reason);
    }
    const rethrow = (error: unknown): never => {
      throw frameError(error);
    };

    /** A listener of the whole phone (network, life cycle), dropped when the screen closes. */
    const listen = <A extends unknown[]>(subscribe: (fn: (...args: A) => void) => () => void, listener: (...args: A) => void) => {
      if (typeof listener !== 'function' || entry.state === 'closing') return;
      const off = subscribe((...args) => ctx.deliver(listener as (...a: never[]) => unknown, ...args));
      ctx.onClose(off);
    };

    // Ready once the page's start-up scripts have run (module scripts run before DOMContentLoaded).
    // Events, not timers: a test's paused clock must not hold the screen back.
    // The listeners run in a task of their own after that: the page's module evaluation and its start-up
    // work are then two tasks rather than one long one. A message, not a timer, for the same reason.
    // A page that gets its bridge after its load (the root screen, loaded while the shell was starting)
    // has its listeners run in a task of its own as well.
    let due = false;
    let started = false;
    const readyWaiters: Array<() => void> = [];
    const start = () => {
      if (due) return;
      due = true;
      inNextTask(() => {
        started = true;
        for (let listener = readyWaiters.shift(); listener; listener = readyWaiters.shift()) ctx.deliver(listener);
        // For tests: the page's start-up work has run (a screen can be on show before it, on a busy machine).
        slot.iframe.dataset.ready = '';
      });
    };
    if (win.document.readyState === 'complete') {
      start();
    } else {
      win.document.addEventListener('DOMContentLoaded', start, { once: true });
      win.addEventListener('load', start, { once: true });
    }

    const platform = {
      screens: screensOf(parts.registry, parts.stage, slot, ctx),
      ui: uiOf(parts.ui, ctx),
      http: httpOf(ctx, parts.network),
      network: {
        type: () => parts.network.type(),
        onChange: (listener: (type: ConnectionType) => void) => listen((fn) => parts.network.onChange(fn), listener),
      } satisfies Network,
      device: deviceOf(parts.device, ctx),
      runtime: {
        ready: (listener) => {
          if (typeof listener !== 'function') return;
          if (started && readyWaiters.length === 0) ctx.deliver(listener);
          else readyWaiters.push(listener);
        },
        onBackground: (listener) => listen((fn) => parts.lifecycle.on('background', fn), listener),
        onForeground: (listener) => listen((fn) => parts.lifecycle.on('foreground', fn), listener),
      } satisfies Runtime,
      stringStore: {
        getItem: (key) => parts.stringStore.getItem(key),
        setItem: (key, value) => {
          try {
            parts.stringStore.setItem(key, value);
          } catch (error) {
            rethrow(error);
          }
        },
        removeItem: (key) => parts.stringStore.removeItem(key),
      } satisfies StringStore,
      recordStore: {
        getItem: (key) => ctx.toFrame(parts.recordStore.peek(key)),
        setItem: (key, value) => {
          try {
            parts.recordStore.setItem(key, value);
          } catch (error) {
            rethrow(error);
          }
        },
        removeItem: (key) => parts.recordStore.removeItem(key),
        flush: () => ctx.settle(parts.recordStore.flush()),
      } satisfies RecordStore,
    } as Platform;

    // Plugged services are made on first use, so a plug-in wired after this screen attached still serves it.
    for (const name of PLUGGABLE) {
      let made: unknown;
      Object.defineProperty(platform, name, {
        enumerable: true,
        get() {
          made ??= factories[name] ? (factories[name] as (frame: FrameContext) => unknown)(ctx) : placeholder(name as PluggableName, ctx);
          return made;
        },
      });
    }

    wireInput(win, slot, parts);
    return platform;
  }

  return {
    attach,
    plug(more) {
      Object.assign(factories, more);
    },
  };
}

function screensOf(registry: ScreenRegistry, stage: FrameStage, slot: FrameSlot, ctx: FrameContext): Screens {
  const base = screensFor(registry, stage, slot.entry);
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      try {
        fn(...args);
      } catch (error) {
        // A handoff or call that cannot be carried out is the caller's bug, but never its crash.
        (ctx.window as Window & typeof globalThis).console.error(error);
      }
    };
  return {
    ...base,
    params: () => ctx.toFrame(slot.entry.params),
    onHandoff: (event, listener) => base.onHandoff(event, (payload) => listener(ctx.toFrame(payload))),
    expose: (name, fn) => base.expose(name, (...args: unknown[]) => fn(...ctx.toFrame(args))),
    handoff: guard(base.handoff),
    call: guard(base.call),
  };
}

function uiOf(ui: NativeUIShell, ctx: FrameContext): NativeUI {
  const id = ctx.screenId;
  // The instance, not its id: a screen replaced under the same id (a push opening another video) takes its dialogs with it.
  const owner = ctx.entry;
  ctx.onClose(() => ui.dismissOwnedBy(owner));
  return {
    toast: (text, options) => ui.toast(text, options, id),
    alert: (text, title, button) => ctx.settle(ui.alert(text, title, button, id, owner)),
    confirm: (text, title, buttons) => ctx.settle(ui.confirm(text, title, [...(buttons ?? [])], id, owner)),
    actionSheet: (options) => ctx.settle(ui.actionSheet(ctx.fromFrame(options), id, owner)),
    showWaiting: (message, options) => ui.showWaiting(message, options, id),
    closeWaiting: () => ui.closeWaiting(id),
    waitingShown: () => ui.waitingShown(),
  };
}

function httpOf(ctx: FrameContext, network: NetworkState): Http {
  return {
    post(request: PostRequest) {
      let copy: PostRequest;
      try {
        copy = ctx.fromFrame(request);
      } catch (error) {
        return ctx.settle(Promise.resolve({ ok: false, type: 'error', status: 0, error: String(error) } as const));
      }
      const outcome = post(copy, ctx.window.location.href, {
        offline: () => network.offline(),
        onOffline: (listener) => network.onChange(() => network.offline() && listener()),
      });
      return ctx.settle(ctx.track(outcome, Number(copy.timeout) || 0));
    },
  };
}

function deviceOf(device: PhoneDevice, ctx: FrameContext): Device {
  return {
    model: () => device.model(),
    os: () => device.os(),
    screen: () => ctx.toFrame(device.screen()),
    statusBarHeight: () => device.statusBarHeight(),
    brightness: () => device.brightness(),
    setBrightness: (value) => device.setBrightness(value),
    lockOrientation: (orientation) => device.lockOrientation(orientation),
    setStatusBarStyle: (style) => device.setStatusBarStyle(style),
    setFullscreen: (on) => device.setFullscreen(on),
    appVersion: () => device.appVersion(),
    openURL: (url) => device.openURL(url),
  };
}

/** Escape as the Android back key; on iOS a drag from the left edge as the back swipe. */
function wireInput(win: Window & typeof globalThis, slot: FrameSlot, parts: HostParts): void {
  const touched = () => parts.stage.noteInput();
  win.addEventListener('pointerdown', touched, { capture: true, passive: true });
  win.addEventListener('keydown', touched, { capture: true, passive: true });
  win.addEventListener('keydown', (event) => {
    // Escape while an input method composes is the input method's own key
    // (it drops the composition), not the back key.
    if (event.key === 'Escape' && !event.defaultPrevented && !event.isComposing) {
      event.preventDefault();
      parts.backKey();
    }
  });
  if (parts.device.os() !== 'iOS') return;
  watchEdgeSwipe(win, () => 0, () => parts.swipeBack(slot));
}

/**
 * The iOS back swipe on `target`: a drag that starts within the left edge
 * (measured from `left()`, in the target's own coordinates) and moves on
 * rightwards far enough runs `onSwipe` once. A finger is followed by its
 * touch events: the browser cancels a finger's pointer as soon as it takes
 * the drag for a scroll, long before the swipe is far enough.
 */
export function watchEdgeSwipe(target: EventTarget, left: () => number, onSwipe: () => void): void {
  let start: { x: number; y: number; id: number } | null = null;
  // A drag taken as the back swipe is the system's gesture, not a tap: the
  // click a mouse sends when it is let go must not reach the row it began on.
  let swiped = false;
  const begin = (x: number, y: number, id: number) => {
    swiped = false;
    start = x - left() <= SWIPE_EDGE_PX ? { x, y, id } : null;
  };
  const follow = (x: number, y: number, id: number) => {
    if (!start || id !== start.id) return;
    const dx = x - start.x;
    const dy = Math.abs(y - start.y);
    if (dx >= SWIPE_DISTANCE_PX && dx > dy * 2) {
      start = null;
      swiped = true;
      onSwipe();
    }
  };
  const passive = { capture: true, passive: true };
  const end = () => (start = null);
  // The mouse and a pen by their pointer events.
  const byPointer: Record<string, (event: PointerEvent) => void> = {
    pointerdown: (event) => begin(event.clientX, event.clientY, event.pointerId),
    pointermove: (event) => follow(event.clientX, event.clientY, event.pointerId),
    pointerup: end,
    pointercancel: end,
  };
  for (const [type, listener] of Object.entries(byPointer)) {
    target.addEventListener(type, ((event: PointerEvent) => event.pointerType !== 'touch' && listener(event)) as EventListener, passive);
  }
  // A finger by its touch events, one finger only: a second one makes it a gesture of the screen's, not the swipe.
  const oneTouch = (event: TouchEvent) => (event.touches.length === 1 ? event.touches[0] : undefined);
  const byTouch: Record<string, (event: TouchEvent) => void> = {
    touchstart: (event) => {
      const touch = oneTouch(event);
      if (touch) begin(touch.clientX, touch.clientY, touch.identifier);
      else end();
    },
    touchmove: (event) => {
      const touch = oneTouch(event);
      if (touch) follow(touch.clientX, touch.clientY, touch.identifier);
      else end();
    },
    touchend: end,
    touchcancel: end,
  };
  for (const [type, listener] of Object.entries(byTouch)) target.addEventListener(type, listener as EventListener, passive);
  target.addEventListener(
    'click',
    (event) => {
      if (!swiped) return;
      swiped = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/** An error class of the frame's realm with the given name, for frames that did not hand over their own. */
function namedError(win: Window & typeof globalThis, name: string): new (message: string) => Error {
  const Base = win.Error;
  return class extends Base {
    constructor(...args: unknown[]) {
      super(String(args.length > 1 ? args[1] : args[0]));
      this.name = name;
      if (args.length > 1) (this as unknown as { code: unknown }).code = args[0];
    }
  };
}
