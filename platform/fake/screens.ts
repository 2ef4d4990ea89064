import type { CreateOptions, HandoffListener, OpenOptions, ScreenHandle, ScreenParams, ScreenState, Screens, SwipeBack } from '../api.ts';
import {
  runReporting,
  ScreenRegistry,
  screensFor,
  type ConcreteAnimation,
  type ErrorSink,
  type ScreenEntry,
  type ScreenHost,
  type ScreenKind,
} from '../core/screens.ts';

/** A stand-in for another screen: what it exposes and listens to once created. */
export interface ScreenDefinition {
  expose?: Record<string, (...args: unknown[]) => unknown>;
  on?: Record<string, HandoffListener>;
  /** Runs when an instance is created, with that instance's own `Screens`. */
  start?(screens: Screens): void;
}

export interface SelfOptions {
  /** Page address; default derived from the id under http://localhost/app/. */
  url?: string;
  /** Default: `root` for "index", `ahead` for the tabs, else `opened`. */
  kind?: ScreenKind;
  params?: ScreenParams;
}

export interface ScreenRequestRecord {
  id: string;
  url: string;
  options: CreateOptions | OpenOptions;
  /** A live instance was returned (create) or shown again (open reusing it). */
  reused: boolean;
  via: 'create' | 'getOrCreate' | 'open';
}

export interface CallRecord {
  id: string;
  name: string;
  args: unknown[];
  /** The target was live when called. */
  live: boolean;
}

export interface HandoffRecord {
  id: string;
  event: string;
  payload: Record<string, unknown>;
  live: boolean;
}

export interface TransitionRecord {
  id: string;
  serial: number;
  state: ScreenState;
  animation: ConcreteAnimation;
  duration: number;
}

export interface ScreenErrorRecord {
  id: string;
  error: unknown;
}

const APP_BASE = 'http://localhost/app/';

function defaultUrl(id: string): string {
  if (id === 'index' || id.includes('/')) return `${APP_BASE}${id}.html`;
  return `${APP_BASE}view/${id}.html`;
}

function defaultKind(id: string): ScreenKind {
  if (id === 'index') return 'root';
  return id.startsWith('view/tab-') ? 'ahead' : 'opened';
}

/**
 * The screens facility of the screen under test (`self`), on the shared
 * registry, plus the controls tests use to stand in for other screens and
 * to see what was created, opened, called and handed off.
 */
export class FakeScreens implements Screens {
  registry!: ScreenRegistry;
  selfEntry!: ScreenEntry;
  created: ScreenRequestRecord[] = [];
  opened: ScreenRequestRecord[] = [];
  calls: CallRecord[] = [];
  handoffs: HandoffRecord[] = [];
  transitions: TransitionRecord[] = [];
  /** Instances whose page has been dropped after closing. */
  unmounted: ScreenEntry[] = [];
  /** Errors raised inside screens by listeners and entry functions (the screen under test's also go to the console). */
  errors: ScreenErrorRecord[] = [];
  private definitions = new Map<string, ScreenDefinition>();
  private facade!: Screens;
  // The screen under test is registered like any other, but nothing stands in for it.
  private settingUpSelf = false;

  private readonly host: ScreenHost = {
    mount: (entry) => this.mount(entry),
    unmount: (entry) => this.unmounted.push(entry),
    present: (entry, t) =>
      this.transitions.push({ id: entry.id, serial: entry.serial, state: t.state, animation: t.animation, duration: t.duration }),
    deliver: (entry, fn) => runReporting(fn, this.sinkFor(entry)),
    clone: (value) => structuredClone(value),
    setTimer: (fn, ms) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
  };

  constructor() {
    this.reset();
  }

  reset(): void {
    this.definitions = new Map();
    this.setSelf('index');
  }

  /** Start the screen world afresh with `id` as the screen under test (definitions are kept). */
  setSelf(id: string, options: SelfOptions = {}): void {
    this.registry = new ScreenRegistry(this.host);
    this.created = [];
    this.opened = [];
    this.calls = [];
    this.handoffs = [];
    this.transitions = [];
    this.unmounted = [];
    this.errors = [];
    const url = options.url ?? defaultUrl(id);
    const kind = options.kind ?? defaultKind(id);
    this.selfEntry = this.registerSelf(url, id, kind, options.params ?? {});
    this.facade = screensFor(this.registry, this.host, this.selfEntry);
  }

  private registerSelf(url: string, id: string, kind: ScreenKind, params: ScreenParams): ScreenEntry {
    this.settingUpSelf = true;
    try {
      if (kind === 'root') return this.registry.createRoot(url, id);
      if (kind === 'opened') return this.registry.open(url, id, { params, animation: 'none' });
      const entry = this.registry.create(url, id, { params });
      this.registry.show(entry, 'none');
      return entry;
    } finally {
      this.settingUpSelf = false;
    }
  }

  /** Stand in for the screen under `id` whenever it is created (and at once if it is live). */
  define(id: string, definition: ScreenDefinition): void {
    this.definitions.set(id, definition);
    const live = this.registry.byId(id);
    if (live && live !== this.selfEntry) this.apply(live, definition);
  }

  /** The live instance's handle, or null. */
  get(id: string): ScreenHandle | null {
    const entry = this.registry.byId(id);
    return entry ? this.registry.handle(entry) : null;
  }

