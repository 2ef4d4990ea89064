/**
 * Phone number change, step 2: the new number, proved with a second SMS
 * code and posted as a signed edit. Afterwards `userName` holds the new
 * number and `getInfo` (2) refreshes the settings and closes both steps.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { codeButtonEnabled, phoneAndCodeEnabled } from './account-checks';
import {
  bindBack,
  blurFocused,
  byId,
  checkSmsCode,
  emptyFields,
  keepFocusedInView,
  resetCodeButton,
  setFieldEnabled,
  watchFields,
} from './account-form';
import { postUserEdit } from './account-requests';
import { oneAtATime } from '../../js/one-at-a-time';

const newPhone = byId('newPhone');
const code = byId('code');
const getcode = byId<HTMLButtonElement>('getcode');
const finish = byId<HTMLButtonElement>('finish');

watchFields([newPhone, code], () => {
  finish.disabled = !phoneAndCodeEnabled({ phone: newPhone.value, code: code.value });
});
newPhone.addEventListener('input', () => {
  getcode.disabled = !codeButtonEnabled(newPhone.value);
});

// A sent code disables `newPhone` (in `sendCode`) until this step is hidden.
getcode.addEventListener('click', () => app.phoneVerify(newPhone.value, 0));

/** The change under way: a second tap would post it again and report the number, already moved, as a failure. */
const changing = oneAtATime();

finish.addEventListener('click', () => {
  const number = newPhone.value;
  changing.run((end) =>
    checkSmsCode(
      code.value,
      (right) => {
        if (!right) {
          end();
          platform.ui.toast('验证码错误！');
          return;
        }
        postUserEdit(
          'newUsername',
          number,
          (reply) => {
            end();
            if (reply.status !== 'true') {
              platform.ui.toast('修改失败，请稍后再试！');
              return;
            }
            platform.stringStore.setItem('userName', number);
            app.getInfo(2);
          },
          end,
        );
      },
      end,
    ),
  );
});

bindBack();
keepFocusedInView('bottom');

platform.screens.onHandoff('go_changePhone2', () => {
  // The handed `username` is the stored `userName`, which names the account in the edit.
});

platform.screens.onHide(() => {
  blurFocused();
  emptyFields(newPhone, code);
  setFieldEnabled(newPhone, true);
  resetCodeButton(getcode);
  finish.disabled = true;
});

platform.runtime.ready(() => AdaptiveX(3));
