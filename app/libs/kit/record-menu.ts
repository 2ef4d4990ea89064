/**
 * The record menu and the recording upload, shared by the speaking exercise
 * and the recollection detail: a bottom sheet with the get-ready count (3),
 * the record count against the screen's limit, the stop control, "我的录音",
 * "上传" and "取消发布".
 *
 * Every recording is one take, bound when the menu opens to the upload
 * target the screen gives at that moment. Whatever arrives for an older take
 * (the recorder's file, an upload reply) is dropped, so a take is played and
 * uploaded only as its own, and only under the target it was recorded for.
 *
 * The counting itself is the plain functions `openCount`, `tick` and
 * `canStop`; the controller below only runs them on a 1 s timer and draws.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { FormPairs, Recorder, UploadTask } from '@platform/api';

/** Name-value pairs in their order; numbers are sent as their text. */
export type Pairs = ReadonlyArray<readonly [string, string | number]>;

const asText = (pairs: Pairs): FormPairs => pairs.map(([name, value]) => [name, String(value)] as const);
import { config } from '../../js/config';
import { stillStored, stored, siteId } from '../../js/member';
import { isOffline } from '../../js/procedure';
import { pageMediaGlobals } from '../../js/media-globals';
import { playRecord, PLAY_ICON, PAUSE_ICON } from '../../js/recording-playback';
import './record-menu.css';

/** The get-ready count starts here. */
export const READY_FROM = 3;
/** Ticks that changed a number before the stop control takes a tap. */
export const STOP_LOCK_TICKS = 3;
export const TICK_MS = 1000;
/** The sheet slides for this long; it is taken off the page afterwards. */
export const SLIDE_MS = 200;
/** Where the device recorder writes its files. */
export const RECORDING_FOLDER = '_downloads/audio/';
export const UPLOAD_FIELD = 'uploadFile';
export const UPLOAD_BLOCK_SIZE = 204800;
export const UPLOAD_PRIORITY = 100;

export const RECORD_TEXTS = {
  denied: '请允许Brivana托福访问你的麦克风',
  noRecorder: '录音对象未获取',
  recordFailed: '录音失败：',
  fileError: '读取录音文件错误：',
  signedOut: '登录超时，请重新登录',
  uploaded: '上传成功',
  uploadFailed: 'Upload failed: ',
} as const;

// ---------------------------------------------------------------------------
// The count, as plain functions
// ---------------------------------------------------------------------------

export type CountPhase = 'ready' | 'recording' | 'finished';

export interface CountState {
  phase: CountPhase;
  /** The number on show: the get-ready number, then the seconds left. */
  shown: number;
  /** Ticks that changed a shown number since the menu was last reset. */
  recordDeta: number;
  stopEnabled: boolean;
}

/** What a tick asks the controller to do besides drawing. */
export type TickEffect = 'startRecorder' | 'startRecordCount' | 'finishRecording' | null;

export function openCount(): CountState {
  return { phase: 'ready', shown: READY_FROM, recordDeta: 0, stopEnabled: false };
}

/**
 * One tick of the 1 s timer. Counted from the tap that opened the menu: "3"
 * for 1 s, "2" for 1 s, the recorder starts at 2 s as "1" shows, the record
 * count shows the limit at 3 s, the stop control takes taps from 5 s, and the
 * recording ends at the limit plus 3 s.
 */
export function tick(state: CountState, recordTime: number): { state: CountState; effect: TickEffect } {
  if (state.phase === 'finished') return { state, effect: null };
  if (state.shown === 1) {
    if (state.phase === 'ready') return { state: { ...state, phase: 'recording', shown: recordTime }, effect: 'startRecordCount' };
    return { state: { ...state, phase: 'finished', shown: recordTime }, effect: 'finishRecording' };
  }
  const effect: TickEffect = state.phase === 'ready' && state.shown === 2 ? 'startRecorder' : null;
  const recordDeta = state.recordDeta + 1;
  return {
    state: { ...state, shown: state.shown - 1, recordDeta, stopEnabled: recordDeta > STOP_LOCK_TICKS },
    effect,
  };
}

