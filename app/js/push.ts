/**
 * Push routing, loaded by the root screen only: every message reaches the
 * root, whichever screen is on show. A message informs (a notice) or leads
 * to a screen: a web page in the in-app browser, a video or a system notice.
 * Routing waits 6 s after a start or a return from the background (the app
 * is still setting itself up), 1 s otherwise.
 */
import { platform } from '@platform/runtime';
import type { PushMessage, PushPayloadWire, ScreenParams } from '@platform/api';
import { push } from './tool';
import { webLink } from './text';

/** `pushPayload`: what one push message carries. */
export interface PushPayload {
  /** 1 notice, 2 advert link, 3 subscribed video, 4 activity (a system notice); a number or its text. */
  msgType?: unknown;
  title?: unknown;
  description?: unknown;
  linkUrl?: unknown;
  videoId?: unknown;
  id?: unknown;
}

export const FIRST_START_DELAY = 6000;
export const RUNNING_DELAY = 1000;

const PROMPT_TITLE = '收到一条新消息';

/** Routing state of the root: true until a message is routed (or a notice alert shown) after a start or a return. */
export let isFirstStart = true;

/** The delay before a message that arrives now is handled. */
export function openTime(firstStart: boolean = isFirstStart): number {
  return firstStart ? FIRST_START_DELAY : RUNNING_DELAY;
}

/** The message type as a number 1 to 4, whether it came as a number or as its text; null for anything else. */
export function msgTypeOf(value: unknown): 1 | 2 | 3 | 4 | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : NaN;
  return number === 1 || number === 2 || number === 3 || number === 4 ? number : null;
}

/** The payload as a record: Android hands JSON text, iOS a record. Anything that is no record reads as an empty one. */
export function readPayload(wire: PushPayloadWire | unknown): PushPayload {
  let value: unknown = wire;
  if (typeof wire === 'string') {
    try {
      value = JSON.parse(wire);
    } catch {
      value = null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : {};
}

export interface PushTarget {
  url: string;
  screenId: string;
  params: ScreenParams;
}

/** Where a message leads, opened from the routing folders; null when it opens nothing. */
export function pushTarget(payload: PushPayload, folders: { myPath: string; videoPath: string } = push): PushTarget | null {
  switch (msgTypeOf(payload.msgType)) {
    case 2: {
      const link = webLink(payload.linkUrl);
      return link === null ? null : { url: `${folders.myPath}/online-page.html`, screenId: 'online-page', params: { path: link } };
    }
    case 3:
      return { url: `${folders.videoPath}/video_details.html`, screenId: 'video_details', params: { mId: payload.videoId } };
    case 4:
      return { url: `${folders.myPath}/systematic-notification.html`, screenId: 'systematic-notification', params: { infoId: payload.id } };
    default:
      return null;
  }
}

/**
 * Routes a message: ends the start phase and opens its target. A live
 * target showing the same parameters is brought forward; one showing others
 * is replaced, so the message always shows its own link, video or notice.
 */
export function pushGetRun(payload: PushPayload): void {
  isFirstStart = false;
  const target = pushTarget(payload);
  if (!target) return;
  platform.screens.open(target.url, target.screenId, {
    params: target.params,
    fresh: 'when-params-differ',
    animation: 'pop-in',
    duration: 200,
  });
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The iOS prompt's text. */
export function promptText(payload: PushPayload): string {
  return `${text(payload.title)}：${text(payload.description)}`;
}

/** iOS, a message received while running: a notice only informs; anything else asks first. */
function promptFor(payload: PushPayload): void {
  if (msgTypeOf(payload.msgType) === 1) {
    isFirstStart = false;
    void platform.ui.alert(promptText(payload), PROMPT_TITLE, '我知道了');
    return;
  }
  void platform.ui.confirm(promptText(payload), PROMPT_TITLE, ['查看', '忽略']).then((index) => {
    if (index === 0) pushGetRun(payload);
  });
}

function arrived(message: PushMessage, handle: (payload: PushPayload) => void): void {
  // The delay is fixed now: a second message of the start phase waits its full 6 s too.
  const delay = openTime();
  const payload = readPayload(message.payload);
  setTimeout(() => handle(payload), delay);
  platform.push.clearNotifications();
}

/** Registers the push listeners and the background notice; the root runs it when the runtime is ready. */
export function initPush(): void {
  isFirstStart = true;
  const ios = platform.device.os() === 'iOS';
  platform.push.onReceive((message) => arrived(message, ios ? promptFor : pushGetRun));
  platform.push.onClick((message) => arrived(message, pushGetRun));
  platform.runtime.onBackground(() => {
    isFirstStart = true;
  });
}
