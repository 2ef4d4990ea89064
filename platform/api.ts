/**
 * The runtime contract: every facility the app takes from the phone runtime.
 *
 * The app knows the platform only through these types and the `platform`
 * object exported by `@platform/runtime` (the browser shell's bridge in a
 * build, the in-memory fake under unit tests). Nothing here knows about
 * TOEFL.
 *
 * Rules every implementation keeps:
 * - A call across the bridge always settles: promises resolve or reject,
 *   callbacks fire once with a result or an error, nothing hangs forever.
 * - Values handed across screens (handoff payloads, entry-function
 *   arguments, screen parameters) are structured clones: screens share no
 *   objects.
 * - A write that fails says so (it throws or reports an error); nothing is
 *   dropped silently.
 */

// ---------------------------------------------------------------------------
// Screens
// ---------------------------------------------------------------------------

export type ScreenState = 'shown' | 'hidden' | 'closing';

/** Show animations. `auto` picks the screen's own show animation. */
export type ShowAnimation = 'pop-in' | 'slide-in-bottom' | 'fade-in' | 'none' | 'auto';
/** Hide and close animations. `auto` reverses the animation the screen was shown with. */
export type HideAnimation = 'pop-out' | 'slide-out-bottom' | 'fade-out' | 'none' | 'auto';

/**
 * What the back gesture (the iOS edge swipe) does on a screen.
 * `hide`: hide it (screens created ahead); `close`: close it (opened
 * screens); `none`: nothing.
 */
export type SwipeBack = 'hide' | 'close' | 'none';

/** A named value handed to an opened screen; read once when it loads. */
export type ScreenParams = Record<string, unknown>;

export interface ChildGeometry {
  /** CSS length from the parent's top edge, e.g. "0px". */
  top: string;
  /** CSS length left free at the parent's bottom edge, e.g. "51.5px". */
  bottom: string;
}

export interface CreateOptions {
  /** Back-gesture behaviour; screens created ahead default to `hide`. */
  swipeBack?: SwipeBack;
  /** Parameters, as for `open`. */
  params?: ScreenParams;
}

export interface OpenOptions {
  params?: ScreenParams;
  /**
   * true (default): a fresh instance; a live screen under the same id is
   * closed first. false: a live instance under the id is reused and shown
   * (its parameters are not read again). `when-params-differ`: a live
   * instance opened with equal parameters is reused and shown; one opened
   * with other parameters is replaced by a fresh instance, so the screen
   * always shows what it was last opened with.
   */
  fresh?: boolean | 'when-params-differ';
  animation?: ShowAnimation;
  /** Animation length in ms (default 200). */
  duration?: number;
  /** Back-gesture behaviour; opened screens default to `close`. */
  swipeBack?: SwipeBack;
}

export interface ScreenHandle {
  /** The `screenId` this instance was registered under. */
  readonly id: string;
  /** The page address, absolute. */
  readonly url: string;
  /** Registered and not closed. */
  isLive(): boolean;
  isVisible(): boolean;
  state(): ScreenState;
  /** Show on top of the others. A screen that is already shown is raised without animating. */
  show(animation?: ShowAnimation, duration?: number): void;
  hide(animation?: HideAnimation, duration?: number): void;
  /** Take it off screen and out of the registry at once; its page keeps running until its requests settle. */
  close(animation?: HideAnimation, duration?: number): void;
  /** Make `child` a child screen of this one, laid over it with the given offsets. */
  append(child: ScreenHandle, geometry: ChildGeometry): void;
  setSwipeBack(mode: SwipeBack): void;
}

export type HandoffListener = (payload: Record<string, unknown>) => void;

