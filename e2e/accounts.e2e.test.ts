/**
 * The account screens walked as a user against the stand-in: registration
 * with the SMS code, sign-in and the exam-plan form it leads to, a refused
 * sign-in, the password reset, the password change, the phone change, and
 * the profile's avatar, nickname and region.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openEnv, screen, screenState, shellLog, storedString, waitForLog, waitGone, waitShown, type Env } from './harness';
import { accountSteps, openLogin, signIn, USER1, USER2, waitFrameToast } from './account-steps';

/**
 * One environment serves the whole file. It stays undefined until beforeAll has run, so code at
 * module level must not read it directly.
 */
let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
// The optional chaining covers an openEnv that failed: env is then still unset, and a plain call
// would add a second error on top of the real one.
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

/**
 * The steps get a function instead of env itself, because this line runs while the module loads,
 * before beforeAll has assigned it. The two arrow helpers below put off the read in the same way.
 */
const { openMyTab, openSettings, openProfile } = accountSteps(() => env);
const stored = storedString;
const smsCode = (phone: string) => env.smsCode(phone);
const requests = (suffix: string) => env.requests(suffix);

describe('the sign-in road', () => {
  it('registers a new number with the SMS code, signs in and is handed the exam-plan form', async () => {
    const phone = '13600136000';
    const password = 'new123abc';
    const { page, my } = await openMyTab();
    const login = await openLogin(page, my);
    // The shell's log grows with each call, so the last entry tells the current status bar style.
    // The sign-in screen sets dark text, and the check after sign-in expects that to be undone.
    expect((await shellLog(page, 'statusBar')).at(-1)?.text).toBe('dark');
    await login.click('#goRegister');
    await waitShown(page, 'register');
    const register = await screen(page, 'register');
    expect(await register.isDisabled('#getcode')).toBe(true);
    await register.fill('#telphone', phone);
    await register.click('#getcode');
    // The button's label becomes a countdown, digits followed by "s" such as "59s". Waiting for it
    // shows the code request was accepted, so smsCode has something to read. The number field is
    // locked from then on, which ties the code to the number it was sent to.
    await register.waitForFunction(() => /^\d+s$/.test(document.getElementById('getcode')!.textContent!));
    expect(await register.isDisabled('#telphone')).toBe(true);
    await register.fill('#code', await smsCode(phone));
    await register.fill('#password', password);
    await register.fill('#password_confirm', password);
    expect(await register.isDisabled('#reg')).toBe(false);
    await register.click('#reg');
    await waitForLog(page, 'toast', '注册成功');
    await waitGone(page, 'register');
    // Registration does not sign the user in: it closes and uncovers the sign-in screen opened
    // earlier, which is why the login handle from before is used again below.
    expect(await screenState(page, 'login')).toBe('shown');

    await login.fill('#accountPhone', phone);
    await login.fill('#password', password);
    await login.click('#login');
    await waitFrameToast(page, '登录成功');
    await waitGone(page, 'login');
    expect(await stored(page, 'userName')).toBe(phone);
    expect(await stored(page, 'sessionKey')).toBeTruthy();
    expect((await shellLog(page, 'statusBar')).at(-1)?.text).not.toBe('dark');

    // The plan reply arrives after the sign-in screen has gone: no plan yet, so the form comes with "跳过".
    await waitShown(page, 'setexamine-plan');
    const form = await screen(page, 'setexamine-plan');
    expect(await form.isVisible('#skip')).toBe(true);
    // The store holds strings, so the flag is compared with 'false' and not with the boolean.
    expect(await stored(page, 'IS_EXAMPLAN')).toBe('false');

    // The password stays out of the stores and the stand-in's log.
    const values = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
    // All stored values were joined into one text, so a single search finds the password under
    // whatever key it might be kept, also inside a longer value.
    expect(values).not.toContain(password);
    // Serialising the whole request log covers query, form and every other recorded part at once.
    expect(JSON.stringify(await env.standin('requests'))).not.toContain(password);
    const signedIn = await requests('/user/login.jspx');
    expect(signedIn.at(-1)?.signature).toBe('valid');
  });

  it('a user with a plan is not handed the form', async () => {
    const { page, my } = await openMyTab();
    await signIn(page, my, USER1);
    // The flag is awaited first because the plan reply comes after the sign-in. Checking the
    // form's screen straight away could pass merely because the reply had not arrived yet.
    await page.waitForFunction(() => (window as any).__shell.stringStore.getItem('IS_EXAMPLAN') === 'true');
    expect(await screenState(page, 'setexamine-plan')).not.toBe('shown');
  });

  it('a wrong password shows the reply message and keeps the screen', async () => {
    const { page, my } = await openMyTab();
    const login = await openLogin(page, my);
    await login.fill('#accountPhone', USER1.phone);
    await login.fill('#password', 'wrong99');
    await login.click('#login');
    await waitForLog(page, 'toast', '用户名或密码错误');
    const refused = (await requests('/user/login.jspx')).at(-1);
    // A valid signature shows that the request itself was well formed, so the refusal comes from
    // the wrong password and not from bad signing.
    expect(refused?.signature).toBe('valid');
    expect(await screenState(page, 'login')).toBe('shown');
    // Falsy accepts both a missing key and an empty one; either way no session was kept.
    expect(await stored(page, 'sessionKey')).toBeFalsy();
  });
});

