/**
 * Password reset, step 2: the new password for the number and code that
 * step 1 handed over; the signed reset is `forgetPwd` of `app`.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { twoFieldsEnabled } from './account-checks';
import { bindBack, blurFocused, byId, emptyFields, keepFocusedInView, watchFields } from './account-form';

const password = byId('password');
const pwdConfirm = byId('pwd_confirm');
const amendPwd = byId<HTMLButtonElement>('amendPwd');

/**
 * Both are filled by the handoff and stay empty until it arrives; the click handler reads them at
 * the moment of the click.
 */
let account = '';
let code = '';

function updateFinish(): void {
  amendPwd.disabled = !twoFieldsEnabled(password.value, pwdConfirm.value);
}

watchFields([password, pwdConfirm], updateFinish);
pwdConfirm.addEventListener('click', updateFinish);

amendPwd.addEventListener('click', () => {
  app.forgetPwd({ account, code, password: password.value, passwordConfirm: pwdConfirm.value });
});

bindBack();
keepFocusedInView('bottom');

platform.screens.onHandoff('go_forgetPwd2', (payload) => {
  // A missing value becomes the empty text instead of the word "undefined".
  account = String(payload.account ?? '');
  code = String(payload.code ?? '');
});

platform.screens.onHide(() => {
  blurFocused();
  // Dropping the pair on hide means a later visit needs a new handoff and cannot reuse the earlier
  // number and code.
  account = '';
  code = '';
  emptyFields(password, pwdConfirm);
  // `updateFinish` is not called here, so the button is disabled directly.
  amendPwd.disabled = true;
});

platform.runtime.ready(() => AdaptiveX(3));
