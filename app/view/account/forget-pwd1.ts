/**
 * Password reset, step 1: the phone number proved with an SMS code. One
 * instance, created ahead by the sign-in screen and by the password change;
 * it creates step 2 ahead and hands it the number and the accepted code.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { pageTimers } from '../../js/media-globals';
import { codeButtonEnabled, phoneAndCodeEnabled } from './account-checks';
import {
  bindBack,
  blurFocused,
  byId,
  clearAcceptedPhoneStep,
  codeAcceptedThen,
  CODE_LABEL,
  createAhead,
  emptyFields,
  keepFocusedInView,
  resetCodeButton,
  setFieldEnabled,
  watchFields,
} from './account-form';

const telphone = byId('telphone');
const code = byId('code');
const getcode = byId<HTMLButtonElement>('getcode');
const nextBtn = byId<HTMLButtonElement>('nextBtn');

let step2: ReturnType<typeof createAhead> | null = null;

function updateNext(): void {
  nextBtn.disabled = !phoneAndCodeEnabled({ phone: telphone.value, code: code.value });
}

function updateGetcode(): void {
  getcode.disabled = !codeButtonEnabled(telphone.value);
}

watchFields([telphone, code], updateNext);
telphone.addEventListener('input', updateGetcode);

getcode.addEventListener('click', () => app.phoneVerify(telphone.value, 1));

// The number that received a code stays put while its countdown runs, so the
// code and the number handed to step 2 belong together. The countdown lives
// in `sendCode`; its button label tells when it starts and ends.
const countdownLabel = /^\d+s$/;
new MutationObserver(() => {
  if (countdownLabel.test(getcode.textContent ?? '')) {
    setFieldEnabled(telphone, false);
  } else if (getcode.textContent === CODE_LABEL && pageTimers.Timer === null && telphone.disabled) {
    setFieldEnabled(telphone, true);
    updateGetcode();
  }
}).observe(getcode, { childList: true, characterData: true, subtree: true });

nextBtn.addEventListener('click', () => {
  const account = telphone.value;
  const typed = code.value;
  codeAcceptedThen(typed, () => step2 ?? platform.screens.byId('forget-pwd2'), 'go_forgetPwd2', { account, code: typed }, () => {
    clearAcceptedPhoneStep(telphone, code, getcode);
    nextBtn.disabled = true;
  });
});

bindBack();
keepFocusedInView('bottom');

platform.screens.onHandoff('go_forgetPwd', () => {
  // Opened from the sign-in screen or the password change alike; nothing to read.
});

platform.screens.onHide(() => {
  blurFocused();
  emptyFields(telphone, code);
  resetCodeButton(getcode);
  setFieldEnabled(telphone, true);
  nextBtn.disabled = true;
});

platform.runtime.ready(() => {
  AdaptiveX(3);
  step2 = createAhead('forget-pwd2.html', 'forget-pwd2');
});