describe('password reset', () => {
  it('proves the number with a code and sets a new password that then signs in', async () => {
    const { page, my } = await openMyTab();
    const login = await openLogin(page, my);
    await login.click('#forgetPwd');
    await waitShown(page, 'forget-pwd1');
    const step1 = await screen(page, 'forget-pwd1');
    // An unregistered number is refused before any countdown starts, so the field stays open for
    // the registered number filled in next.
    await step1.fill('#telphone', '13600136009');
    await step1.click('#getcode');
    await waitForLog(page, 'toast', '该手机号未注册');
    await step1.fill('#telphone', USER2.phone);
    await step1.click('#getcode');
    await step1.waitForFunction(() => /^\d+s$/.test(document.getElementById('getcode')!.textContent!));
    expect(await step1.isDisabled('#telphone')).toBe(true);
    // A wrong code must leave the step usable. No new code is requested afterwards: the one
    // already sent to USER2 still has to work after the failed try.
    await step1.fill('#code', '000000');
    await step1.click('#nextBtn');
    await waitForLog(page, 'toast', '验证码错误！');
    await step1.fill('#code', await smsCode(USER2.phone));
    await step1.click('#nextBtn');
    await waitShown(page, 'forget-pwd2');
    const step2 = await screen(page, 'forget-pwd2');
    await step2.fill('#password', 'fresh789');
    await step2.fill('#pwd_confirm', 'fresh789');
    await step2.click('#amendPwd');
    await waitForLog(page, 'toast', '修改密码成功');
    // Both steps must close, not just the second, so that the user lands on the sign-in screen.
    await waitGone(page, 'forget-pwd2');
    await waitGone(page, 'forget-pwd1');
    expect(await screenState(page, 'login')).toBe('shown');

    // The toast alone does not prove the change; signing in with the new password does.
    await login.fill('#accountPhone', USER2.phone);
    await login.fill('#password', 'fresh789');
    await login.click('#login');
    await waitFrameToast(page, '登录成功');
  });
});

describe('password change', () => {
  it('checks the old password, then changes it with the values in the query', async () => {
    const { page, setting } = await openSettings(USER1);
    await setting.click('#changePwdBtn');
    await waitShown(page, 'change-pwd1');
    const step1 = await screen(page, 'change-pwd1');
    await step1.fill('#origPwd', 'wrong99');
    await step1.click('#nextStep');
    await waitForLog(page, 'toast', '用户名或密码错误');
    await step1.fill('#origPwd', USER1.password);
    await step1.click('#nextStep');
    await waitShown(page, 'change-pwd2');
    const step2 = await screen(page, 'change-pwd2');
    // The old password is now proven, so entering it again as the new one tests the rule that the
    // two must differ. The screen stays open and the same fields take the next value.
    await step2.fill('#newPwd', USER1.password);
    await step2.fill('#affirmPwd', USER1.password);
    await step2.click('#finish');
    await waitForLog(page, 'toast', '新密码不能与旧密码一致！');
    await step2.fill('#newPwd', 'other456');
    await step2.fill('#affirmPwd', 'other456');
    await step2.click('#finish');
    await waitForLog(page, 'toast', '修改成功');
    await waitGone(page, 'change-pwd2');
    await waitGone(page, 'change-pwd1');
    expect(await screenState(page, 'setting')).toBe('shown');

    const change = (await requests('/user/pwd.jspx')).at(-1)!;
    expect(change.signature).toBe('valid');
    // The change request carries its values in the query, so an empty form is part of what is
    // checked here.
    expect(change.form).toEqual([]);
    // Comparing arrays fixes the order of the names as well as the set, so adding or moving a
    // parameter makes this fail.
    expect(change.query.map(([name]) => name)).toEqual(['username', 'appId', 'nonce_str', 'sign', 'origPwd', 'newPwd', 'email']);
    const check = (await requests('/user/login.jspx')).at(-1)!;
    // The old password is checked through the sign-in endpoint, so its latest request belongs to
    // the first step. Unlike the change request, it sends its fields in the form, with the
    // password as aesPassword.
    expect(check.form.map(([name]) => name)).toEqual(['username', 'aesPassword', 'appId', 'nonce_str', 'sign']);
  });
});

