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
  codeAcceptedThen,
  CODE_LABEL,
  createAhead,
  emptyFields,
  keepFocusedInView,
  resetCodeButton,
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
  codeAcceptedThen(code.value, () => step2 ?? platform.screens.byId('change-phone2'), 'go_changePhone2', { username: current }, () => {
    emptyFields(code);
    getcode.textContent = CODE_LABEL;
    getcode.disabled = true;
    nextStep.disabled = true;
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
