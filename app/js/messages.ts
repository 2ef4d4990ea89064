/**
 * Messages drawn inside the screen (`win`, `err`) and the loading overlay.
 * Inside the runtime the overlay is the app-wide native waiting dialog; the
 * in-screen overlay serves the "div" type.
 */
import { platform } from '@platform/runtime';

const TOAST_MS = 2000;

function toastWith(icon: string, text: string): void {
  const box = document.createElement('div');
  box.className = 'win-toast';
  const message = document.createElement('div');
  message.className = 'win-toast-message';
  const i = document.createElement('span');
  i.className = `iconfont ${icon}`;
  const t = document.createElement('span');
  t.textContent = text;
  message.append(i, t);
  box.append(message);
  document.body.append(box);
  setTimeout(() => box.remove(), TOAST_MS);
}

let mask: HTMLDivElement | null = null;
let box: HTMLDivElement | null = null;

function stopTouch(el: HTMLElement): void {
  el.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
  el.addEventListener('wheel', (e) => e.preventDefault(), { passive: false });
}

function showOverlay(message: string): void {
  if (!mask || !box) {
    mask = document.createElement('div');
    mask.className = 'loading-mask';
    box = document.createElement('div');
    box.className = 'loading-box';
    const spinner = document.createElement('span');
    spinner.className = 'loading-spinner';
    const text = document.createElement('p');
    text.className = 'loading-text';
    box.append(spinner, text);
    stopTouch(mask);
    stopTouch(box);
    document.body.append(mask, box);
  }
  box.querySelector('.loading-text')!.textContent = message;
  mask.classList.add('visible');
  box.classList.add('visible');
}

export const win = {
  /** In-screen toast with the tick icon. */
  toast(text: string): void {
    toastWith('icon-duigou', text);
  },

  /**
   * In-screen confirm dialog. The back swipe is off while it stands; a
   * button sets it back to hiding the screen and returns what the callback
   * gives for that button's index.
   */
  confirm(
    content: string,
    icon: string,
    title: string,
    buttons: string[],
    callback: (index: number) => unknown,
  ): void {
    unSwipeBack();
    const layer = document.createElement('div');
    layer.className = 'win-confirm';
    const panel = document.createElement('div');
    panel.className = 'win-confirm-panel';
    const head = document.createElement('h4');
    const i = document.createElement('span');
    i.className = `iconfont ${icon}`;
    head.append(i, document.createTextNode(title));
    const body = document.createElement('p');
    body.textContent = content;
    const row = document.createElement('div');
    row.className = 'win-confirm-buttons';
    buttons.forEach((label, index) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => {
        layer.remove();
        platform.screens.setSwipeBack('hide');
        callback(index);
      });
      row.append(b);
    });
    panel.append(head, body, row);
    layer.append(panel);
    document.body.append(layer);
  },

  /** Loading overlay on: the native waiting dialog, or the in-screen one for type "div". */
  showLoading(message?: string, type?: string): void {
    if (type !== 'div') {
      platform.runtime.ready(() => platform.ui.showWaiting(message));
      return;
    }
    showOverlay(message || '数据加载中');
  },

  /** Loading overlay off. The waiting dialog is app-wide: this closes it whoever opened it. */
  hideLoading(callback?: () => void): void {
    platform.runtime.ready(() => platform.ui.closeWaiting());
    mask?.classList.remove('visible');
    if (box) {
      box.classList.remove('visible');
      callback?.();
    }
  },
};

export const err = {
  /** In-screen toast with the failure icon. */
  toast(text: string): void {
    toastWith('icon-shibai1', text);
  },
};

/** Turns the iOS back swipe of this screen off; Android has none to turn off. */
export function unSwipeBack(): void {
  if (platform.device.os() === 'iOS') platform.screens.setSwipeBack('none');
}