export interface Screens {
  /** The screen this script runs in. */
  self(): ScreenHandle;
  /** The `screenParams` this screen was opened with (empty when none). */
  params(): ScreenParams;
  /**
   * Create ahead: returns the handle at once, hidden; the page loads in the
   * background and keeps running while hidden. Under an id that is live the
   * live instance is returned. `url` is relative to the calling page.
   */
  create(url: string, id: string, options?: CreateOptions): ScreenHandle;
  /** Open on demand and show it. */
  open(url: string, id: string, options?: OpenOptions): ScreenHandle;
  /** The live screen registered under `id`, or null. */
  byId(id: string): ScreenHandle | null;
  /** Create ahead when `id` is not live yet, else the live one. */
  getOrCreate(url: string, id: string, options?: CreateOptions): ScreenHandle;
  /**
   * Deliver a named event with a payload record to a live screen. Events
   * that arrive before the target listens are kept and delivered in order.
   * A target that is not live gets nothing; the caller is never thrown at.
   */
  handoff(target: ScreenHandle | string, event: string, payload?: Record<string, unknown>): void;
  onHandoff(event: string, listener: HandoffListener): void;
  /** Register an entry function that other screens may run by `call`. */
  expose(name: string, fn: (...args: unknown[]) => unknown): void;
  /**
   * Run an entry function of another live screen, with arguments as values.
   * A target that is not live: nothing happens. Never throws; calls from one
   * screen reach their target in the order they were made.
   */
  call(id: string, name: string, ...args: unknown[]): void;
  /** This screen was shown / hidden. */
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
  /** Back: hide a screen created ahead, close an opened one. */
  back(): void;
  /**
   * The Android back key (browser back, Escape) on this screen. A handler
   * that returns true has handled it; otherwise the platform goes back.
   */
  onBackKey(handler: () => boolean): void;
  /** A back swipe started on this screen (fires before the swipe acts). */
  onSwipeBack(listener: () => void): void;
  setSwipeBack(mode: SwipeBack): void;
}

// ---------------------------------------------------------------------------
// Native user interface
// ---------------------------------------------------------------------------

export interface WaitingOptions {
  /** Dark style (default) or light. */
  style?: 'dark' | 'light';
  /** Modal (default): the screen under it takes no input. */
  modal?: boolean;
  /** Transparent backdrop. */
  transparent?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: string[];
}

export interface NativeUI {
  /** A native toast above every screen. */
  toast(text: string, options?: { duration?: 'short' | 'long' }): void;
  /** Resolves when the single button is tapped. */
  alert(text: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the index of the tapped button; -1 when dismissed. */
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  /** Resolves with the 1-based index of the tapped button; 0 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** The one app-wide waiting dialog. Showing twice shows it once; the first close closes it. */
  showWaiting(message?: string, options?: WaitingOptions): void;
  closeWaiting(): void;
  waitingShown(): boolean;
}

// ---------------------------------------------------------------------------
// HTTP
// ---------------------------------------------------------------------------

export type FormPairs = ReadonlyArray<readonly [string, string]>;

export interface PostRequest {
  url: string;
  /** Form fields, sent URL-encoded in this order. */
  fields: FormPairs;
  /** Time-out in ms. */
  timeout: number;
  /** `json`: the body must parse as JSON (any JSON value); `text`: the body as text. */
  responseType: 'json' | 'text';
}

/** Failure types, as the request procedure prints them. */
export type HttpFailureType = 'timeout' | 'abort' | 'error' | 'parsererror';

export type PostOutcome =
  | { ok: true; status: number; data: unknown }
  | { ok: false; type: HttpFailureType; status: number; error: string };

export interface Http {
  /** Form POST, same origin, cookies kept. Never rejects. */
  post(request: PostRequest): Promise<PostOutcome>;
}

// ---------------------------------------------------------------------------
// Network information
// ---------------------------------------------------------------------------

/** 0 unknown, 1 none, 2 ethernet, 3 wifi, 4 2G, 5 3G, 6 4G. */
export type ConnectionType = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface Network {
  type(): ConnectionType;
  onChange(listener: (type: ConnectionType) => void): void;
}

// ---------------------------------------------------------------------------
// Device and runtime
// ---------------------------------------------------------------------------

export interface ScreenInfo {
  /** Logical pixels. */
  width: number;
  height: number;
  /** Device pixels per logical pixel. */
  scale: number;
}

export interface Device {
  /** Model name: "iPhoneX", "iPad", "iPhone", Android model names. */
  model(): string;
  /** "iOS" or "Android". */
  os(): 'iOS' | 'Android';
  screen(): ScreenInfo;
  /** Height of the status bar in logical pixels. */
  statusBarHeight(): number;
  /** Screen brightness, 0 to 1. */
  brightness(): number;
  setBrightness(value: number): void;
  /** Lock the orientation, e.g. "portrait-primary". */
  lockOrientation(orientation: string): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  setFullscreen(on: boolean): void;
  /** The running app's own version, e.g. "1.0.3". */
  appVersion(): string;
  /** Open an outside address in the system browser or store; http(s) only. Returns false when refused. */
  openURL(url: string): boolean;
}

/** The runtime's life cycle. */
export interface Runtime {
  /** Run once the runtime is ready for this screen (asynchronously, after the script's synchronous start). */
  ready(listener: () => void): void;
  onBackground(listener: () => void): void;
  onForeground(listener: () => void): void;
}

// ---------------------------------------------------------------------------
// Stores
// ---------------------------------------------------------------------------

export interface StringStore {
  getItem(key: string): string | null;
  /** Throws when the browser refuses the write (quota). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface RecordStore {
  /** The value as stored (a text stays a text, a record comes back equal), or null. */
  getItem(key: string): unknown;
  /** Throws `StoreWriteError` when the write cannot be kept. */
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  /** Every pending write has reached durable storage (rejects with the first failure). */
  flush(): Promise<void>;
}

export class StoreWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreWriteError';
  }
}

