/**
 * Phone number change, step 1: the current number proved with an SMS code.
 * Created ahead by the settings screen and shown on `go_changePhone1`; it
 * creates step 2 ahead and hands it the current number.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { stored } from '../../js/member';
import { oneFieldEnabled } from './account-checks';
import {
  bindBack,
  blurFocused,
  byId,
  checkSmsCode,
  CODE_LABEL,
  createAhead,
  emptyFields,
  keepFocusedInView,
  resetCodeButton,
  SHOW_DELAY_MS,
  watchFields,
} from './account-form';

const telPhone = byId<HTMLElement>('telPhone');
const code = byId('code');
const getcode = byId<HTMLButtonElement>('getcode');
const nextStep = byId<HTMLButtonElement>('nextStep');

/** The current number, read at each `go_changePhone1`. */
let current = '';
let step2: ReturnType<typeof createAhead> | null = null;

watchFields([code], () => {
  nextStep.disabled = !oneFieldEnabled(code.value);
});

getcode.addEventListener('click', () => {
  // Stays disabled unless a code goes out (its countdown enables it again).
  getcode.disabled = true;
  app.phoneVerify(current, 1);
});

nextStep.addEventListener('click', () => {
  checkSmsCode(code.value, (right) => {
    if (!right) {
      platform.ui.toast('验证码错误！');
      return;
    }
    const target = step2 ?? platform.screens.byId('change-phone2');
    if (!target) return;
    platform.screens.handoff(target, 'go_changePhone2', { username: current });
    setTimeout(() => {
      emptyFields(code);
      blurFocused();
      // A countdown still running goes on behind step 2.
      getcode.textContent = CODE_LABEL;
      getcode.disabled = true;
      nextStep.disabled = true;
      target.show('pop-in', 200);
    }, SHOW_DELAY_MS);
  });
});

bindBack();
keepFocusedInView('top');

platform.screens.onHandoff('go_changePhone1', () => {
  platform.device.setStatusBarStyle('dark');
  current = stored.userName();
  telPhone.textContent = current;
  getcode.disabled = false;
});

platform.screens.onHide(() => {
  blurFocused();
  emptyFields(code);
  platform.device.setStatusBarStyle('light');
  resetCodeButton(getcode);
  nextStep.disabled = true;
});

platform.runtime.ready(() => {
  AdaptiveX(3);
  step2 = createAhead('change-phone2.html', 'change-phone2');
});
