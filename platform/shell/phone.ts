/**
 * The phone itself as the shell draws it: its frame sized by the device
 * profile, the status bar (light or dark text, the time, an orientation
 * lock), the brightness, and the device facts screens ask for.
 */

import type { Device } from '../api.ts';
import type { ShellLog } from './log.ts';
import type { DeviceProfile } from './profile.ts';
import { version } from '../../package.json';

export interface PhoneParts {
  phone: HTMLElement;
  /** Where the screens' frames go. */
  screens: HTMLElement;
  /** Native UI above every screen. */
  native: HTMLElement;
}

/** The signal bars and the battery, drawn in the status bar's text colour. */
const SIGNAL_AND_BATTERY =
  '<svg aria-hidden="true" width="32" height="10" viewBox="0 0 32 10"><rect width="4" height="10"/><rect x="6" width="4" height="10"/>' +
  '<rect x="12" width="4" height="10"/><circle class="ring" cx="26" cy="5" r="4.25"/><path d="M26 5V0.75A4.25 4.25 0 0 1 30.25 5Z"/></svg>';
/** The orientation lock's arrow (turned for a landscape lock). */
const LOCK_SYMBOL = '<svg aria-hidden="true" width="8" height="11" viewBox="0 0 8 11"><path d="M4 0L8 3.5H5V7.5H8L4 11L0 7.5H3V3.5H0Z"/></svg>';

export function buildPhone(profile: DeviceProfile, host: HTMLElement = document.body): PhoneParts & { statusBar: HTMLElement; dim: HTMLElement } {
  const phone = el('div', 'phone');
  phone.dataset.device = profile.name;
  phone.dataset.os = profile.os;
  phone.style.setProperty('--phone-width', `${profile.width}px`);
  phone.style.setProperty('--phone-height', `${profile.height}px`);
  phone.style.setProperty('--status-bar-height', `${profile.statusBarHeight}px`);
  // Only the iPhone X layout of the app draws under the status bar (it insets
  // its bars itself); on the other phones the screens start below the bar.
  if (profile.model === 'iPhoneX') phone.dataset.immersive = 'true';
  const screens = el('div', 'screens');
  const statusBar = el('div', 'statusbar');
  // The app's package asks for light text from the start.
  statusBar.dataset.style = 'light';
  const lock = el('span', 'sb-lock');
  lock.innerHTML = LOCK_SYMBOL;
  const icons = el('span', 'sb-icons');
  icons.innerHTML = SIGNAL_AND_BATTERY;
  statusBar.append(el('span', 'sb-time'), lock, icons);
  const dim = el('div', 'dim');
  const native = el('div', 'native');
  phone.append(screens, statusBar, dim, native);
  host.append(phone);
  return { phone, screens, statusBar, dim, native };
}

function el(tag: string, id: string): HTMLElement {
  const node = document.createElement(tag);
  node.id = id;
  return node;
}

/** The device facility as the shell keeps it: one state for the whole phone. */
export class PhoneDevice implements Device {
  private level = 1;
  private orientation = 'portrait-primary';
  private barStyle: 'light' | 'dark' = 'light';
  private fullscreen = false;

  constructor(
    readonly profile: DeviceProfile,
    private readonly parts: { phone: HTMLElement; statusBar: HTMLElement; dim: HTMLElement },
    private readonly log: ShellLog,
  ) {
    this.tickClock();
  }

  model(): string {
    return this.profile.model;
  }
  os(): 'iOS' | 'Android' {
    return this.profile.os;
  }
  screen() {
    return { width: this.profile.width, height: this.profile.height, scale: this.profile.scale };
  }
  statusBarHeight(): number {
    return this.profile.statusBarHeight;
  }
  brightness(): number {
    return this.level;
  }
  setBrightness(value: number): void {
    const level = Math.min(1, Math.max(0, Number(value)));
    if (Number.isNaN(level)) return;
    this.level = level;
    // Full darkness would hide the screen entirely; a phone's lowest setting still shows it.
    this.parts.dim.style.opacity = String((1 - level) * 0.85);
    this.log.add('brightness', String(level));
  }
  lockOrientation(orientation: string): void {
    this.orientation = String(orientation);
    this.parts.phone.dataset.orientation = this.orientation.startsWith('landscape') ? 'landscape' : 'portrait';
    this.parts.statusBar.dataset.lock = this.orientation;
    this.log.add('orientation', this.orientation);
  }
  orientationLock(): string {
    return this.orientation;
  }
  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.barStyle = style === 'light' ? 'light' : 'dark';
    this.parts.statusBar.dataset.style = this.barStyle;
    this.log.add('statusBar', this.barStyle);
  }
  statusBarStyle(): 'light' | 'dark' {
    return this.barStyle;
  }
  setFullscreen(on: boolean): void {
    this.fullscreen = Boolean(on);
    this.parts.statusBar.hidden = this.fullscreen;
    this.log.add('fullscreen', String(this.fullscreen));
  }
  appVersion(): string {
    return version;
  }
  openURL(url: string): boolean {
    let parsed: URL | null = null;
    try {
      parsed = new URL(String(url));
    } catch {
      parsed = null;
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      this.log.add('openURL-refused', String(url));
      return false;
    }
    this.log.add('openURL', parsed.href);
    // A person at the shell gets the page; an automated browser only the log entry.
    if (!navigator.webdriver) window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }

  private tickClock(): void {
    const now = new Date();
    const time = this.parts.statusBar.querySelector('#sb-time');
    if (time) time.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    setTimeout(() => this.tickClock(), (60 - now.getSeconds()) * 1000 + 50);
  }
}
