/**
 * Native UI drawn by the shell above every screen: toasts, alert, confirm,
 * action sheet and the one app-wide waiting dialog. Every one of them is also
 * logged, so browser tests read what a person would have seen.
 */

import type { ActionSheetOptions, WaitingOptions } from '../api.ts';
import type { ShellLog } from './log.ts';

const TOAST_MS = { short: 2000, long: 3500 } as const;
/**
 * A dialog comes up as a phone's does and takes no tap until it is up: the
 * second tap of a double tap on the button that opened it lands on it while
 * it appears, and would otherwise close or answer it at once.
 */
export const DIALOG_APPEAR_MS = 250;

type DialogKind = 'alert' | 'confirm' | 'actionSheet';

interface OpenDialog {
  kind: DialogKind;
  node: HTMLElement;
  /** The result a back key or a tap beside the dialog gives. */
  dismissed: number;
  /** Whoever asked: its dialogs go when it closes. */
  owner: unknown;
  answer(result: number): void;
}

/**
 * The native UI of the whole phone. Its promises belong to the shell's realm;
 * the bridge turns them into promises of the asking frame.
 */
export class NativeUIShell {
  private readonly dialogs: OpenDialog[] = [];
  private waiting: HTMLElement | null = null;
  private readonly toasts: HTMLElement;

  constructor(
    private readonly layer: HTMLElement,
    private readonly log: ShellLog,
  ) {
    this.toasts = document.createElement('div');
    this.toasts.className = 'toasts';
    layer.append(this.toasts);
  }

  toast(text: string, options?: { duration?: 'short' | 'long' }, screen?: string): void {
    const message = String(text);
    this.log.add('toast', message, { screen });
    const node = document.createElement('div');
    node.className = 'toast';
    node.textContent = message;
    this.toasts.append(node);
    setTimeout(() => node.remove(), TOAST_MS[options?.duration === 'long' ? 'long' : 'short']);
  }

  alert(text: string, title?: string, button?: string, screen?: string, owner?: unknown): Promise<void> {
    const label = button ?? '确定';
    this.log.add('alert', String(text), { title: title ?? '', buttons: [label], screen });
    return this.dialog('alert', String(text), title, [label], null, 0, owner).then(() => undefined);
  }

  confirm(text: string, title: string, buttons: string[], screen?: string, owner?: unknown): Promise<number> {
    const labels = (buttons?.length ? buttons : ['确定', '取消']).map(String);
    this.log.add('confirm', String(text), { title: title ?? '', buttons: labels, screen });
    return this.dialog('confirm', String(text), title, labels, null, -1, owner);
  }

  actionSheet(options: ActionSheetOptions, screen?: string, owner?: unknown): Promise<number> {
    const labels = (options.buttons ?? []).map(String);
    const cancel = options.cancel ?? '取消';
    this.log.add('actionSheet', options.title ?? '', { title: options.title ?? '', buttons: labels, cancel, screen });
    return this.dialog('actionSheet', '', options.title, labels, cancel, 0, owner);
  }

  /**
   * Closes the dialogs `owner` asked for, each as the back key would: a
   * screen that has gone leaves no question behind over the one now shown.
   */
  dismissOwnedBy(owner: unknown): void {
    if (owner === undefined) return;
    for (const open of this.dialogs.filter((d) => d.owner === owner)) open.answer(open.dismissed);
  }

  showWaiting(message?: string, options?: WaitingOptions, screen?: string): void {
    const text = message ?? '';
    if (this.waiting) {
      (this.waiting.querySelector('.waiting-text') as HTMLElement).textContent = text;
      return;
    }
    this.log.add('waiting', text, { screen });
    const node = document.createElement('div');
    node.className = 'waiting';
    node.dataset.style = options?.style ?? 'dark';
    if (options?.modal === false) node.classList.add('passthrough');
    if (options?.transparent) node.classList.add('transparent');
    const box = document.createElement('div');
    box.className = 'waiting-box';
    const spinner = document.createElement('div');
    spinner.className = 'spinner';
    const label = document.createElement('div');
    label.className = 'waiting-text';
    label.textContent = text;
    box.append(spinner, label);
    node.append(box);
    this.layer.append(node);
    this.waiting = node;
  }