// ---------------------------------------------------------------------------
// Files
// ---------------------------------------------------------------------------

/** Relative paths begin with one of the two roots. */
export type FileRoot = '_doc/' | '_downloads/';

export interface FileEntry {
  /** Relative path, e.g. "_doc/真题练习/真题TPO1/12/a.mp3". */
  path: string;
  name: string;
  isDirectory: boolean;
  /** Bytes (files only). */
  size: number;
}

export interface Files {
  /** The entry at a relative path or an absolute local address; null when absent. */
  resolve(path: string): Promise<FileEntry | null>;
  /**
   * A stable same-origin address of a relative path (it works across
   * restarts and offline, and answers byte ranges so media seek). It is
   * root-relative ("/__files/_doc/…", URL-encoded), so it does not depend on
   * the host or port. Throws for a path outside the two roots or with "..".
   */
  toLocalURL(path: string): string;
  /** The relative path of a local address made by `toLocalURL`, or null. */
  fromLocalURL(url: string): string | null;
  writeFile(path: string, data: Blob | ArrayBuffer | string): Promise<FileEntry>;
  readFile(path: string): Promise<Blob | null>;
  /** Removing what is not there is not an error. */
  removeFile(path: string): Promise<void>;
  removeFolder(path: string): Promise<void>;
  /** Total bytes of the files below a folder (0 when absent). */
  folderSize(path: string): Promise<number>;
  list(path: string): Promise<FileEntry[]>;
}

// ---------------------------------------------------------------------------
// Downloader
// ---------------------------------------------------------------------------

/** 0 waiting, 1 connecting, 2 connected, 3 receiving, 4 finished (any status). */
export type DownloadState = 0 | 1 | 2 | 3 | 4;

export interface DownloadOptions {
  method?: 'GET';
  /** Target: a folder (ending in "/") or a file path, relative to a root. */
  filename: string;
  /**
   * ms, counted from the moment the transfer starts (not while it waits for
   * its turn): the longest wait for the response, and for each next piece
   * of the body. Default 120000; 0 waits for ever.
   */
  timeout?: number;
  /** Further attempts after a network failure or time-out (default 3); an HTTP status is an answer and is not retried. */
  retry?: number;
}

export interface DownloadSnapshot {
  readonly id: string;
  readonly url: string;
  readonly state: DownloadState;
  /** HTTP status of the response (0 before one arrived or on a network failure). */
  readonly status: number;
  readonly downloadedSize: number;
  /** Total bytes (0 while unknown). */
  readonly totalSize: number;
  /**
   * Relative path of the task's file, known once the transfer has started;
   * a file lies there only after the task finished with status 200 (it
   * arrives under a temporary name and is moved there whole).
   */
  readonly filename: string;
}

export interface DownloadTask extends DownloadSnapshot {
  start(): void;
  /** An aborted task reports nothing more. */
  abort(): void;
  /** Every state change and progress step. */
  onState(listener: (task: DownloadSnapshot) => void): void;
  /** Once, when the task ends: status 200 is success; anything else a failure (0: no answer, a broken transfer or a time-out). */
  onComplete(listener: (task: DownloadSnapshot, status: number) => void): void;
}

export interface Downloader {
  create(url: string, options: DownloadOptions): DownloadTask;
  /** Tasks started and not yet ended, app-wide (those of other screens too), to follow or abort. */
  running(): DownloadTask[];
}

// ---------------------------------------------------------------------------
// Uploader
// ---------------------------------------------------------------------------

export interface UploadOptions {
  /** The local file (relative path or local address). */
  file: string;
  fieldName: string;
  fields?: FormPairs;
  /** Values added to the address's query string, in order. */
  query?: FormPairs;
  blockSize?: number;
  priority?: number;
  timeout?: number;
}

