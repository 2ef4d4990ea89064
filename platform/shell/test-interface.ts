/**
 * `window.__shell`: what browser tests read and drive, and the small device
 * panel that gives a person the same controls. Plug-ins add their own
 * members (see services.ts); the names here stay.
 */

import type { ConnectionType, RecordStore } from '../api.ts';
import type { ScreenRegistry } from '../core/screens.ts';
import type { FrameSlot, FrameStage } from './frame-stage.ts';
import type { Lifecycle } from './host.ts';
import type { LogRecord, ShellLog } from './log.ts';
import type { NativeUIShell } from './native-ui.ts';
import type { NetworkState } from './network.ts';
import type { PhoneDevice } from './phone.ts';
import type { ShellStringStore } from './stores.ts';
import { NET_TYPES } from './profile.ts';
import { inIdleTime } from './turn.ts';

export interface ScreenRow {
  id: string;
  state: string;
  url: string;
  /** On screen now (its own state and every parent's). */
  visible: boolean;
  /** Its page has loaded. */
  loaded: boolean;
  parent: string | null;
}

export interface TestInterface {
  [member: string]: unknown;
  log: LogRecord[];
  started: boolean;
  /** `simulateQuota(true)` makes its writes fail as a full localStorage does. */
  stringStore: ShellStringStore;
  /** Set once the store has loaded (before the root starts). */
  recordStore: RecordStore | null;
  /** A number 0 to 6 or a name of `?net=` (wifi, none, 2g, 3g, 4g, unknown, ethernet). */
  setNetwork(type: ConnectionType | string): void;
  networkType(): ConnectionType;
  /** Press a button of the topmost alert, confirm or action sheet, by the value it resolves with. */
  answerDialog(index: number): boolean;
  /** Open dialogs, bottom first. */
  dialogs(): Array<{ kind: string; text: string; buttons: string[] }>;
  waitingShown(): boolean;
  /** Every frame in the page, closing ones included, bottom of the stack first. */
  screens(): ScreenRow[];
  /**
   * Load the page of the live screen `id` now, as its first use would (a
   * hidden screen's page may otherwise wait for its opener to show). False
   * when no screen is live under `id`.
   */
  loadScreen(id: string): boolean;
  back(): void;
  swipeBack(): void;
  setBackground(background: boolean): void;
  device(): { brightness: number; statusBarStyle: string; orientation: string; model: string; os: string };
}

interface Deps {
  log: ShellLog;
  ui: NativeUIShell;
  network: NetworkState;
  device: PhoneDevice;
  registry: ScreenRegistry;
  stage: FrameStage;
  stringStore: ShellStringStore;
  lifecycle: Lifecycle;
  backKey(): void;
  swipeBack(slot: FrameSlot): void;
}

export function createTestInterface(deps: Deps): TestInterface {
  return {
    log: deps.log.records,
    started: false,
    stringStore: deps.stringStore,
    recordStore: null,
    setNetwork(type) {
      const value = typeof type === 'number' ? type : NET_TYPES[String(type).toLowerCase()];
      if (value === undefined) throw new RangeError(`unknown connection type ${String(type)}`);
      deps.network.set(value as ConnectionType);
    },
    networkType: () => deps.network.type(),
    answerDialog: (index) => deps.ui.answerTop(Number(index)),
    dialogs: () => deps.ui.openDialogs(),
    waitingShown: () => deps.ui.waitingShown(),
    screens() {
      const slots = deps.stage.frames();
      const order = deps.registry.order();
      const rank = (slot: FrameSlot) => {
        const at = order.indexOf(slot.entry);
        return at < 0 ? order.length : at;
      };
      return slots
        .sort((a, b) => rank(a) - rank(b))
        .map((slot) => ({
          id: slot.entry.id,
          state: slot.entry.state,
          url: slot.entry.url,
          visible: slot.entry.state !== 'closing' && deps.registry.isVisible(slot.entry),
          loaded: slot.load === 'loaded',
          parent: slot.entry.parent?.id ?? null,
        }));
    },
    loadScreen(id) {
      const entry = deps.registry.byId(String(id));
      if (!entry) return false;
      deps.stage.use(entry);
      return true;
    },
    back: () => deps.backKey(),
    swipeBack() {
      const top = deps.registry.topScreen();
      const slot = top ? deps.stage.slot(top) : null;
      if (slot) deps.swipeBack(slot);
    },
    setBackground: (background) => deps.lifecycle.set(Boolean(background)),
    device: () => ({
      brightness: deps.device.brightness(),
      statusBarStyle: deps.device.statusBarStyle(),
      orientation: deps.device.orientationLock(),
      model: deps.device.model(),
      os: deps.device.os(),
    }),
  };
}

/**
 * A few buttons beside the phone for a person trying the app in a browser.
 * The panel keeps its place beside the phone from the start; its controls
 * (these and the plug-ins') are gathered in a box that joins the page once
 * the app has started (`showPanelLater`): form controls in the page make the
 * browser scan and lay out the page's forms, and laying out their texts is
 * a long piece of work that the app's start need not wait for.
 */
export function buildPanel(
  host: HTMLElement,
  shell: TestInterface,
  state: { network: NetworkState; lifecycle: Lifecycle },
): { panel: HTMLElement; controls: HTMLElement } {
  const panel = document.createElement('aside');
  panel.id = 'device-panel';
  const controls = document.createElement('div');
  controls.className = 'panel-controls';
  const net = document.createElement('select');
  net.title = '网络';
  for (const name of Object.keys(NET_TYPES)) net.append(new Option(name, name));
  // The controls show the state however it changed: the browser going offline, the page hidden, a test.
  const showNet = () => (net.value = Object.keys(NET_TYPES).find((name) => NET_TYPES[name] === shell.networkType()) ?? 'wifi');
  showNet();
  state.network.onChange(showNet);
  net.addEventListener('change', () => shell.setNetwork(net.value));
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = 'back';
  back.addEventListener('click', () => shell.back());
  const home = document.createElement('button');
  home.type = 'button';
  const showHome = () => (home.textContent = state.lifecycle.isBackground() ? 'foreground' : 'background');
  showHome();
  state.lifecycle.on('background', showHome);
  state.lifecycle.on('foreground', showHome);
  home.addEventListener('click', () => shell.setBackground(!state.lifecycle.isBackground()));
  controls.append(net, back, home);
  host.append(panel);
  return { panel, controls };
}

/** The panel's controls join the page when the main thread is first idle, or after `wait` ms at the latest. */
export function showPanelLater({ panel, controls }: { panel: HTMLElement; controls: HTMLElement }, wait: number): void {
  inIdleTime(() => panel.append(controls), wait, wait);
}