  /** The dialog is one for the app: whoever closes first closes it. */
  closeWaiting(screen?: string): void {
    if (!this.waiting) return;
    this.waiting.remove();
    this.waiting = null;
    this.log.add('waiting-close', '', { screen });
  }

  waitingShown(): boolean {
    return this.waiting !== null;
  }

  /** Whether any dialog (not the waiting dialog) is open. */
  dialogOpen(): boolean {
    return this.dialogs.length > 0;
  }

  /** Open dialogs, bottom first (for tests). */
  openDialogs(): Array<{ kind: DialogKind; text: string; buttons: string[] }> {
    return this.dialogs.map((d) => ({
      kind: d.kind,
      text: d.node.querySelector('.dialog-text')?.textContent ?? '',
      buttons: [...d.node.querySelectorAll('button')].map((b) => b.textContent ?? ''),
    }));
  }

  /**
   * Press a button of the topmost dialog, by the value the dialog resolves
   * with (confirm: its index, -1 dismiss; action sheet: 1-based, 0 cancel;
   * alert: anything). False when no dialog is open.
   */
  answerTop(result: number): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    top.answer(result);
    return true;
  }

  /** The back key: closes the topmost dialog, else the waiting dialog. True when it did something. */
  backKey(): boolean {
    const top = this.dialogs.at(-1);
    if (top) {
      top.answer(top.dismissed);
      return true;
    }
    if (this.waiting) {
      this.closeWaiting('back');
      return true;
    }
    return false;
  }

  private dialog(
    kind: DialogKind,
    text: string,
    title: string | undefined,
    buttons: string[],
    cancel: string | null,
    dismissed: number,
    owner: unknown,
  ): Promise<number> {
    return new Promise<number>((resolve) => {
      const backdrop = document.createElement('div');
      backdrop.className = `dialog-backdrop ${kind}`;
      const box = document.createElement('div');
      box.className = 'dialog';
      box.setAttribute('role', 'dialog');
      if (title) {
        const heading = document.createElement('div');
        heading.className = 'dialog-title';
        heading.textContent = title;
        box.append(heading);
      }
      if (text) {
        const body = document.createElement('div');
        body.className = 'dialog-text';
        body.textContent = text;
        box.append(body);
      }
      const row = document.createElement('div');
      row.className = 'dialog-buttons';
      const entry: OpenDialog = {
        kind,
        node: backdrop,
        dismissed,
        owner,
        answer: (result) => {
          const at = this.dialogs.indexOf(entry);
          if (at < 0) return;
          this.dialogs.splice(at, 1);
          backdrop.remove();
          this.log.add('dialog-answer', String(result), { dialog: kind });
          resolve(result);
        },
      };
      buttons.forEach((label, index) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = label;
        // Action sheets count their buttons from 1; 0 is the cancel row.
        const result = kind === 'actionSheet' ? index + 1 : index;
        button.addEventListener('click', () => entry.answer(result));
        row.append(button);
      });
      if (cancel !== null) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'cancel';
        button.textContent = cancel;
        button.addEventListener('click', () => entry.answer(0));
        row.append(button);
      }
      box.append(row);
      backdrop.append(box);
      if (kind === 'actionSheet') {
        backdrop.addEventListener('click', (event) => {
          if (event.target === backdrop) entry.answer(0);
        });
      }
      let up = false;
      backdrop.addEventListener(
        'click',
        (event) => {
          if (up) return;
          event.preventDefault();
          event.stopPropagation();
        },
        { capture: true },
      );
      this.layer.append(backdrop);
      this.dialogs.push(entry);
      const appearing = box.animate(
        kind === 'actionSheet'
          ? [{ transform: 'translateY(100%)' }, { transform: 'none' }]
          : [{ transform: 'scale(1.1)', opacity: 0 }, { transform: 'none', opacity: 1 }],
        { duration: DIALOG_APPEAR_MS, easing: 'ease-out' },
      );
      appearing.finished.then(
        () => (up = true),
        () => (up = true),
      );
    });
  }
}
