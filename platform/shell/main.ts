/**
 * The shell's start: draw the phone, start the root screen's page, load the
 * record store and start the plug-ins, then give the root its bridge.
 */

import { ScreenRegistry } from '../core/screens.ts';
import { FrameStage, type FrameSlot } from './frame-stage.ts';
import { bringFont } from './font.ts';
import { createHost, Lifecycle, watchEdgeSwipe, type BrivanaHost } from './host.ts';
import { ShellLog } from './log.ts';
import { NativeUIShell } from './native-ui.ts';
import { NetworkState } from './network.ts';
import { buildPhone, PhoneDevice } from './phone.ts';
import { PLUGINS } from './plugins.ts';
import { readSettings } from './profile.ts';
import type { ShellParts } from './services.ts';
import { createStringStore, openRecordStore } from './stores.ts';
import { buildPanel, createTestInterface, showPanelLater } from './test-interface.ts';
import { nextTask } from './turn.ts';

/** The longest the root waits for plug-ins' start-up work. */
const START_HOLD_MS = 3000;
/** The latest the device panel's controls are shown after the root has started. */
const PANEL_WAIT_MS = 1500;

async function start(): Promise<void> {
  const settings = readSettings(location.search);
  bringFont(document);
  const log = new ShellLog();
  // The record store loads while the phone is drawn and the plug-ins start their own work (the file server's worker registering).
  const recordStoreLoading = openRecordStore(log);
  // The phone is drawn in a task after the page's own parsing has ended: the
  // page's first layout then lays out an empty page, and the phone's first
  // layout runs in a frame of its own, not in the task that ran this script.
  await nextTask();
  const parts = buildPhone(settings.profile);
  const ui = new NativeUIShell(parts.native, log);
  const device = new PhoneDevice(settings.profile, parts, log);
  const network = new NetworkState(settings.net);
  const lifecycle = new Lifecycle();
  const stringStore = createStringStore();
  const stage = new FrameStage(parts.screens);
  const registry = new ScreenRegistry(stage);
  stage.bind(registry);

  const backKey = () => {
    if (ui.backKey()) return;
    if (!registry.backKey()) log.add('back-ignored', 'nothing to go back from');
  };
  const swipeBack = (slot: FrameSlot) => {
    let entry = slot.entry;
    // A swipe on a child screen (a tab) is a swipe on the screen that holds it.
    while (entry.parent) entry = entry.parent;
    if (registry.isLive(entry)) registry.swipeBack(entry);
  };

  // The waiting dialog lies over every screen and takes their touches; the
  // back swipe still reaches the screen on top, whose swipe closes the dialog.
  if (device.os() === 'iOS') {
    watchEdgeSwipe(
      parts.native,
      () => parts.native.getBoundingClientRect().left,
      () => {
        const top = registry.topScreen();
        if (top && ui.waitingShown() && !ui.dialogOpen()) registry.swipeBack(top);
      },
    );
  }

  const testInterface = createTestInterface({ log, ui, network, device, registry, stage, stringStore, lifecycle, backKey, swipeBack });
  (window as unknown as { __shell: unknown }).__shell = testInterface;

  document.addEventListener('visibilitychange', () => lifecycle.set(document.visibilityState === 'hidden'));
  // The browser's back button is the phone's back key: keep one entry above the shell to catch it.
  history.replaceState({ brivana: 'base' }, '');
  history.pushState({ brivana: 'top' }, '');
  addEventListener('popstate', () => {
    history.pushState({ brivana: 'top' }, '');
    backKey();
  });
  addEventListener('keydown', (event) => {
    if (event.key === 'Escape') backKey();
  });

  const panel = buildPanel(document.body, testInterface, { network, lifecycle });
  // The root's page loads while the record store is read and the plug-ins
  // start; its code waits for the bridge, which it gets once they are done.
  let hostIsReady!: (host: BrivanaHost) => void;
  const hostReady = new Promise<BrivanaHost>((resolve) => (hostIsReady = resolve));
  (window as unknown as { __brivanaHostReady: unknown }).__brivanaHostReady = hostReady;
  stage.holdLoadsUntil(hostReady);
  registry.createRoot(settings.rootUrl, 'index');
  // The phone is drawn; the plug-ins start in a task of their own.
  await nextTask();
  const gates: Promise<unknown>[] = [];
  const holdStart = (work: Promise<unknown>) => gates.push(work.catch(() => undefined));
  const shellParts: ShellParts = { log, ui, network, device, profile: settings.profile, testInterface, panel: panel.controls, holdStart };
  const plugged = PLUGINS.map((plugin) => plugin(shellParts));

  const recordStore = await recordStoreLoading;
  testInterface.recordStore = recordStore;
  const host = createHost({ registry, stage, ui, network, device, stringStore, recordStore, lifecycle, backKey, swipeBack });
  for (const factories of plugged) host.plug(factories);
  // A plug-in's start-up work may hold the root back, but never for long.
  await Promise.race([Promise.all(gates), new Promise((resolve) => setTimeout(resolve, START_HOLD_MS))]);

  (window as unknown as { __brivanaHost: unknown }).__brivanaHost = host;
  hostIsReady(host);
  testInterface.started = true;
  showPanelLater(panel, PANEL_WAIT_MS);
}

start().catch((error: unknown) => {
  console.error('shell failed to start', error);
  document.body.dataset.failed = String(error);
});
