/** Soft keyboard on demand and focusing a field with the caret at its end. */
import { platform } from '@platform/runtime';

let prepared = false;

/** Prepares the keyboard call; `showSoftInput` needs it first in the same screen. */
export function initNativeObjects(): void {
  prepared = true;
}

/** Opens the soft keyboard, then focuses the first text area of the screen. */
export function showSoftInput(): void {
  if (!prepared) return;
  if (platform.device.os() === 'iOS') platform.keyboard.setRequiresUserAction(false);
  else platform.keyboard.show();
  setTimeout(() => {
    const area = document.querySelector('textarea');
    if (area) getFocus(area);
  }, 300);
}

/** 100 ms later, focuses the field with the caret after its last character. */
export function getFocus(field: HTMLInputElement | HTMLTextAreaElement | HTMLElement): void {
  setTimeout(() => {
    try {
      if ('setSelectionRange' in field && typeof field.setSelectionRange === 'function') {
        const length = field.value.length;
        field.focus();
        field.setSelectionRange(length, length);
        return;
      }
      const range = document.createRange();
      range.selectNodeContents(field);
      range.collapse(false);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      field.focus();
    } catch {
      // a field that cannot take the focus is left as it is
    }
  }, 100);
}