  /** The live instance, for its state, kind, parent, geometry, params. */
  entry(id: string): ScreenEntry | null {
    return this.registry.byId(id);
  }

  /** The state of the live instance, or null when none is live. */
  state(id: string): ScreenState | null {
    return this.registry.byId(id)?.state ?? null;
  }

  /** `Screens` as another live screen sees it (to hand off or call as that screen). */
  as(id: string): Screens {
    const entry = this.registry.byId(id);
    if (!entry) throw new Error(`no live screen "${id}"`);
    return screensFor(this.registry, this.host, entry);
  }

  /** Hand an event to the screen under test, as another screen would. */
  deliver(event: string, payload: Record<string, unknown> = {}): void {
    this.registry.handoff(this.selfEntry, event, payload);
  }

  /** Run an entry function of the screen under test, as another screen would. */
  run(name: string, ...args: unknown[]): void {
    this.registry.call(this.selfEntry.id, name, args);
  }

  /** The Android back key. */
  backKey(): boolean {
    return this.registry.backKey();
  }

  /** A back swipe on a live screen (default: the screen under test). */
  swipe(id = this.selfEntry.id): void {
    const entry = this.registry.byId(id);
    if (entry) this.registry.swipeBack(entry);
  }

  /** Mark a screen as loaded: calls to names it never exposed stop waiting. */
  loaded(id = this.selfEntry.id): void {
    const entry = this.registry.byId(id);
    if (entry) this.registry.loaded(entry);
  }

  // -- Screens, as the screen under test uses it ---------------------------

  self(): ScreenHandle {
    return this.facade.self();
  }

  params(): ScreenParams {
    return this.facade.params();
  }

  create(url: string, id: string, options: CreateOptions = {}): ScreenHandle {
    this.created.push({ id, url, options: structuredClone(options), reused: this.registry.byId(id) !== null, via: 'create' });
    return this.facade.create(url, id, options);
  }

  getOrCreate(url: string, id: string, options: CreateOptions = {}): ScreenHandle {
    this.created.push({ id, url, options: structuredClone(options), reused: this.registry.byId(id) !== null, via: 'getOrCreate' });
    return this.facade.getOrCreate(url, id, options);
  }

  open(url: string, id: string, options: OpenOptions = {}): ScreenHandle {
    const before = this.facade.byId(id);
    const record: ScreenRequestRecord = { id, url, options: structuredClone(options), reused: false, via: 'open' };
    this.opened.push(record);
    const handle = this.facade.open(url, id, options);
    record.reused = before !== null && handle === before;
    return handle;
  }

  byId(id: string): ScreenHandle | null {
    return this.facade.byId(id);
  }

  handoff(target: ScreenHandle | string, event: string, payload: Record<string, unknown> = {}): void {
    const entry = typeof target === 'string' ? this.registry.byId(target) : this.registry.entryOf(target);
    const id = typeof target === 'string' ? target : target.id;
    let copy: Record<string, unknown>;
    try {
      copy = structuredClone(payload);
    } catch {
      copy = { ...payload };
    }
    this.handoffs.push({ id, event, payload: copy, live: entry !== null && this.registry.isLive(entry) });
    this.facade.handoff(target, event, payload);
  }

  onHandoff(event: string, listener: HandoffListener): void {
    this.facade.onHandoff(event, listener);
  }

  expose(name: string, fn: (...args: unknown[]) => unknown): void {
    this.facade.expose(name, fn);
  }

  call(id: string, name: string, ...args: unknown[]): void {
    let copies: unknown[];
    try {
      copies = structuredClone(args);
    } catch {
      copies = [...args];
    }
    this.calls.push({ id, name, args: copies, live: this.registry.byId(id) !== null });
    this.facade.call(id, name, ...args);
  }

  onShow(listener: () => void): void {
    this.facade.onShow(listener);
  }

  onHide(listener: () => void): void {
    this.facade.onHide(listener);
  }

  back(): void {
    this.facade.back();
  }

  onBackKey(handler: () => boolean): void {
    this.facade.onBackKey(handler);
  }

  onSwipeBack(listener: () => void): void {
    this.facade.onSwipeBack(listener);
  }

  setSwipeBack(mode: SwipeBack): void {
    this.facade.setSwipeBack(mode);
  }

  // -- Host side -------------------------------------------------------------

  private mount(entry: ScreenEntry): void {
    if (this.settingUpSelf) return;
    const definition = this.definitions.get(entry.id);
    if (definition) this.apply(entry, definition);
    this.registry.loaded(entry);
  }

  private apply(entry: ScreenEntry, definition: ScreenDefinition): void {
    for (const [name, fn] of Object.entries(definition.expose ?? {})) this.registry.expose(entry, name, fn);
    for (const [event, listener] of Object.entries(definition.on ?? {})) this.registry.listen(entry, event, listener);
    if (definition.start) {
      const start = definition.start;
      runReporting(() => start(screensFor(this.registry, this.host, entry)), this.sinkFor(entry));
    }
  }

  // Every screen's errors are kept; those of the screen under test also reach the console, as they would in its page.
  private sinkFor(entry: ScreenEntry): ErrorSink {
    return {
      error: (...data: unknown[]) => {
        this.errors.push({ id: entry.id, error: data.length === 1 ? data[0] : data });
        if (entry === this.selfEntry) console.error(...data);
      },
    };
  }
}