/** Whether a tap on the stop control ends the recording now. */
export function canStop(state: CountState | null): boolean {
  return state !== null && state.phase === 'recording' && state.stopEnabled;
}

/** The recorder's format on this system: AMR on Android, WAV elsewhere. */
export function recordFormat(os: string): 'wav' | 'amr' {
  return os === 'Android' ? 'amr' : 'wav';
}

export type UploadOutcome =
  | { kind: 'uploaded' }
  | { kind: 'refused'; message: string }
  | { kind: 'httpError'; text: string }
  | { kind: 'badReply' };

/** Reads the uploader's report; a 200 whose text is not a JSON reply is a failed upload. */
export function uploadOutcome(status: number, responseText: string): UploadOutcome {
  if (status !== 200) return { kind: 'httpError', text: RECORD_TEXTS.uploadFailed + status };
  let reply: unknown;
  try {
    reply = JSON.parse(responseText);
  } catch {
    return { kind: 'badReply' };
  }
  if (!reply || typeof reply !== 'object') return { kind: 'badReply' };
  const { status: replyStatus, message } = reply as { status?: unknown; message?: unknown };
  if (String(replyStatus) === 'true') return { kind: 'uploaded' };
  return { kind: 'refused', message: message == null ? '' : String(message) };
}

// ---------------------------------------------------------------------------
// The controller
// ---------------------------------------------------------------------------

/** Where a take goes: the route (before `getUrl`), its query values and the fields after `userId` and `siteId`. */
export interface UploadTarget {
  route: string;
  query: Pairs;
  fields?: Pairs;
}

export interface RecordMenuOptions {
  /** The element the sheet and its dimming layer are drawn into (default: the body). */
  host?: HTMLElement;
  /** The recording limit in seconds until `setRecordTime` changes it. */
  recordTime: number;
  /** Asked when the menu opens: the target of the take about to be recorded. */
  target(): UploadTarget;
  /** Runs as the menu opens (pause the screen's audio, stop a bubble). */
  onOpen?(): void;
  /** Runs after the service stored a take, with the target it went to. */
  onUploaded?(target: UploadTarget): void;
}

export interface RecordMenu {
  /** Checks the microphone permission, then opens the menu and starts the count. */
  open(): void;
  /** The limit of the task on show; the record count shows it while it is not counting. */
  setRecordTime(seconds: number): void;
  /** The screen was hidden: discards the take, stops the count and the recorder and closes at once; a running upload goes on. */
  reset(): void;
  readonly isOpen: boolean;
  readonly count: CountState | null;
}

interface Take {
  target: UploadTarget;
  recorder: Recorder | null;
  /** The recorder's path of the finished file (what "上传" sends). */
  wavpath: string | null;
  /** The looked-up file under the recording folder (what "我的录音" plays). */
  playPath: string | null;
  /** Both controls of the upload area work: the file is written and found. */
  ready: boolean;
}

type Shown = 'closed' | 'open' | 'closing';

