/**
 * Where the browser implementations of the media, file and device services
 * plug into the shell.
 *
 * A plug-in is a function the shell calls once at start with the shell's
 * shared parts; it returns a factory per facility, which the bridge calls
 * once for every screen that uses the facility, with that screen's
 * `FrameContext`:
 *
 *   export const filesPlugin: ServicePlugin = (shell) => {
 *     const engine = new OpfsEngine(shell.log);          // one for the app
 *     return { files: (frame) => filesFacade(engine, frame) };
 *   };
 *
 * and in platform/shell/plugins.ts: `export const PLUGINS = [filesPlugin, …]`.
 *
 * The rules of the bridge hold for them too: results are handed to the
 * screen through `frame.toFrame` / `frame.settle` (values of the screen's own
 * realm), listeners run through `frame.deliver`, work that a closing screen
 * must outlive is wrapped in `frame.track`, errors the screen may test with
 * `instanceof` are made with `frame.errors`.
 */

import type { MediaError, Platform, StoreWriteError } from '../api.ts';
import type { ScreenEntry } from '../core/screens.ts';
import type { ShellLog } from './log.ts';
import type { NativeUIShell } from './native-ui.ts';
import type { NetworkState } from './network.ts';
import type { PhoneDevice } from './phone.ts';
import type { DeviceProfile } from './profile.ts';

/** The facilities the shell does not implement itself. */
export const PLUGGABLE = [
  'files',
  'downloader',
  'uploader',
  'audio',
  'playlist',
  'permissions',
  'camera',
  'gallery',
  'imageTools',
  'push',
  'share',
  'keyboard',
  'video',
] as const;

export type PluggableName = (typeof PLUGGABLE)[number];

/** The error classes of the screen's own realm (its copy of platform/api.ts). */
export interface FrameErrors {
  StoreWriteError: new (message: string) => StoreWriteError;
  MediaError: new (code: string, message: string) => MediaError;
}

/** One screen's side of the bridge, as a service sees it. */
export interface FrameContext {
  /** The screen's window (its realm). */
  readonly window: Window;
  readonly entry: ScreenEntry;
  readonly screenId: string;
  /** The screen's page is still there (closing screens count until they are removed). */
  alive(): boolean;
  /** A copy of `value` made of the screen's own objects. */
  toFrame<T>(value: T): T;
  /** A copy the shell may keep (detached from the screen). */
  fromFrame<T>(value: T): T;
  /** A promise of the screen's realm. */
  promise<T>(executor: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void): Promise<T>;
  /** A shell promise handed to the screen: its value copied in, its error made an error of the screen. */
  settle<T>(source: Promise<T>): Promise<T>;
  /** Run a function the screen registered, on the screen's queue; nothing once the page is gone. */
  deliver(fn: (...args: never[]) => unknown, ...args: unknown[]): void;
  /**
   * Count `work` as a request in flight of this screen, so a closed screen
   * stays until it settles (at most `timeout` and the registry's margin).
   */
  track<T>(work: Promise<T>, timeout: number): Promise<T>;
  /** Run when the screen is closed (drop its listeners). */
  onClose(listener: () => void): void;
  readonly errors: FrameErrors;
}

/** The shell's shared parts a plug-in may use. */
export interface ShellParts {
  readonly log: ShellLog;
  readonly ui: NativeUIShell;
  readonly network: NetworkState;
  readonly device: PhoneDevice;
  readonly profile: DeviceProfile;
  /** `window.__shell`: a plug-in adds its test controls here (deliverPush, setPermission, …). */
  readonly testInterface: Record<string, unknown>;
  /** A small panel beside the phone for people (simulated native events). */
  readonly panel: HTMLElement;
  /**
   * Holds the root screen back until `work` settles (bounded by the shell):
   * for what every screen's page needs in place before it loads.
   */
  holdStart(work: Promise<unknown>): void;
}

export type ServiceFactories = { [K in PluggableName]?: (frame: FrameContext) => Platform[K] };

export type ServicePlugin = (shell: ShellParts) => ServiceFactories;

/**
 * Until a service is plugged in: registering a listener does nothing (it
 * would never fire anyway), every other call throws "not available".
 */
export function placeholder<K extends PluggableName>(name: K, frame: FrameContext): Platform[K] {
  const FrameError = (frame.window as Window & typeof globalThis).Error;
  return new Proxy({} as Platform[K], {
    get(_target, member) {
      if (typeof member !== 'string' || member === 'then') return undefined;
      if (/^on[A-Z]/.test(member)) return () => undefined;
      return () => {
        throw new FrameError(`${name}.${member} is not available in this shell`);
      };
    },
  });
}
