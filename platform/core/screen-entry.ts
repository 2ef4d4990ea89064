import type { ChildGeometry, HandoffListener, ScreenParams, ScreenState, SwipeBack } from '../api.ts';
import type { ConcreteShow } from './animations.ts';

/**
 * How an instance came to be, which decides what back does to it.
 * `root`: the app's entry screen (back never acts on it); `ahead`: created
 * ahead, back hides it; `opened`: opened on demand, back closes it.
 */
export type ScreenKind = 'root' | 'ahead' | 'opened';

/** A handoff event waiting for its listener. */
export interface PendingHandoff {
  readonly event: string;
  readonly payload: Record<string, unknown>;
}

/** An entry-function call waiting for its turn or for the name to be exposed. */
export interface PendingCall {
  readonly name: string;
  readonly args: unknown[];
}

let serials = 0;

/**
 * One screen instance in the registry. Hosts read the public fields; only
 * the registry changes them.
 */
export class ScreenEntry {
  /** Distinguishes instances registered under the same id over time. */
  readonly serial = ++serials;
  parent: ScreenEntry | null = null;
  /**
   * The screen that created this one ahead (null for the root and for
   * screens opened on demand). A host may hold this page back until its
   * opener has been on screen.
   */
  opener: ScreenEntry | null = null;
  readonly children: ScreenEntry[] = [];
  /** Offsets inside the parent (children only). */
  geometry: ChildGeometry | null = null;
  state: ScreenState = 'hidden';
  /** Animation of the last show; `auto` on hide plays it backwards. */
  shownWith: ConcreteShow = 'none';
  /** Its start-up script has run (the host says so). */
  loaded = false;
  /** The host has been told to drop the page. */
  unmounted = false;
  /** Requests in flight (a closing screen stays until they settle). */
  inFlight = 0;

  // Mailboxes and listeners, kept by the registry.
  readonly handoffListeners = new Map<string, HandoffListener[]>();
  readonly pendingHandoffs: PendingHandoff[] = [];
  readonly exposed = new Map<string, (...args: unknown[]) => unknown>();
  readonly pendingCalls: PendingCall[] = [];
  readonly showListeners: Array<() => void> = [];
  readonly hideListeners: Array<() => void> = [];
  readonly swipeListeners: Array<() => void> = [];
  backKeyHandler: (() => boolean) | null = null;
  handoffFlushQueued = false;
  callPumpQueued = false;

  constructor(
    readonly id: string,
    /** Absolute page address. */
    readonly url: string,
    readonly kind: ScreenKind,
    public swipeBack: SwipeBack,
  ) {}

  /** A detached copy of the opener's parameters; each read hands out a further copy. */
  params: ScreenParams = {};
}