describe('phone number change', () => {
  it('proves both numbers with codes and rewrites userName', async () => {
    const next = '13500135000';
    const { page, my, setting } = await openSettings(USER2);
    // Without a nickname the card shows the number masked: first three digits, four asterisks,
    // last four digits. For the new number 13500135000 that gives 135****5000, awaited further
    // down.
    expect(await my.textContent('#nickName')).toBe('139****9000');
    await setting.click('#changePhoneBtn');
    await waitShown(page, 'change-phone1');
    const step1 = await screen(page, 'change-phone1');
    expect(await step1.textContent('#telPhone')).toBe(USER2.phone);
    await step1.click('#getcode');
    await step1.waitForFunction(() => /^\d+s$/.test(document.getElementById('getcode')!.textContent!));
    await step1.fill('#code', await smsCode(USER2.phone));
    await step1.click('#nextStep');
    await waitShown(page, 'change-phone2');
    const step2 = await screen(page, 'change-phone2');
    // USER1's number is already taken, which makes it the refused case. No countdown starts, so
    // the field can still be filled with the free number.
    await step2.fill('#newPhone', USER1.phone);
    await step2.click('#getcode');
    await waitForLog(page, 'toast', '该手机号已注册');
    await step2.fill('#newPhone', next);
    await step2.click('#getcode');
    await step2.waitForFunction(() => /^\d+s$/.test(document.getElementById('getcode')!.textContent!));
    expect(await step2.isDisabled('#newPhone')).toBe(true);
    await step2.fill('#code', await smsCode(next));
    await step2.click('#finish');
    await waitGone(page, 'change-phone2');
    await waitGone(page, 'change-phone1');
    expect(await stored(page, 'userName')).toBe(next);
    // The function runs inside the page and cannot see the test's variables, so the number is
    // passed as an argument. slice(7) leaves the last four digits, here "5000", which match
    // whether the setting screen shows the number masked or in full.
    await setting.waitForFunction((n) => document.getElementById('telPhone')!.textContent!.includes(n.slice(7)), next);
    // Without a nickname the my tab's card shows the number, and now the new one.
    await my.waitForFunction(() => document.getElementById('nickName')!.textContent === '135****5000');
    const edit = (await requests('/user/edit.jspx')).at(-1)!;
    expect(edit.signature).toBe('valid');
    expect(edit.form.map(([name]) => name)).toEqual(['username', 'appId', 'nonce_str', 'sign', 'newUsername']);
    // The latest profile request must already carry the new number as username. Had the old one
    // stayed in use after the change, this is where it would show.
    const fetched = (await requests('/user/get.jspx')).at(-1)!;
    expect(fetched.form[0]).toEqual(['username', next]);
  });
});