export interface UploadResult {
  status: number;
  responseText: string;
}

export interface UploadTask {
  start(): void;
  /** Withdraws the upload: nothing more is reported. */
  abort(): void;
  onComplete(listener: (result: UploadResult) => void): void;
}

export interface Uploader {
  create(url: string, options: UploadOptions): UploadTask;
}

// ---------------------------------------------------------------------------
// Audio, recorder
// ---------------------------------------------------------------------------

export interface AudioPlayer {
  play(onEnd?: () => void, onError?: (message: string) => void): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

export interface RecordOptions {
  /** Target folder, e.g. "_downloads/audio/". */
  filename: string;
  /** What the caller asks for; the browser build records "wav". */
  format: 'wav' | 'amr';
}

export interface Recorder {
  /** `onDone` gets the finished file's relative path once it is written. */
  record(options: RecordOptions, onDone: (path: string) => void, onError: (message: string) => void): void;
  stop(): void;
}

export interface Audio {
  createPlayer(path: string): AudioPlayer;
  /** A recorder, or null when the device has none. */
  recorder(): Recorder | null;
  /** iOS audio session category, e.g. "AVAudioSessionCategoryPlayback". */
  setSessionCategory(category: string): void;
}

// ---------------------------------------------------------------------------
// Permissions, camera, gallery, crop
// ---------------------------------------------------------------------------

export type PermissionKind = 'camera' | 'gallery' | 'record';
export type PermissionState = 'authorized' | 'denied' | 'undetermined';

export interface Permissions {
  state(kind: PermissionKind): PermissionState;
}

export class MediaError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'MediaError';
  }
}

export interface Camera {
  /** Resolves with the photo's relative path; rejects with `MediaError` on cancel or failure. */
  capture(options?: { index?: 1 | 2 }): Promise<string>;
}

export interface Gallery {
  /** Resolves with the picked image's relative path; rejects with `MediaError`. */
  pick(options?: { filter?: 'image' }): Promise<string>;
}

export interface CropSession {
  /** The area inside the square frame, as a JPEG data URL. */
  toDataURL(quality: number): string;
  destroy(): void;
}

export interface ImageTools {
  /** Start a square crop tool on an image element of the calling screen. */
  squareCrop(image: HTMLImageElement, options?: { coverage?: number; zoom?: number }): Promise<CropSession>;
}

// ---------------------------------------------------------------------------
// Push, share, keyboard, video
// ---------------------------------------------------------------------------

/** Android hands the payload as JSON text, iOS as a record. */
export type PushPayloadWire = string | Record<string, unknown>;

export interface PushMessage {
  title: string;
  content: string;
  payload: PushPayloadWire;
}

export interface Push {
  clientId(): string;
  onReceive(listener: (message: PushMessage) => void): void;
  onClick(listener: (message: PushMessage) => void): void;
  clearNotifications(): void;
}

export interface ShareMessageOut {
  href: string;
  title: string;
  content: string;
  thumbs: string[];
  pictures: string[];
  extra?: { scene?: string };
}

export interface ShareService {
  id: string;
  description: string;
  /** Resolves on success; rejects with `{ code, message }` (-100 and -2 mean cancelled). */
  send(message: ShareMessageOut): Promise<void>;
}

export interface Share {
  services(): Promise<ShareService[]>;
}

export interface Keyboard {
  /** Open the soft keyboard on demand (Android input-method service / iOS web view setting). */
  show(): void;
  /** iOS: let a script focus open the keyboard. */
  setRequiresUserAction(required: boolean): void;
}

export interface VideoKit {
  /** Full-screen playback of a video element, with begin and end notices. */
  enterFullscreen(video: HTMLVideoElement): void;
  onFullscreenChange(video: HTMLVideoElement, listener: (fullscreen: boolean) => void): void;
}

// ---------------------------------------------------------------------------
// The whole platform
// ---------------------------------------------------------------------------

export interface Platform {
  screens: Screens;
  ui: NativeUI;
  http: Http;
  network: Network;
  device: Device;
  runtime: Runtime;
  stringStore: StringStore;
  recordStore: RecordStore;
  files: Files;
  downloader: Downloader;
  uploader: Uploader;
  audio: Audio;
  permissions: Permissions;
  camera: Camera;
  gallery: Gallery;
  imageTools: ImageTools;
  push: Push;
  share: Share;
  keyboard: Keyboard;
  video: VideoKit;
}
