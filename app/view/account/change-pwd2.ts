/**
 * Password change, step 2: the new password, posted with the old one to
 * `/user/pwd.jspx`. That route takes every value in the query string, and
 * reports its own failures: "网络错误" whatever the connection.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX, win } from '../../js/tool';
import { config } from '../../js/config';
import { describeRequest } from '../../js/procedure';
import { stored } from '../../js/member';
import { nonceSource } from '../../libs/random';
import { oneAtATime } from '../../js/one-at-a-time';
import { pwdChangeUrl } from './account-requests';
import { newPasswordProblem, twoFieldsEnabled } from './account-checks';
import { bindBack, blurFocused, byId, emptyFields, keepFocusedInView, watchFields } from './account-form';

const newPwd = byId('newPwd');
const affirmPwd = byId('affirmPwd');
const finish = byId<HTMLButtonElement>('finish');

/** The old password as typed on step 1; "" outside one change. */
let origPwd = '';

function updateFinish(): void {
  finish.disabled = !twoFieldsEnabled(newPwd.value, affirmPwd.value);
}

watchFields([newPwd, affirmPwd], updateFinish);

function done(): void {
  origPwd = '';
  emptyFields(newPwd, affirmPwd);
  platform.screens.byId('change-pwd1')?.hide();
  platform.screens.back();
}

// The back key takes the waiting dialog away: a second "完成" then would send the change again,
// and the one answered second finds the old password changed ("您的旧密码不正确").
const changing = oneAtATime();

function postChange(password: string, end: () => void): void {
  const url = pwdChangeUrl(
    { username: stored.userName(), origPwd, newPwd: password, appId: config.options.appId, nonce: nonceSource() },
    config.options.appKey,
  );
  win.showLoading();
  void platform.http.post({ url, fields: [], timeout: config.options.timeout, responseType: 'json' }).then((outcome) => {
    win.hideLoading();
    end();
    if (!outcome.ok) {
      platform.ui.toast('网络错误');
      console.log(`${JSON.stringify(describeRequest(url, [], 'json'))}-${outcome.type}-${outcome.error}`);
      return;
    }
    const reply = (outcome.data ?? {}) as { status?: string; message?: string };
    if (reply.message === 'origin password invalid') platform.ui.toast('您的旧密码不正确');
    if (reply.status === 'true') {
      platform.ui.toast('修改成功');
      done();
    }
  });
}

finish.addEventListener('click', () => {
  const problem = newPasswordProblem({ newPwd: newPwd.value, affirmPwd: affirmPwd.value, origPwd });
  if (problem) {
    platform.ui.toast(problem);
    return;
  }
  const password = newPwd.value;
  changing.run((end) => postChange(password, end));
});

bindBack();
keepFocusedInView('bottom');

platform.screens.onHandoff('go_changePwd2', (payload) => {
  origPwd = String(payload.password ?? '');
});

platform.screens.onHide(() => {
  blurFocused();
  origPwd = '';
  emptyFields(newPwd, affirmPwd);
  finish.disabled = true;
});

platform.runtime.ready(() => AdaptiveX(3));
