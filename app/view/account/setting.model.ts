/**
 * The settings screen's rules apart from its page: sign-out's store
 * operations, night mode's brightness bookkeeping and the cache size text.
 */
import type { Device, StringStore } from '@platform/api';

export type StoreOperation = readonly ['remove', string] | readonly ['set', string, string];

/**
 * Sign-out, in this order. Everything else stays: the city, the exam plan
 * flag and cache, the downloads, search history, night mode and the cache
 * folder; the next sign-in overwrites the user keys.
 */
export const SIGN_OUT_OPERATIONS: readonly StoreOperation[] = [
  ['remove', 'userImg'],
  ['set', 'userId', ''],
  ['remove', 'intro'],
  ['remove', 'realname'],
  ['remove', 'phone'],
  ['remove', 'thirdAccount'],
  ['remove', 'sessionKey'],
  ['set', 'userName', ''],
];

export function signOut(store: Pick<StringStore, 'setItem' | 'removeItem'>): void {
  for (const operation of SIGN_OUT_OPERATIONS) {
    if (operation[0] === 'remove') store.removeItem(operation[1]);
    else store.setItem(operation[1], operation[2]);
  }
}

export const SCHEMA_SWITCH = 'schemaSwitch';
export const LUMINANCE_VALUE = 'luminance_value';
/** The brightness of night mode. */
export const NIGHT_BRIGHTNESS = 0.1;

/**
 * Night mode on: remember the brightness and dim the screen. Off: bring the
 * remembered brightness back. Only the brightness changes. A write the store
 * refuses throws, after the screen has been left as bright as it can be:
 * switched on, nothing dims (a brightness that was not kept could never be
 * brought back); switched off, the remembered brightness comes back all the same.
 */
export function switchNightMode(on: boolean, store: Pick<StringStore, 'getItem' | 'setItem'>, device: Pick<Device, 'brightness' | 'setBrightness'>): void {
  if (on) {
    store.setItem(LUMINANCE_VALUE, String(device.brightness()));
    store.setItem(SCHEMA_SWITCH, 'true');
    device.setBrightness(NIGHT_BRIGHTNESS);
    return;
  }
  let refused: unknown = null;
  try {
    store.setItem(SCHEMA_SWITCH, 'false');
  } catch (error) {
    refused = error;
  }
  const saved = store.getItem(LUMINANCE_VALUE);
  const level = saved === null || saved === '' ? NaN : Number(saved);
  // Without a remembered value the screen keeps its brightness rather than going dark.
  if (Number.isFinite(level)) device.setBrightness(level);
  if (refused !== null) throw refused;
}

/** What the cache row shows when there is nothing (or nothing readable). */
export const NO_CACHE = '0.00MB';

/** Bytes as megabytes (1024 × 1024) with two decimals and "MB". */
export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return NO_CACHE;
  return `${(bytes / (1024 * 1024)).toFixed(2)}MB`;
}
