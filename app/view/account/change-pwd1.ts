/**
 * Password change, step 1: the old password, checked with a signed request
 * of this screen's own. Created ahead by the settings screen and shown on
 * `go_changePwd1`; it hands the old password as typed to step 2.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { config } from '../../js/config';
import { send } from '../../js/procedure';
import { stillStored, stored } from '../../js/member';
import { signedFields, withCipheredPassword } from '../../js/routes-account';
import { nonceSource } from '../../libs/random';
import { oldPasswordProblem, oneFieldEnabled } from './account-checks';
import { bindBack, blurFocused, byId, createAhead, emptyFields, handOff, keepFocusedInView, watchFields } from './account-form';

const origPwd = byId('origPwd');
const nextStep = byId<HTMLButtonElement>('nextStep');

function updateNext(): void {
  nextStep.disabled = !oneFieldEnabled(origPwd.value);
}

watchFields([origPwd], updateNext);

/**
 * The old password against the account: the short form of the sign-in route. A reply that
 * comes after a sign-out (the waiting dialog can be closed) leads the next user nowhere.
 */
function checkPassword(password: string, onRight: () => void): void {
  withCipheredPassword(password, (aesPassword) => {
    const fields = signedFields([
      ['username', stored.userName()],
      ['aesPassword', aesPassword],
      ['appId', config.options.appId],
      ['nonce_str', nonceSource()],
    ]);
    const sameUser = stillStored('userId');
    send({ url: config.getUrl('/user/login.jspx'), fields, overlay: true }, (raw) => {
      if (!sameUser()) return;
      const reply = (raw ?? {}) as { status?: string; message?: string };
      if (reply.status === 'true') onRight();
      else platform.ui.toast(String(reply.message ?? ''));
    });
  });
}

nextStep.addEventListener('click', () => {
  blurFocused();
  const password = origPwd.value;
  const problem = oldPasswordProblem(password);
  if (problem) {
    platform.ui.toast(problem);
    return;
  }
  checkPassword(password, () => handOff('change-pwd2', 'go_changePwd2', { password }));
});

byId<HTMLElement>('forgetPwd').addEventListener('click', () => handOff('forget-pwd1', 'go_forgetPwd', {}));

bindBack();
keepFocusedInView('bottom');

platform.screens.onHandoff('go_changePwd1', () => {
  platform.device.setStatusBarStyle('dark');
  emptyFields(origPwd);
  nextStep.disabled = true;
});

platform.screens.onHide(() => {
  blurFocused();
  platform.device.setStatusBarStyle('light');
  emptyFields(origPwd);
  nextStep.disabled = true;
});

platform.runtime.ready(() => {
  AdaptiveX(3);
  createAhead('change-pwd2.html', 'change-pwd2');
  createAhead('forget-pwd1.html', 'forget-pwd1');
});
