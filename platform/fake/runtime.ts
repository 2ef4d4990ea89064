/**
 * The platform in memory, for unit tests: `platform` keeps the whole
 * contract, `fake` holds the controls. The objects stay the same across
 * `fake.reset()` (modules may keep references), only their state starts
 * afresh. Timers go through the global `setTimeout`, so fake clocks drive
 * them.
 */
import type { ConnectionType, Platform } from '../api.ts';
import { FakeAudio } from './audio.ts';
import { FakeCamera, FakeGallery } from './camera.ts';
import { FakeImageTools } from './crop.ts';
import { FakeDevice, type DeviceProfile, type DeviceProfileName } from './device.ts';
import { FakeDownloader } from './downloader.ts';
import { FakeFiles } from './files.ts';
import { body, fail, FakeHttp, ok } from './http.ts';
import { FakeKeyboard } from './keyboard.ts';
import { FakeRuntime } from './lifecycle.ts';
import { FakeLog } from './log.ts';
import { FakeNetwork } from './network.ts';
import { FakePermissions } from './permissions.ts';
import { FakePlaylist } from './playlist.ts';
import { FakePush } from './push.ts';
import { FakeScreens, type SelfOptions } from './screens.ts';
import { FakeShare } from './share.ts';
import { FakeRecordStore, FakeStringStore } from './stores.ts';
import { FakeUI } from './ui.ts';
import { FakeUploader } from './uploader.ts';
import { FakeVideo } from './video.ts';

export type { LogEntry } from './log.ts';
export type { FakeRequest, Responder } from './http.ts';
export type { ScreenDefinition, SelfOptions } from './screens.ts';
export { ok, fail, body } from './http.ts';

const log = new FakeLog();
const network = new FakeNetwork();
const device = new FakeDevice(log);
const lifecycle = new FakeRuntime();
const ui = new FakeUI(log);
const screens = new FakeScreens();
const http = new FakeHttp({
  offline: () => network.type() === 1,
  screen: () => screens.selfEntry.id,
  track: (timeout) => screens.registry.beginRequest(screens.selfEntry, timeout),
});
const strings = new FakeStringStore();
const records = new FakeRecordStore();
const files = new FakeFiles();
const downloader = new FakeDownloader(files);
const uploader = new FakeUploader();
const audio = new FakeAudio(files, log);
const playlist = new FakePlaylist();
const permissions = new FakePermissions();
const camera = new FakeCamera(files);
const gallery = new FakeGallery(files);
const imageTools = new FakeImageTools(log);
const push = new FakePush(log);
const share = new FakeShare(log);
const keyboard = new FakeKeyboard(log);
const video = new FakeVideo(log);

/** Each facility's fake under its platform name, with its own controls. */
const facilities = {
  network,
  device,
  runtime: lifecycle,
  stringStore: strings,
  recordStore: records,
  files,
  downloader,
  uploader,
  audio,
  playlist,
  permissions,
  camera,
  gallery,
  imageTools,
  push,
  share,
  keyboard,
  video,
};

export const platform: Platform = { screens, ui, http, ...facilities };

export interface ResetOptions {
  /** The screen under test (default "index", the root). */
  self?: string;
  selfOptions?: SelfOptions;
  /** Hold the runtime's ready notice until `fake.ready()`. */
  holdReady?: boolean;
}

export const fake = {
  /** Fresh stores, log, screens, files and tasks; network wifi (3); device android. */
  reset(options: ResetOptions = {}): void {
    log.clear();
    network.reset();
    device.reset();
    lifecycle.reset({ holdReady: options.holdReady });
    ui.reset();
    screens.reset();
    if (options.self !== undefined || options.selfOptions) screens.setSelf(options.self ?? 'index', options.selfOptions);
    http.reset();
    strings.reset();
    records.reset();
    files.reset();
    downloader.reset();
    uploader.reset();
    audio.reset();
    playlist.reset();
    permissions.reset();
    camera.reset();
    gallery.reset();
    imageTools.reset();
    push.reset();
    share.reset();
    video.reset();
  },

  /** Every native effect in order: toast, alert, confirm, actionSheet, waiting-show, waiting-close, status-bar, orientation, open-url, share, … */
  log,
  /** The texts of the toasts shown so far. */
  toasts: (): string[] => log.texts('toast'),

  setNetwork: (type: ConnectionType): void => network.set(type),
  /** A named profile ("android", "ios", "iphonex", "ipad") or changes over the current one. */
  setDevice: (profile: DeviceProfileName | Partial<DeviceProfile>): void => device.set(profile),

  http,
  ok,
  fail,
  body,

  /** Tap button `index` of the open (or the next) confirm; -1 dismisses. */
  answerConfirm: (index: number): void => ui.answer('confirm', index),
  /** Tap item `index` (1-based, 0 cancel) of the open (or the next) action sheet. */
  answerActionSheet: (index: number): void => ui.answer('actionSheet', index),
  /** Tap the button of an alert held by `fake.ui.holdAlerts`. */
  answerAlert: (): void => ui.answer('alert', 0),
  ui,

  screens,
  /** Make `id` the screen under test (starts the screen world afresh; definitions stay). */
  setSelf: (id: string, options?: SelfOptions): void => screens.setSelf(id, options),

  /** Fire the runtime's ready notice now (needed after `reset({ holdReady: true })`). */
  ready: (): void => lifecycle.fire(),
  background: (): void => lifecycle.toBackground(),
  foreground: (): void => lifecycle.toForeground(),

  ...facilities,

  /** Let queued microtasks run (handoffs, calls, replies); works under fake timers. */
  async settle(rounds = 20): Promise<void> {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  },
};
