import type { ActionSheetOptions, NativeUI, WaitingOptions } from '../api.ts';
import type { FakeLog } from './log.ts';

type DialogKind = 'alert' | 'confirm' | 'actionSheet';

interface OpenDialog {
  kind: DialogKind;
  text: string;
  answer(value: number): void;
}

/**
 * Native UI in memory. Alerts are tapped at once unless tests hold them;
 * confirms and action sheets wait for `answer`, or take an answer queued
 * beforehand.
 */
export class FakeUI implements NativeUI {
  private waiting = false;
  private queued: Record<DialogKind, number[]> = { alert: [], confirm: [], actionSheet: [] };
  private open: OpenDialog[] = [];
  /** When true, alerts wait for `answer('alert')` like the other dialogs. */
  holdAlerts = false;

  constructor(private readonly log: FakeLog) {}

  reset(): void {
    this.waiting = false;
    this.queued = { alert: [], confirm: [], actionSheet: [] };
    this.open = [];
    this.holdAlerts = false;
  }

  toast(text: string, options?: { duration?: 'short' | 'long' }): void {
    this.log.add('toast', String(text), { duration: options?.duration ?? 'short' });
  }

  alert(text: string, title?: string, button?: string): Promise<void> {
    this.log.add('alert', text, { title, button });
    if (!this.holdAlerts && this.queued.alert.length === 0) return Promise.resolve();
    return this.dialog('alert', text).then(() => undefined);
  }

  confirm(text: string, title: string, buttons: string[]): Promise<number> {
    this.log.add('confirm', text, { title, buttons: [...buttons] });
    return this.dialog('confirm', text);
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    this.log.add('actionSheet', options.title ?? '', { title: options.title, cancel: options.cancel, buttons: [...options.buttons] });
    return this.dialog('actionSheet', options.title ?? '');
  }

  showWaiting(message?: string, options?: WaitingOptions): void {
    if (this.waiting) return;
    this.waiting = true;
    this.log.add('waiting-show', message ?? '', { options: { ...options } });
  }

  closeWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.log.add('waiting-close', '');
  }

  waitingShown(): boolean {
    return this.waiting;
  }

  /**
   * Tap a button of the oldest open dialog of `kind`, or, when none is
   * open, of the next one to appear. Confirm: the button index (-1
   * dismissed); action sheet: 1-based, 0 cancel.
   */
  answer(kind: DialogKind, value: number): void {
    const at = this.open.findIndex((dialog) => dialog.kind === kind);
    if (at >= 0) this.open.splice(at, 1)[0].answer(value);
    else this.queued[kind].push(value);
  }

  /** Dialogs waiting for a tap, oldest first. */
  openDialogs(): Array<{ kind: DialogKind; text: string }> {
    return this.open.map(({ kind, text }) => ({ kind, text }));
  }

  private dialog(kind: DialogKind, text: string): Promise<number> {
    const queued = this.queued[kind];
    if (queued.length > 0) return Promise.resolve(queued.shift()!);
    return new Promise((resolve) => this.open.push({ kind, text, answer: resolve }));
  }
}
