/*
 * Answers device questions from a profile that tests can replace or alter, and turns actions such
 * as brightness, orientation or opening an address into log entries. The named profiles are built
 * once from the shell's table, and each use copies one, so changes stay with this device.
 */
import type { Device, ScreenInfo } from '../api.ts';
import type { FakeLog } from './log.ts';
import { PROFILES } from '../shell/profile.ts';

export interface DeviceProfile {
  model: string;
  os: 'iOS' | 'Android';
  width: number;
  height: number;
  scale: number;
  statusBarHeight: number;
  appVersion: string;
}

/** The shell's own profiles, by the same names, with the app's version. */
function fromShell(name: 'android' | 'ios' | 'iphonex' | 'ipad'): DeviceProfile {
  const { model, os, width, height, scale, statusBarHeight } = PROFILES[name];
  return { model, os, width, height, scale, statusBarHeight, appVersion: '1.0.3' };
}

export const DEVICE_PROFILES = {
  android: fromShell('android'),
  ios: fromShell('ios'),
  iphonex: fromShell('iphonex'),
  ipad: fromShell('ipad'),
};

export type DeviceProfileName = keyof typeof DEVICE_PROFILES;

/** Only outside addresses that a browser may open. */
export function isOutsideAddress(url: string): boolean {
  // An address without a scheme, such as `page.html`, makes `new URL` throw and counts as not
  // outside; a `mailto:` address parses but is refused by its protocol.
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Device and runtime values set by tests; every visible change goes to the log. */
export class FakeDevice implements Device {
  profile: DeviceProfile = { ...DEVICE_PROFILES.android };
  private level = 0.5;

  constructor(private readonly log: FakeLog) {}

  reset(): void {
    this.profile = { ...DEVICE_PROFILES.android };
    this.level = 0.5;
  }

  /** A named profile, or changes over the current one. */
  set(change: DeviceProfileName | Partial<DeviceProfile>): void {
    // A name replaces the whole profile and drops earlier changes; `{ width: 400 }` alters the
    // width and keeps the rest.
    this.profile = typeof change === 'string' ? { ...DEVICE_PROFILES[change] } : { ...this.profile, ...change };
  }

  model(): string {
    return this.profile.model;
  }

  os(): 'iOS' | 'Android' {
    return this.profile.os;
  }

  screen(): ScreenInfo {
    const { width, height, scale } = this.profile;
    return { width, height, scale };
  }

  statusBarHeight(): number {
    return this.profile.statusBarHeight;
  }

  brightness(): number {
    return this.level;
  }

  setBrightness(value: number): void {
    // 1.7 becomes 1 and -2 becomes 0, while NaN or an infinite value keeps the present level. The
    // resulting level is logged in each case.
    this.level = Math.min(1, Math.max(0, Number.isFinite(value) ? value : this.level));
    this.log.add('brightness', String(this.level), { value: this.level });
  }

  lockOrientation(orientation: string): void {
    this.log.add('orientation', orientation);
  }

  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.log.add('status-bar', style);
  }

  setFullscreen(on: boolean): void {
    this.log.add('fullscreen', String(on), { on });
  }

  appVersion(): string {
    return this.profile.appVersion;
  }

  /**
   * Nothing is opened. A refused address is logged too, with `opened` false.
   */
  openURL(url: string): boolean {
    const opened = isOutsideAddress(url);
    this.log.add('open-url', url, { opened });
    return opened;
  }
}