export function createRecordMenu(options: RecordMenuOptions): RecordMenu {
  const host = options.host ?? document.body;
  const root = document.createElement('div');
  root.className = 'record-menu-root';
  host.append(root);

  let recordTime = options.recordTime;
  let count: CountState | null = null;
  let take: Take | null = null;
  let shown: Shown = 'closed';
  let timer: ReturnType<typeof setInterval> | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The upload control's `status`: "true" while an upload may start. */
  let uploadFlag = true;
  let upload: UploadTask | null = null;
  /** The take the running upload sends. */
  let uploadOf: Take | null = null;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const startTimer = () => {
    stopTimer();
    timer = setInterval(onTick, TICK_MS);
  };

  function pauseOwnPlayback(): void {
    pageMediaGlobals.audioObject?.pause();
    pageMediaGlobals.audioObject = null;
    const button = root.querySelector('#player');
    button?.classList.remove(PAUSE_ICON);
    button?.classList.add(PLAY_ICON);
  }

  /**
   * Drops the take: its recorder stops and whatever it delivers later is
   * ignored. Its upload is withdrawn only when the user cancels it; an
   * upload left running when the screen is hidden still reports how it ended.
   */
  function dropTake(withdrawUpload = false): void {
    const old = take;
    take = null;
    old?.recorder?.stop();
    if (withdrawUpload && upload && uploadOf === old) {
      upload.abort();
      upload = null;
      uploadOf = null;
      uploadFlag = true;
    }
  }

  /** Back to the closed menu: get-ready 3 shown, record count hidden, record area shown. */
  function closeMenu(animated: boolean, withdrawUpload = false): void {
    stopTimer();
    dropTake(withdrawUpload);
    count = null;
    pauseOwnPlayback();
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
    if (animated && shown === 'open') {
      shown = 'closing';
      draw();
      closeTimer = setTimeout(() => {
        closeTimer = null;
        shown = 'closed';
        draw();
      }, SLIDE_MS);
    } else {
      shown = 'closed';
      draw();
    }
  }

  function startRecorder(current: Take): void {
    const recorder = platform.audio.recorder();
    if (!recorder) {
      platform.ui.toast(RECORD_TEXTS.noRecorder);
      closeMenu(true);
      return;
    }
    current.recorder = recorder;
    recorder.record(
      { filename: RECORDING_FOLDER, format: recordFormat(platform.device.os()) },
      (path) => {
        if (take !== current) return;
        current.recorder = null;
        current.wavpath = path;
        void lookUp(current, path);
      },
      (message) => {
        if (take !== current) return;
        current.recorder = null;
        platform.ui.toast(RECORD_TEXTS.recordFailed + message);
        closeMenu(true);
      },
    );
  }

  async function lookUp(current: Take, path: string): Promise<void> {
    let problem: string | null = null;
    let name = '';
    try {
      const entry = await platform.files.resolve(path);
      if (entry && !entry.isDirectory) name = entry.name;
      else problem = `${path} not found`;
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    if (take !== current) return;
    if (problem !== null) {
      platform.ui.toast(RECORD_TEXTS.fileError + problem);
      return;
    }
    current.playPath = RECORDING_FOLDER + name;
    current.ready = true;
    draw();
  }

  /** The recording ends: the recorder stops and the upload area takes the record area's place. */
  function stopTape(): void {
    stopTimer();
    if (count) count = { ...count, phase: 'finished', shown: recordTime };
    take?.recorder?.stop();
    draw();
  }

  function onTick(): void {
    if (!count || !take) {
      stopTimer();
      return;
    }
    const current = take;
    const next = tick(count, recordTime);
    count = next.state;
    switch (next.effect) {
      case 'startRecorder':
        draw();
        startRecorder(current);
        return;
      case 'startRecordCount':
        startTimer();
        break;
      case 'finishRecording':
        stopTape();
        return;
      default:
        break;
    }
    draw();
  }

  function open(): void {
    if (platform.permissions.state('record') === 'denied') {
      platform.ui.toast(RECORD_TEXTS.denied);
      return;
    }
    if (shown === 'open') return;
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
    dropTake();
    take = { target: options.target(), recorder: null, wavpath: null, playPath: null, ready: false };
    count = openCount();
    options.onOpen?.();
    shown = 'open';
    draw();
    startTimer();
  }

  function onStopTap(): void {
    if (!canStop(count)) return;
    stopTape();
  }

  function onPlayerTap(event: Event): void {
    if (!take?.ready || !take.playPath) return;
    playRecord(event.currentTarget as HTMLElement, take.playPath);
  }

  function onUploadTap(): void {
    const current = take;
    if (!current?.ready || !current.wavpath || !uploadFlag) return;
    uploadFlag = false;
    if (isOffline()) {
      platform.ui.toast(config.options.networkErrorMsg);
      uploadFlag = true;
      return;
    }
    if (!stored.userName()) {
      platform.ui.toast(RECORD_TEXTS.signedOut);
      uploadFlag = true;
      return;
    }
    const { target } = current;
    let task: UploadTask;
    try {
      task = platform.uploader.create(config.getUrl(target.route), {
        file: current.wavpath,
        fieldName: UPLOAD_FIELD,
        fields: asText([['userId', stored.userId()], ['siteId', siteId], ...(target.fields ?? [])]),
        query: asText(target.query),
        blockSize: UPLOAD_BLOCK_SIZE,
        priority: UPLOAD_PRIORITY,
      });
    } catch (error) {
      console.log(`upload ${target.route} could not start: ${error instanceof Error ? error.message : String(error)}`);
      platform.ui.toast(config.options.requestErrorMsg);
      uploadFlag = true;
      return;
    }
    upload = task;
    uploadOf = current;
    const sameUser = stillStored('userId');
    task.onComplete(({ status, responseText }) => {
      // A withdrawn upload speaks for nobody.
      if (upload !== task) return;
      upload = null;
      uploadOf = null;
      uploadFlag = true;
      // Uploaded for the user before a sign-out: the next user's screen hears nothing of it.
      if (!sameUser()) return;
      const outcome = uploadOutcome(status, responseText);
      switch (outcome.kind) {
        case 'uploaded':
          platform.ui.toast(RECORD_TEXTS.uploaded);
          if (take === current) closeMenu(true);
          options.onUploaded?.(target);
          break;
        case 'refused':
          platform.ui.toast(outcome.message);
          break;
        case 'httpError':
          platform.ui.toast(outcome.text);
          break;
        case 'badReply':
          console.log(`upload ${target.route}: the reply is not JSON: ${responseText.slice(0, 200)}`);
          platform.ui.toast(config.options.requestErrorMsg);
          break;
      }
    });
    task.start();
  }

  function draw(): void {
    const state = count;
    const phase = state?.phase ?? 'ready';
    const counting = phase === 'recording';
    const finished = phase === 'finished';
    const ready = take?.ready === true;
    const waiting = finished && !ready ? 'true' : 'false';
    render(
      html`<div class="record-mask ${shown === 'open' ? 'visible' : ''}" ?hidden=${shown !== 'open'} @click=${nothingHappens}></div>
        <div
          class="record-menu ${shown === 'open' ? 'open' : ''}"
          id="record_menu"
          ?hidden=${shown === 'closed'}
          data-phase=${shown === 'closed' ? 'closed' : phase}
        >
          <div class="record-ready" ?hidden=${phase !== 'ready'}>
            <span class="record-ready-number" id="readyNumber">${phase === 'ready' ? state?.shown ?? READY_FROM : READY_FROM}</span>
          </div>
          <div class="record-count" ?hidden=${!counting}>
            <p class="record-count-time"><span class="record-count-number" id="recordCount">${counting ? state?.shown : recordTime}</span><span class="record-unit">s</span></p>
            <p class="record-count-caption">Recording Time</p>
          </div>
          <div class="record-area" ?hidden=${finished}>
            <!-- Not marked disabled: a tap on the grey control lands and does nothing, as the user expects of it. -->
            <button
              type="button"
              class="stopecord ${state?.stopEnabled ? 'enabled' : ''}"
              id="stopecord"
              aria-label="停止录音"
              data-enabled=${state?.stopEnabled ? 'true' : 'false'}
              @click=${onStopTap}
            ></button>
          </div>
          <div class="upload-area" ?hidden=${!finished}>
            <button type="button" class="record-player ${PLAY_ICON}" id="player" aria-disabled=${waiting} @click=${onPlayerTap}>
              我的录音
            </button>
            <button type="button" class="issue-btn" id="issue-btn" aria-disabled=${waiting} @click=${onUploadTap}>上传</button>
          </div>
          <button type="button" class="record-cancel" id="cancelBtn" @click=${() => closeMenu(true, true)}>取消发布</button>
        </div>`,
      root,
    );
  }

  draw();

  return {
    open,
    setRecordTime(seconds) {
      recordTime = seconds;
      draw();
    },
    reset() {
      closeMenu(false);
    },
    get isOpen() {
      return shown === 'open';
    },
    get count() {
      return count;
    },
  };
}

/** The dimming layer only keeps taps off the screen below. */
function nothingHappens(): void {
  return undefined;
}