describe('profile', () => {
  it('takes a new avatar with the camera (the gallery refused), crops, uploads and shows it on the profile and the my tab', async () => {
    const { page, my, profile } = await openProfile();
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#e33';
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#33e';
      g.fillRect(100, 60, 120, 120);
      return canvas.toDataURL('image/png');
    });
    // The drawn picture becomes what the shell hands over when a picture is picked, so no real
    // camera or gallery is needed. It is 320 by 240 with a 120 pixel square in its centre: (320 -
    // 120) / 2 = 100 and (240 - 120) / 2 = 60.
    await page.evaluate((p) => (window as any).__shell.setPickedImage(p), picture);

    await page.evaluate(() => (window as any).__shell.setPermission('gallery', 'denied'));
    await profile.click('#pictureItem');
    await page.waitForFunction(() => (window as any).__shell.dialogs().some((d: any) => d.kind === 'actionSheet'));
    // The answer picks an entry of the action sheet: 2 is the gallery, refused by the permission
    // set above, and 1 is the camera. The sheet has to be open first, hence the wait before each
    // answer.
    await page.evaluate(() => (window as any).__shell.answerDialog(2));
    await waitForLog(page, 'toast', '请允许Brivana托福访问你的相册');

    // "拍照"
    await profile.click('#pictureItem');
    await page.waitForFunction(() => (window as any).__shell.dialogs().some((d: any) => d.kind === 'actionSheet'));
    await page.evaluate(() => (window as any).__shell.answerDialog(1));
    // The confirm button stays disabled until the cropper is ready, so the selector waits for the
    // enabled state before anything is measured or clicked.
    await profile.waitForSelector('#cropConfirm:not([disabled])');
    expect(await profile.isVisible('#showEdit')).toBe(true);
    // A white layer over the whole screen, the picture across its full width.
    expect(await profile.evaluate(() => {
      const layer = document.getElementById('showEdit')!;
      const box = layer.getBoundingClientRect();
      const picture = document.querySelector('#cropArea .cropper-canvas')!.getBoundingClientRect();
      // The picture's width may fall short of the layer by up to one pixel, which allows for
      // fractional sizes after scaling.
      return [getComputedStyle(layer).backgroundColor, box.width === innerWidth && box.height === innerHeight, picture.width >= box.width - 1];
    })).toEqual(['rgb(255, 255, 255)', true, true]);
    // The screenshot is optional and taken only when LAYOUT_SHOTS names a folder; the test's
    // result does not depend on it.
    if (process.env.LAYOUT_SHOTS) await page.locator('#phone').screenshot({ path: `${process.env.LAYOUT_SHOTS}/android-avatar-crop.png` });
    await profile.click('#cropConfirm');
    await waitFrameToast(page, '修改成功');
    const head = await profile.getAttribute('#headImg', 'src');
    // The picked picture was a PNG, so a JPEG data URL shows that the cropped result is displayed
    // and not the original.
    expect(head).toMatch(/^data:image\/jpeg;base64,/);

    const upload = (await requests('/upload/o_upload_base64.jspx')).at(-1)!;
    expect(upload.form.map(([name]) => name)).toEqual(['username', 'strImg']);
    // A missing value becomes an empty string, so the pattern check below fails plainly instead of
    // the later slicing breaking on null.
    const userImg = (await stored(page, 'userImg')) ?? '';
    expect(userImg).toMatch(/\.jpg$/);
    // The my tab shows the local copy (its file name is the stored image's).
    const copy = userImg.slice(userImg.lastIndexOf('/') + 1);
    // A broken image also reports complete, so a natural width above zero is needed to prove that
    // the file really loaded. The name is the part after the last slash: "a/b.jpg" gives "b.jpg".
    await my.waitForFunction(
      (name) => {
        const img = document.getElementById('userImg') as HTMLImageElement;
        return img.dataset.picture === 'avatar' && img.src.endsWith(name) && img.complete && img.naturalWidth > 0;
      },
      copy,
    );
  });

  it('nickname: too long is cut, a taken one refused, a free one saved', async () => {
    const { page, my, profile } = await openProfile();
    await profile.click('#nickname');
    await waitShown(page, 'nickname');
    const editor = await screen(page, 'nickname');
    expect(await editor.inputValue('#nicknameText')).toBe('托福学员');
    await editor.fill('#nicknameText', '');
    // Typing goes key by key, as a user would. Eleven characters go in, the eleventh is cut, and
    // the counter of remaining characters reads 0.
    await editor.type('#nicknameText', '一二三四五六七八九十百');
    expect(await editor.inputValue('#nicknameText')).toBe('一二三四五六七八九十');
    expect(await editor.textContent('#remaining')).toBe('0');
    await editor.fill('#nicknameText', '口语达人');
    await editor.click('#save');
    // A refused name leaves the editor open, so the next one is entered without reopening it.
    await waitFrameToast(page, '该昵称已存在');
    await editor.fill('#nicknameText', '新昵称');
    await editor.click('#save');
    await waitForLog(page, 'toast', '修改成功');
    await waitGone(page, 'nickname');
    expect(await profile.textContent('#nicknameValue')).toBe('新昵称');
    await my.waitForFunction(() => document.getElementById('nickName')!.textContent === '新昵称');
  });

  it('region: chosen by the letter bar and by search', async () => {
    const { page, profile } = await openProfile();
    await profile.click('#region');
    await waitShown(page, 'select-area');
    const picker = await screen(page, 'select-area');
    await picker.click('#letterBar [data-key="Z"]');
    const top = await picker.evaluate(() => {
      const list = document.getElementById('cityItem')!;
      const header = list.querySelector<HTMLElement>('[data-group="Z"]')!;
      return Math.abs(header.getBoundingClientRect().top - list.getBoundingClientRect().top);
    });
    // The jump must bring the Z header to the top edge of the list. The distance is taken as an
    // absolute value with under two pixels allowed, since scroll positions can be fractional.
    expect(top).toBeLessThan(2);
    await picker.click('#cityItem [data-name="珠海市"]');
    await waitForLog(page, 'toast', '修改成功');
    await waitGone(page, 'select-area');
    expect(await profile.textContent('#regionValue')).toBe('珠海市');

    await profile.click('#region');
    await waitShown(page, 'select-area');
    // The picker opens again with the list at its top, although the last visit left it scrolled
    // down to Z. The handle from the first opening still works.
    expect(await picker.evaluate(() => document.getElementById('cityItem')!.scrollTop)).toBe(0);
    const found = (word: string) =>
      picker.evaluate(async (w) => {
        const field = document.getElementById('keyword') as HTMLInputElement;
        // Setting value from a script fires no event, so the input event is sent by hand. The rows
        // are read right after it with no wait, which relies on the page filtering within its own
        // event handler.
        field.value = w;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        return {
          names: [...document.querySelectorAll<HTMLElement>('#cityItem [data-name]')].map((el) => el.dataset.name),
          empty: !document.getElementById('noData')!.hidden,
        };
      }, word);
    // The Latin spelling finds the Chinese name, and upper case does not matter.
    expect((await found('BEIJING')).names).toContain('北京市');
    expect((await found('xyzq')).empty).toBe(true);
    const beijing = await found('北京');
    expect(beijing.names).toContain('北京市');
    expect(beijing.empty).toBe(false);
    // The search may list the same city in more than one row, so the first match is taken.
    await picker.click('#cityItem [data-name="北京市"] >> nth=0');
    await waitForLog(page, 'toast', '修改成功');
    await waitGone(page, 'select-area');
    expect(await profile.textContent('#regionValue')).toBe('北京市');
    const edit = (await requests('/user/edit.jspx')).at(-1)!;
    // The whole form is compared, order included. appId and nonce_str need only be strings, while
    // the signature appears in the log as '***'.
    expect(edit.form).toEqual([
      ['username', USER1.phone],
      ['appId', expect.any(String)],
      ['nonce_str', expect.any(String)],
      ['sign', '***'],
      ['comefrom', '北京市'],
    ]);
  });

  it('region on an iPhone X, its page loaded by the first tap: the list and the letter bar end at the screen\'s bottom', async () => {
    const { page, my } = await openMyTab({ device: 'iphonex' });
    // This test walks to the profile by itself, because the device has to be given when the my tab
    // is opened.
    await signIn(page, my, USER1);
    await my.click('#userInfo');
    await waitShown(page, 'user-info');
    const profile = await screen(page, 'user-info');
    const pickerLoaded = () =>
      page.evaluate(() => (window as any).__shell.screens().find((s: any) => s.id === 'select-area')?.loaded === true);
    // The picker's page waits for its first use: the tap below.
    expect(await pickerLoaded()).toBe(false);
    await profile.click('#region');
    await waitShown(page, 'select-area');
    const picker = await screen(page, 'select-area');
    const ends = () =>
      picker.evaluate(() => {
        const list = document.getElementById('cityItem')!;
        // Setting scrollTop to the full height is clamped by the browser to the furthest position,
        // so the last row is measured where a user could scroll it to.
        list.scrollTop = list.scrollHeight;
        const last = list.lastElementChild!.getBoundingClientRect();
        const z = document.querySelector('#letterBar [data-key="Z"]')!.getBoundingClientRect();
        // The bottom edges are rounded before the comparison, so a fraction under half a pixel
        // beyond the screen does not count as cut off.
        return { lastRow: Math.round(last.bottom) <= innerHeight, letterZ: Math.round(z.bottom) <= innerHeight };
      });
    expect(await ends()).toEqual({ lastRow: true, letterZ: true });
    // And so on every later opening.
    await picker.click('[data-back]');
    await waitGone(page, 'select-area');
    await profile.click('#region');
    await waitShown(page, 'select-area');
    // The second opening finds the page already loaded, a different path from the first tap, so
    // the layout is measured again.
    expect(await ends()).toEqual({ lastRow: true, letterZ: true });
  });
});
