/**
 * The nickname editor. Created ahead by the profile and filled by
 * `go_nickname`; a new nickname must be free before the signed edit saves
 * it, and `getInfo` (1) then refreshes the profile and the my tab.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX, checkMaxInput, win } from '../../js/tool';
import { app } from '../../js/request';
import { config } from '../../js/config';
import { send } from '../../js/procedure';
import { stillStored, stored } from '../../js/member';
import { nicknameVerdict } from './account-checks';
import { bindBack, blurFocused, byId, setFieldValue, watchFields } from './account-form';
import { postUserEdit } from './account-requests';

const LIMIT = 10;
const nicknameText = byId('nicknameText');

/** The nickname the profile handed in with the last `go_nickname`. */
let handed = '';

watchFields([nicknameText], () => checkMaxInput(nicknameText, LIMIT));

/** Whether nobody else has this nickname; the name travels in the query, as typed. */
function checkFree(name: string, onFree: () => void): void {
  const url = `${config.getFileUrl('/realname_unique.jspx')}?realname=${encodeURIComponent(name)}`;
  send({ url, fields: [] }, (reply) => {
    if (reply === true) onFree();
    else win.toast('该昵称已存在');
  });
}

byId<HTMLButtonElement>('save').addEventListener('click', () => {
  const name = nicknameText.value;
  const verdict = nicknameVerdict(name, handed);
  if (verdict.kind === 'problem') {
    platform.ui.toast(verdict.text);
    return;
  }
  if (verdict.kind === 'unchanged') {
    win.toast('修改成功!');
    platform.screens.back();
    return;
  }
  // The check can take a while; a nickname typed for one user is never saved for the next one.
  const sameUser = stillStored('userId');
  checkFree(name, () => {
    if (!sameUser()) return;
    postUserEdit('realname', name, (reply) => {
      if (reply.status === 'true') app.getInfo(1);
      else platform.ui.toast('修改失败，请稍后再试！');
    });
  });
});

bindBack();

platform.screens.onHandoff('go_nickname', (payload) => {
  handed = String(payload.nickname ?? '');
  // Without a nickname the profile hands the phone number: the field starts empty then.
  setFieldValue(nicknameText, handed === stored.userName() ? '' : handed);
  checkMaxInput(nicknameText, LIMIT);
});

platform.screens.onHide(() => blurFocused());

platform.runtime.ready(() => AdaptiveX(2));
