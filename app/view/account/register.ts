/**
 * Registration with an SMS code. Created ahead by the sign-in screen and
 * shown on `go_register`; the number check, the code and the signed
 * registration are `phoneVerify`, `sendCode`, `checkCode` and `rigister` of
 * `app`. Hiding it puts the form back to its opening state.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { codeButtonEnabled, registerEnabled } from './account-checks';
import {
  bindBack,
  blurFocused,
  byId,
  createAhead,
  emptyFields,
  handOff,
  keepFocusedInView,
  resetCodeButton,
  setFieldEnabled,
  watchFields,
} from './account-form';

const telphone = byId('telphone');
const code = byId('code');
const password = byId('password');
const passwordConfirm = byId('password_confirm');
const getcode = byId<HTMLButtonElement>('getcode');
const reg = byId<HTMLButtonElement>('reg');
const agreementCheck = byId<HTMLElement>('agreement_check');

let agreed = true;
let hiding = false;

function updateReg(): void {
  reg.disabled = !registerEnabled({
    telphone: telphone.value,
    code: code.value,
    password: password.value,
    passwordConfirm: passwordConfirm.value,
    agreed,
  });
}

function setAgreed(value: boolean): void {
  agreed = value;
  agreementCheck.classList.toggle('checked', value);
  agreementCheck.setAttribute('aria-checked', String(value));
}

watchFields([telphone, code, password, passwordConfirm], updateReg);
telphone.addEventListener('input', () => {
  getcode.disabled = !codeButtonEnabled(telphone.value);
});

getcode.addEventListener('click', () => app.phoneVerify(telphone.value, 0));

code.addEventListener('blur', () => {
  // Leaving the screen is not the user moving on from the code.
  if (!hiding) app.checkCode(code.value);
});

agreementCheck.addEventListener('click', () => {
  setAgreed(!agreed);
  updateReg();
});

reg.addEventListener('click', () => {
  blurFocused();
  app.rigister({
    account: telphone.value,
    code: code.value,
    password: password.value,
    passwordConfirm: passwordConfirm.value,
  });
});

byId<HTMLElement>('user-agreement').addEventListener('click', () => handOff('user-agreement', 'go_userAgreement', {}));

bindBack();
keepFocusedInView('bottom');

platform.screens.onHandoff('go_register', () => {
  // The form shows as the last hide left it.
});

platform.screens.onHide(() => {
  hiding = true;
  blurFocused();
  hiding = false;
  emptyFields(telphone, code, password, passwordConfirm);
  setFieldEnabled(telphone, true);
  resetCodeButton(getcode);
  setAgreed(true);
  reg.disabled = true;
});

platform.runtime.ready(() => {
  AdaptiveX(2);
  createAhead('user-agreement.html', 'user-agreement');
});
