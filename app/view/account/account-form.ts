/**
 * What the account form screens share in the page: fields with a clear
 * icon, the enabling test after every change, the SMS-code button's reset,
 * the focused field kept in view when the page resizes, and the show that
 * follows a handoff.
 *
 * Markup: each field sits in a `.input-row` with its `.input-clear` icon;
 * the header's back arrow carries `data-back`.
 */
import { platform } from '@platform/runtime';
import type { ScreenHandle, ShowAnimation } from '@platform/api';
import { pageTimers } from '../../js/media-globals';
import { config } from '../../js/config';
import { send } from '../../js/procedure';
import { stillStored } from '../../js/member';

export const CODE_LABEL = '获取验证码';

export function byId<T extends HTMLElement = HTMLInputElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} missing from the page`);
  return el as T;
}

function clearIconOf(field: HTMLInputElement): HTMLElement | null {
  return field.closest('.input-row')?.querySelector<HTMLElement>('.input-clear') ?? null;
}

function syncClearIcon(field: HTMLInputElement): void {
  const icon = clearIconOf(field);
  if (icon) icon.hidden = field.value === '' || field.disabled;
}

/**
 * Runs `update` on every input into the fields and on every tap of their
 * clear icons (which empty the field first).
 */
export function watchFields(fields: HTMLInputElement[], update: () => void): void {
  for (const field of fields) {
    syncClearIcon(field);
    field.addEventListener('input', () => {
      syncClearIcon(field);
      update();
    });
    const icon = clearIconOf(field);
    icon?.addEventListener('click', () => {
      if (field.disabled) return;
      field.value = '';
      syncClearIcon(field);
      update();
    });
  }
}

/** Sets a field's text from the script (its clear icon follows). */
export function setFieldValue(field: HTMLInputElement, value: string): void {
  field.value = value;
  syncClearIcon(field);
}

/** Empties fields from the script (the clear icons follow). */
export function emptyFields(...fields: HTMLInputElement[]): void {
  for (const field of fields) setFieldValue(field, '');
}

/** Enables or disables a field (a disabled field shows no clear icon). */
export function setFieldEnabled(field: HTMLInputElement, enabled: boolean): void {
  field.disabled = !enabled;
  syncClearIcon(field);
}

export function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** Whenever the page resizes (the soft keyboard), the focused field scrolls into view. */
export function keepFocusedInView(where: 'top' | 'bottom'): void {
  window.addEventListener('resize', () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) {
      focused.scrollIntoView(where === 'top');
    }
  });
}

/** Stops the SMS countdown of this screen and puts its button back, disabled. */
export function resetCodeButton(button: HTMLButtonElement): void {
  if (pageTimers.Timer) clearInterval(pageTimers.Timer);
  pageTimers.Timer = null;
  pageTimers.resets += 1;
  button.textContent = CODE_LABEL;
  button.disabled = true;
}

/**
 * Clears the phone step of a form once its code was accepted. The number that
 * received the code stays shown while the running countdown keeps it locked:
 * an empty field that nobody can type into for up to a minute helps no one.
 * The countdown, when it ends, gives the field and the code button back.
 */
export function clearAcceptedPhoneStep(phone: HTMLInputElement, code: HTMLInputElement, button: HTMLButtonElement): void {
  const counting = pageTimers.Timer !== null;
  emptyFields(code);
  if (!(counting && phone.disabled)) emptyFields(phone);
  if (!counting) {
    button.textContent = CODE_LABEL;
    button.disabled = true;
  }
}

/** The header's back arrows go back. */
export function bindBack(): void {
  document.querySelectorAll('[data-back]').forEach((el) =>
    el.addEventListener('click', (event) => {
      event.preventDefault();
      platform.screens.back();
    }),
  );
}

/** Creates a screen ahead (one instance per id), hidden until shown; the back swipe hides it. */
export function createAhead(url: string, id: string): ScreenHandle {
  return platform.screens.create(url, id, { swipeBack: 'hide' });
}

export const SHOW_DELAY_MS = 100;

/** Hands an event to a screen created ahead, and shows it 100 ms later. */
export function handOff(
  target: ScreenHandle | string,
  event: string,
  payload: Record<string, unknown> = {},
  animation: ShowAnimation = 'pop-in',
): void {
  platform.screens.handoff(target, event, payload);
  setTimeout(() => {
    const handle = typeof target === 'string' ? platform.screens.byId(target) : target;
    handle?.show(animation, 200);
  }, SHOW_DELAY_MS);
}

/**
 * Asks the service whether an SMS code is right. Only the code travels (the
 * service knows which number it sent it to); only a reply of true counts.
 */
export function checkSmsCode(code: string, onResult: (right: boolean) => void, onFailure?: () => void): void {
  send({ url: config.getFileUrl('/check_kaptcha.jspx'), fields: [['phoneCaptcha', code]], onFailure }, (reply) => onResult(reply === true));
}

/**
 * The first step of a two-step form: once the service accepts the code, hand
 * the second step its payload and, 100 ms later, clear this step and show
 * the second. A countdown still running goes on behind step 2. A reply that
 * comes after another user signed in (or out) leads nowhere.
 */
export function codeAcceptedThen(
  code: string,
  step2: () => ScreenHandle | null,
  event: string,
  payload: Record<string, unknown>,
  clearStep1: () => void,
): void {
  const sameUser = stillStored('userId');
  checkSmsCode(code, (right) => {
    if (!sameUser()) return;
    if (!right) {
      platform.ui.toast('验证码错误！');
      return;
    }
    const target = step2();
    if (!target) return;
    platform.screens.handoff(target, event, payload);
    setTimeout(() => {
      clearStep1();
      blurFocused();
      target.show('pop-in', 200);
    }, SHOW_DELAY_MS);
  });
}
