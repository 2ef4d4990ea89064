/**
 * The account screens' failure roads against the stand-in: the service
 * refusing a registration, a code, a reset and the edits; a refused user
 * record after a good sign-in; typing Chinese near the nickname's limit;
 * and what the screens put back when they are hidden.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { noWaitingDialog, openEnv, openExerciseList, pauseClock, screen, screenState, shellLog, shown, storedString, waitForLog, waitGone, type Env, back, settled, swipeRowLeft } from './harness';
import { accountSteps, openLogin, signIn, signOut, skipPlanForm, USER1, USER2, waitFrameToast, switchUser } from './account-steps';

const USER3 = { phone: '13700137000', password: 'test123' }; // 口语达人, with an avatar, no plan

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
// If `openEnv` failed, `env` is still undefined; the optional call keeps this cleanup from adding
// an error of its own.
afterAll(async () => env?.close());
beforeEach(async () => {
  // Each test walks its own app; the one before it (with its held downloads) is closed first.
  await env.closePages();
  // Comes after the pages are closed, so that the tests can count requests from zero without those
  // of an app left running.
  await env.standin('reset', { method: 'POST' });
});

/**
 * The steps get a function and not `env` itself, because this line runs while the tests are being
 * collected, before `beforeAll` has assigned it.
 */
const { openMyTab, openSettings, openProfile } = accountSteps(() => env);
/**
 * The status is the string 'false', not a boolean, matching the 'true' of the upload reply written
 * out further down.
 */
const REFUSED = { status: 'false', message: 'refused', body: '' };
/** The service answers the next request of the route with `body`. */
const refuse = (route: string, body: unknown = REFUSED) => env.standin('fault', { body: { route, kind: 'reply', body } });
/**
 * Undefined while the shell has logged no status bar change.
 */
const lastStatusBar = async (page: Page) => (await shellLog(page, 'statusBar')).at(-1)?.text;

/** The register screen with a new number and its code typed, from the sign-in screen. */
async function openRegister(page: Page, my: Frame, phone: string) {
  const login = await openLogin(page, my);
  await login.click('#goRegister');
  const register = await shown(page, 'register');
  // Only the number is typed here. Callers that need a code tap `#getcode` and type it themselves,
  // which lets the daily-limit test arm its refusal before the first request for a code.
  await register.fill('#telphone', phone);
  return register;
}

/** The registration of a new number filled in whole: its code sent and typed, the password twice. */
async function fillRegistration(phone: string) {
  const { page, my } = await openMyTab();
  const register = await openRegister(page, my, phone);
  await register.click('#getcode');
  await register.fill('#code', await env.smsCode(phone));
  await register.fill('#password', 'new123abc');
  await register.fill('#password_confirm', 'new123abc');
  return { page, register };
}

/** The password reset's second step for user 2: the code of step 1 right, the new password typed twice. */
async function fillResetStep2() {
  // Step 2 is reached only by passing step 1 with a real code, while the service still answers as
  // usual. The final `#amendPwd` is left to the caller, which first decides how the service will
  // reply.
  const { page, my } = await openMyTab();
  const login = await openLogin(page, my);
  await login.click('#forgetPwd');
  const step1 = await shown(page, 'forget-pwd1');
  await step1.fill('#telphone', USER2.phone);
  await step1.click('#getcode');
  await step1.fill('#code', await env.smsCode(USER2.phone));
  await step1.click('#nextBtn');
  const step2 = await shown(page, 'forget-pwd2');
  await step2.fill('#password', 'fresh789');
  await step2.fill('#pwd_confirm', 'fresh789');
  return { page, step2 };
}

/** The phone change's second step for user 2: the new number and the code sent to it typed. */
async function fillPhoneStep2(next: string) {
  // Two codes are involved: step 1 proves the old number, which is user 2's, and step 2 the new
  // one. Each is looked up under the number it was sent to, so mixing them up would fail the step.
  // The closing `#finish` is left to the caller.
  const { page, setting } = await openSettings(USER2);
  await setting.click('#changePhoneBtn');
  const step1 = await shown(page, 'change-phone1');
  await step1.click('#getcode');
  await step1.fill('#code', await env.smsCode(USER2.phone));
  await step1.click('#nextStep');
  const step2 = await shown(page, 'change-phone2');
  await step2.fill('#newPhone', next);
  await step2.click('#getcode');
  await step2.fill('#code', await env.smsCode(next));
  return { page, step2 };
}

/** A picture of one colour taken from the gallery on the profile and cropped as the new avatar. */
async function takeAvatar(page: Page, profile: Frame, colour: string) {
  // Drawn in the page because a canvas is at hand there. A different colour gives a different
  // picture, which is how a test tells a second avatar from the first.
  const picture = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 200, 200);
    return canvas.toDataURL('image/png');
  }, colour);
  await page.evaluate((p) => (window as any).__shell.setPickedImage(p), picture);
  await profile.click('#pictureItem');
  // The sheet opens some time after the tap, and an answer given before it is there would have no
  // dialog to go to.
  await page.waitForFunction(() => (window as any).__shell.dialogs().some((d: any) => d.kind === 'actionSheet'));
  // Button 2 is the gallery; button 1, used in the test of files that are no pictures, is the
  // camera.
  await page.evaluate(() => (window as any).__shell.answerDialog(2));
  // The confirm button is disabled until there is something to crop, so the tap waits for that and
  // not merely for the layer.
  await profile.waitForSelector('#cropConfirm:not([disabled])');
  await profile.click('#cropConfirm');
}

describe('the service refusing', () => {
  it('a registration: "注册失败", the form kept', async () => {
    const { page, register } = await fillRegistration('13600136001');
    // Armed only after the form is filled: the fault takes the next request of its route, and
    // everything before it should be answered normally.
    await refuse('/user/add.jspx');
    await register.click('#reg');
    await waitForLog(page, 'toast', '注册失败');
    expect(await screenState(page, 'register')).toBe('shown');
    // A kept form means the user can tap again without typing the password a second time, so the
    // field is read as well as the screen's state.
    expect(await register.inputValue('#password')).toBe('new123abc');
  });

  it('a sixth code of the day: "每位用户限制每天发送5条", no countdown', async () => {
    const { page, my } = await openMyTab();
    const register = await openRegister(page, my, '13600136002');
    // This refusal is a bare value in place of the usual object with a status; the screen answers
    // it with the daily-limit toast.
    await refuse('/have_kaptcha.jspx', '"4"');
    await register.click('#getcode');
    await waitForLog(page, 'toast', '每位用户限制每天发送5条');
    // Had the countdown started, the button would show seconds instead of its caption and the
    // number would be locked.
    expect([await register.textContent('#getcode'), await register.isDisabled('#telphone')]).toEqual(['获取验证码', false]);
  });

  it('a password reset: "修改密码失败", step 2 kept', async () => {
    const { page, step2 } = await fillResetStep2();
    await refuse('/user/pwdByPhone.jspx');
    await step2.click('#amendPwd');
    await waitForLog(page, 'toast', '修改密码失败');
    expect([await screenState(page, 'forget-pwd2'), await step2.inputValue('#password')]).toEqual(['shown', 'fresh789']);
  });

  it('a phone change: "修改失败，请稍后再试！", the number unchanged', async () => {
    const { page, step2 } = await fillPhoneStep2('13500135001');
    await refuse('/user/edit.jspx');
    await step2.click('#finish');
    await waitForLog(page, 'toast', '修改失败，请稍后再试！');
    expect(await screenState(page, 'change-phone2')).toBe('shown');
    // The store's `userName` holds the phone number signed in with. A successful change writes the
    // new number there, as the double-tap test below checks, so after a refusal it must still be
    // the old one.
    expect(await storedString(page, 'userName')).toBe(USER2.phone);
  });

  // Each row gives the name for the title, the editor's screen id, the profile element showing the
  // value, and the way to make the edit. Both edits are sent to the same route, so one refusal
  // serves for either.
  it.each([
    ['the nickname', 'nickname', '#nicknameValue', async (page: Page, profile: Frame) => {
      await profile.click('#nickname');
      const editor = await shown(page, 'nickname');
      await editor.fill('#nicknameText', '新昵称');
      await editor.click('#save');
    }],
    ['the region', 'select-area', '#regionValue', async (page: Page, profile: Frame) => {
      await profile.click('#region');
      const picker = await shown(page, 'select-area');
      await picker.click('#cityItem [data-name="珠海市"]');
    }],
  ] as const)('an edit of %s: "修改失败，请稍后再试！", the editor kept, the profile unchanged', async (_what, id, value, edit) => {
    const { page, profile } = await openProfile();
    // Read from the profile before the edit, so the check does not depend on what user 1's record
    // happens to hold.
    const before = await profile.textContent(value);
    await refuse('/user/edit.jspx');
    await edit(page, profile);
    await waitForLog(page, 'toast', '修改失败，请稍后再试！');
    expect(await screenState(page, id)).toBe('shown');
    expect(await profile.textContent(value)).toBe(before);
  });

  it('the user record after a good sign-in: signed in, userId unchanged, the sign-in screen still open', async () => {
    const { page, my } = await openMyTab();
    const login = await openLogin(page, my);
    // Taken before the sign-in, as the value the refused record must leave alone.
    const userId = await storedString(page, 'userId');
    await login.fill('#accountPhone', USER1.phone);
    await login.fill('#password', USER1.password);
    await refuse('/user/get.jspx');
    await login.click('#login');
    // The session key appears once the sign-in reply has been taken in, which separates the good
    // sign-in from the refused record that follows it.
    await page.waitForFunction(() => (window as any).__shell.stringStore.getItem('sessionKey'));
    await expect.poll(async () => (await env.requests('/user/get.jspx')).length).toBe(1);
    // The phone number is stored by the sign-in itself, but the id comes with the user record.
    // That is why one has changed here and the other has not.
    expect([await storedString(page, 'userName'), await storedString(page, 'userId')]).toEqual([USER1.phone, userId]);
    expect(await screenState(page, 'login')).toBe('shown');
  });
});

describe('a slow network', () => {
  it('a sign-in left with the back key while its reply is on its way still fetches the user record: signed in whole, the my tab filled', async () => {
    const { page, my } = await openMyTab();
    const login = await openLogin(page, my);
    await login.fill('#accountPhone', USER1.phone);
    await login.fill('#password', USER1.password);
    // Each reply late enough that the sign-in screen has closed by then.
    await env.standin('fault', { body: { route: '/user/login.jspx', kind: 'delay', delayMs: 3000 } });
    await env.standin('fault', { body: { route: '/user/get.jspx', kind: 'delay', delayMs: 3000 } });
    await login.click('#login');
    // The request has to be under way before the back key is pressed, and the logged waiting
    // dialog is the sign of it.
    await waitForLog(page, 'waiting');
    await page.keyboard.press('Escape'); // the waiting dialog
    await page.keyboard.press('Escape'); // the sign-in screen
    await waitGone(page, 'login');
    // The record is asked for only after the sign-in reply, so the two delays add up: about 3 s
    // until this request and 6 s until its answer. The default poll time would be too short for
    // that.
    await expect.poll(async () => (await env.requests('/user/get.jspx')).length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => storedString(page, 'userId'), { timeout: 10_000 }).toBe('1');
    await expect.poll(() => my.textContent('#nickName')).toBe('托福学员');
    // Leaving the screen must not be reported as a request that failed.
    expect((await shellLog(page, 'toast')).map((e) => e.text)).not.toContain('请求超时,请重试');
  });

  it('"完成" of the password change tapped again after the back key took its waiting dialog away: sent once, "修改成功" alone', async () => {
    const { page, setting } = await openSettings(USER1);
    await setting.click('#changePwdBtn');
    const step1 = await shown(page, 'change-pwd1');
    await step1.fill('#origPwd', USER1.password);
    await step1.click('#nextStep');
    const step2 = await shown(page, 'change-pwd2');
    await step2.fill('#newPwd', 'other456');
    await step2.fill('#affirmPwd', 'other456');
    await env.standin('fault', { body: { route: '/user/pwd.jspx', kind: 'delay', delayMs: 3000 } });
    await step2.click('#finish');
    await waitForLog(page, 'waiting');
    // One back closes only the waiting dialog. The request itself goes on, held by the service for
    // 3 s.
    await page.keyboard.press('Escape');
    await noWaitingDialog(page);
    expect(await screenState(page, 'change-pwd2')).toBe('shown');
    // The second tap falls while the first request is still unanswered; the screen has to remember
    // that by itself, since no dialog covers the button any more.
    await step2.click('#finish');
    await waitForLog(page, 'toast', '修改成功');
    await waitGone(page, 'change-pwd2');
    expect(await env.requests('/user/pwd.jspx')).toHaveLength(1);
    // A second send would still carry abc123 as the old password when the service already holds
    // other456, and this toast would follow the success.
    expect((await shellLog(page, 'toast')).map((e) => e.text)).not.toContain('您的旧密码不正确');
  });
});

describe('the code countdown', () => {
  it('the phone clock set back an hour during it: it counts on a second at a time and gives "获取验证码" back within a minute', async () => {
    const { page, my } = await openMyTab({ clock: true });
    const register = await openRegister(page, my, '13600136003');
    await register.click('#getcode');
    // Waits for a caption such as 57s, so the hour is set back during the countdown and not before
    // it has begun.
    await register.waitForFunction(() => /^\d+s$/.test(document.getElementById('getcode')!.textContent!));
    // With the clock stopped, the number read next cannot change before the test moves the time
    // itself.
    await pauseClock(page);
    const left = parseInt((await register.textContent('#getcode'))!, 10);
    // An hour is 3,600,000 ms. A countdown that took the remaining time from the wall clock would
    // jump here, for instance from 57 to 3657 seconds.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 3_600_000);
    await page.clock.runFor(1000);
    // One second of timer time takes exactly one off, say 57s to 56s, whatever the wall clock
    // says.
    expect(await register.textContent('#getcode')).toBe(`${left - 1}s`);
    // Those 56 seconds run out within the 60 run here, and the button must then be usable again as
    // well as bear its old caption.
    await page.clock.runFor(60_000);
    expect([await register.textContent('#getcode'), await register.isDisabled('#getcode')]).toEqual(['获取验证码', false]);
  });
});

describe('a double tap on the last step', () => {
  const toastTexts = async (page: Page) => (await shellLog(page, 'toast')).map((e) => e.text);

  // A row holds the title, the route that may be called once, the success toast or null, the
  // failure toast, and a walk that does the double tap and returns the page. Each walk ends only
  // when its screen has gone, so the counts below are taken after the success was handled.
  it.each([
    ['"注册"', '/user/add.jspx', '注册成功', '注册失败', async () => {
      const { page, register } = await fillRegistration('13600136003');
      await register.locator('#reg').dblclick();
      await waitGone(page, 'register');
      return page;
    }],
    ['"完成" of the password reset', '/user/pwdByPhone.jspx', '修改密码成功', '修改密码失败', async () => {
      const { page, step2 } = await fillResetStep2();
      await step2.locator('#amendPwd').dblclick();
      await waitGone(page, 'forget-pwd2');
      return page;
    }],
    ['"完成" of the phone change', '/user/edit.jspx', null, '修改失败，请稍后再试！', async () => {
      const next = '13500135003';
      const { page, step2 } = await fillPhoneStep2(next);
      await step2.locator('#finish').dblclick();
      await waitGone(page, 'change-phone2');
      // This case has no success toast to look for, so the stored number stands as its proof of
      // success.
      expect(await storedString(page, 'userName')).toBe(next);
      return page;
    }],
  ] as const)('%s sends once and reports only the success', async (_what, route, success, failure, walk) => {
    const page = await walk();
    // A dialog still waiting would mean a request without an answer, and the toasts could not be
    // judged yet.
    await noWaitingDialog(page);
    expect((await env.requests(route)).length).toBe(1);
    const shownTexts = await toastTexts(page);
    if (success) expect(shownTexts).toContain(success);
    // A second send that the service refuses would put the failure text after the success, even
    // though the change was made.
    expect(shownTexts).not.toContain(failure);
  });
});

describe('the phone\'s store full', () => {
  it('a new avatar whose local copy cannot be kept: no "修改成功", the avatar before stays on the profile, in the store and on the device', async () => {
    const { page, my, profile } = await openProfile();
    await takeAvatar(page, profile, '#e33');
    await waitFrameToast(page, '修改成功');
    // The local address of the first avatar's copy, saved while the store still takes writes; the
    // rest of the test checks that nothing replaces it.
    const kept = (await storedString(page, 'userImg'))!;
    const keptSrc = await profile.getAttribute('#headImg', 'src');
    // Fetched from inside the profile, so that the address resolves as it does for the screen's
    // own picture. A 200 means the file is still on the device, not just named in the store.
    const fileStatus = (address: string) => profile.evaluate(async (a) => (await fetch(a)).status, address);
    expect(await fileStatus(kept)).toBe(200);

    // The first avatar's success toast is in this list and would make the check for its absence
    // below fail.
    await page.evaluate(() => ((window as any).__frameToasts.length = 0));
    // Switched on after the first avatar is safely stored, so only the second one meets the full
    // store.
    await page.evaluate(() => (window as any).__shell.stringStore.simulateQuota(true));
    await takeAvatar(page, profile, '#33e');
    // The second upload is stored by the service and its copy fetched into the device's cache.
    await expect.poll(async () => (await env.requests('/upload/o_upload_base64.jspx')).length).toBe(2);
    const copies = async () => ((await env.standin('requests')) as Array<{ path: string }>).filter((r) => r.path.startsWith('/files/avatar/')).map((r) => r.path);
    await expect.poll(async () => new Set(await copies()).size, { timeout: 10_000 }).toBe(2);
    const second = (await copies()).at(-1)!;
    // The file name alone is kept, so /files/avatar/a.jpg is looked for as a.jpg among the
    // downloads. Without waiting for it, the checks below could pass simply because the copy had
    // not arrived yet.
    await expect
      .poll(() => fileStatus(`/__files/_downloads/${second.slice(second.lastIndexOf('/') + 1)}`), { timeout: 10_000 })
      .toBe(200);
    // Two animation frames give the screen time to act on the copy that has just landed. The
    // checks that follow are about things that must not happen, and those pass too easily when
    // read too soon.
    await profile.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await noWaitingDialog(page);
    expect(await page.evaluate(() => (window as any).__frameToasts)).not.toContain('修改成功');
    expect(await storedString(page, 'userImg')).toBe(kept);
    // Storing the new address failed, so the old file must not have been cleared away in its
    // favour; the store would otherwise point at nothing.
    expect(await fileStatus(kept)).toBe(200);
    expect(await profile.getAttribute('#headImg', 'src')).toBe(keptSrc);
    // An image's `src` property reads as a full address while the stored one may be shorter, so
    // the my tab is compared by file name.
    const copy = kept.slice(kept.lastIndexOf('/') + 1);
    expect(await my.evaluate(() => (document.getElementById('userImg') as HTMLImageElement).src)).toContain(copy);
  });
});

describe('a picked file that is no picture', () => {
  it('a text named .jpg and an HEIC from the library, the text from the camera: their toasts, no crop layer, nothing sent', async () => {
    const { page, profile } = await openProfile();
    // Whether the crop layer ever came up, however briefly.
    await profile.evaluate(() => {
      const layer = document.getElementById('showEdit')!;
      new MutationObserver(() => {
        if (!layer.hidden) (window as any).__layerShown = true;
      }).observe(layer, { attributes: true });
    });
    // Declared as a JPEG but made of plain text, so the declared type alone would let it through;
    // only trying to read it as a picture shows otherwise.
    const TEXT = `data:image/jpeg;base64,${Buffer.from('not a picture at all').toString('base64')}`;
    const HEIC = 'data:image/heic;base64,AAAAGGZ0eXBoZWljAAAAAG1pZjFoZWlj';
    for (const [button, file, toast] of [
      [2, TEXT, '关闭了相册'],
      [2, HEIC, '关闭了相册'],
      [1, TEXT, '关闭了相机'],
    ] as const) {
      // Two rounds in a row expect the same toast. Without emptying the log, the second would be
      // satisfied by the entry of the first.
      await page.evaluate(() => ((window as any).__shell.log.length = 0));
      await page.evaluate((p) => (window as any).__shell.setPickedImage(p), file);
      await profile.click('#pictureItem');
      await page.waitForFunction(() => (window as any).__shell.dialogs().some((d: any) => d.kind === 'actionSheet'));
      await page.evaluate((b) => (window as any).__shell.answerDialog(b), button);
      await waitForLog(page, 'toast', toast);
    }
    // The flag is set only by the observer, so it is undefined, read here as false, when the layer
    // stayed hidden in all three rounds.
    expect(await profile.evaluate(() => (window as any).__layerShown ?? false)).toBe(false);
    expect(await profile.isVisible('#profile')).toBe(true);
    expect(await env.requests('/upload/o_upload_base64.jspx')).toHaveLength(0);
  });
});

describe('a second account on the same phone', () => {
  it('the avatar of the user before, arriving late on a slow network, does not show on the next user\'s profile', async () => {
    const AVATAR = '/files/avatar/user3.png';
    const { page, my } = await openMyTab();
    // Every download of user 3's avatar is held well past the sign-out and the next sign-in.
    await env.standin('fault', { body: { route: AVATAR, kind: 'delay', delayMs: 20_000, count: 6 } });
    await signIn(page, my, USER3);
    await skipPlanForm(page);
    await my.click('#userInfo');
    // This frame is read again after the next sign-in. Going back hides the profile and keeps its
    // document, which is how a picture requested for one user can arrive when another is looking.
    const profile = await shown(page, 'user-info');
    await back(page);
    await waitGone(page, 'user-info');
    await signOut(page, my);
    await signIn(page, my, USER1);
    await my.click('#userInfo');
    await shown(page, 'user-info');
    const portrait = await profile.getAttribute('#headImg', 'src');
    // Makes sure that user 1 starts from the drawn portrait. Otherwise the comparison at the end
    // could match a wrong picture with itself.
    expect(portrait).toMatch(/^data:image\/svg/);

    // The held downloads arrive and land in the image cache.
    await expect.poll(async () => (await env.requests(AVATAR)).every((r) => (r as { status?: number }).status === 200), { timeout: 30_000 }).toBe(true);
    // The 200 above says that the service has answered; this one says that the file is on the
    // device, where the profile could pick it up.
    await expect
      .poll(() => profile.evaluate(async () => (await fetch('/__files/_downloads/user3.png')).status), { timeout: 10_000 })
      .toBe(200);
    await profile.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await profile.getAttribute('#headImg', 'src')).toBe(portrait);
    expect(await profile.textContent('#nicknameValue')).toBe('托福学员');
  });

  it('the avatar of the user before does not stand in for the next user\'s own, which cannot be fetched', async () => {
    const AVATAR = '/files/avatar/user3.png';
    const { page, my, profile } = await openProfile();
    // User 1 takes a new avatar from the gallery.
    await takeAvatar(page, profile, '#e33');
    // The cropped avatar shows as a JPEG data address, which sets it apart from the SVG portrait
    // expected for user 3 later.
    await profile.waitForFunction(() => document.getElementById('headImg')!.getAttribute('src')!.startsWith('data:image/jpeg'));
    await back(page);
    await waitGone(page, 'user-info');
    await signOut(page, my);

    // User 3's own avatar cannot be had.
    await env.standin('fault', { body: { route: AVATAR, kind: 'http500', count: 6 } });
    await signIn(page, my, USER3);
    await skipPlanForm(page);
    await my.click('#userInfo');
    await shown(page, 'user-info');
    // At least one fetch must have failed by now, or the portrait below could be just the picture
    // shown while waiting.
    await expect.poll(async () => (await env.requests(AVATAR)).some((r) => (r as { status?: number }).status === 500)).toBe(true);
    await profile.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The nickname shows that the profile has been filled for user 3, so the portrait read next is
    // not one left over from before the change.
    expect(await profile.textContent('#nicknameValue')).toBe('口语达人');
    expect(await profile.getAttribute('#headImg', 'src')).toMatch(/^data:image\/svg/);
  });

  it('a new avatar whose copy arrives after the sign-out does not become the next user\'s', async () => {
    const STORED = '/files/avatar/user3.png';
    const { page, my, profile } = await openProfile();
    // The service keeps user 1's new avatar; its copy then comes slowly, past the next sign-in.
    await refuse('/upload/o_upload_base64.jspx', { status: 'true', message: 'success', body: { responseText: STORED } });
    await env.standin('fault', { body: { route: STORED, kind: 'delay', delayMs: 8000 } });
    await takeAvatar(page, profile, '#3a3');
    // The download must have begun while user 1 is signed in; a copy requested later would test
    // something else.
    await expect.poll(async () => (await env.requests(STORED)).length).toBe(1);
    await back(page);
    await waitGone(page, 'user-info');
    await switchUser(page, my, USER2);
    // Empty before the copy arrives and, further down, still empty after it: user 2 has no avatar,
    // and the late file must not fill the gap.
    expect(await storedString(page, 'userImg')).toBe('');

    // The copy lands in the cache; user 2 keeps the stored avatar and the portrait of their own.
    await expect
      .poll(() => profile.evaluate(async () => (await fetch('/__files/_downloads/user3.png')).status), { timeout: 15_000 })
      .toBe(200);
    await profile.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await storedString(page, 'userImg')).toBe('');
    expect(await my.getAttribute('#userImg', 'src')).not.toContain('user3.png');
    expect(await page.evaluate(() => (window as any).__frameToasts)).not.toContain('修改成功');
  });

  it('a picture left on the crop layer by the user before is not offered to the next user', async () => {
    const { page, my, profile } = await openProfile();
    await page.evaluate(() => (window as any).__shell.setPickedImage('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='));
    await profile.click('#pictureItem');
    await page.waitForFunction(() => (window as any).__shell.dialogs().some((d: any) => d.kind === 'actionSheet'));
    await page.evaluate(() => (window as any).__shell.answerDialog(2));
    await profile.waitForSelector('#cropConfirm:not([disabled])');
    // Leaves the profile with the crop layer up and nothing confirmed, so the picture was chosen
    // but never sent.
    await back(page);
    await waitGone(page, 'user-info');
    await switchUser(page, my, USER2);

    await my.click('#userInfo');
    await shown(page, 'user-info');
    // The profile's document outlives the change of user, so the layer has to be hidden by the
    // screen itself and not by a fresh page.
    await profile.waitForSelector('#showEdit', { state: 'hidden' });
    expect(await profile.isVisible('#profile')).toBe(true);
    // User 2 has no nickname, so the number stands in with its middle four digits masked: 139 0013
    // 9000 becomes 139****9000.
    expect(await profile.textContent('#nicknameValue')).toBe('139****9000');
    // Hiding the layer is not enough; the picture itself must be gone from it too.
    expect(await profile.locator('#cropArea img').count()).toBe(0);
    expect(await env.requests('/upload/o_upload_base64.jspx')).toEqual([]);
  });

  // The number in each row is how many requests the route has had before the check. Checking the
  // old password goes to the sign-in route, already used once by user 1's sign-in, so it is 1
  // there and 0 for the code.
  it.each([
    ['an old password', 'change-pwd1', '/user/login.jspx', 1, 'change-pwd2', async (page: Page, step1: Frame) => {
      await step1.fill('#origPwd', USER1.password);
    }],
    ['a code of the phone change', 'change-phone1', '/check_kaptcha.jspx', 0, 'change-phone2', async (_page: Page, step1: Frame) => {
      await step1.click('#getcode');
      await step1.fill('#code', await env.smsCode(USER1.phone));
    }],
  ] as const)('%s whose check is answered after the next user signed in brings no step 2 over their screens', async (_case, first, route, asked, second, fill) => {
    const { page, my, setting } = await openSettings(USER1);
    await setting.click(first === 'change-pwd1' ? '#changePwdBtn' : '#changePhoneBtn');
    const step1 = await shown(page, first);
    await fill(page, step1);
    // Armed after the sign-in and the code, so only the check itself is held for 8 s. Later
    // requests of the route, such as user 2's own sign-in, go through at once.
    await env.standin('fault', { body: { route, kind: 'delay', delayMs: 8000 } });
    await step1.click('#nextStep');
    await expect.poll(async () => (await env.requests(route)).length).toBe(asked + 1);
    // The password check's waiting dialog first, then the step itself.
    if (await page.evaluate(() => (window as any).__shell.waitingShown())) await back(page);
    await back(page);
    await waitGone(page, first);
    await back(page);
    await waitGone(page, 'setting');
    await switchUser(page, my, USER2);

    // `asked` is also the index of the held request. For the password, index 0 is user 1's
    // sign-in, 1 the check, and 2 user 2's sign-in, so taking the last one would look at the wrong
    // reply.
    await expect.poll(async () => ((await env.requests(route))[asked] as { status?: number }).status, { timeout: 15_000 }).toBe(200);
    // Step 2 would show 100 ms after the reply.
    const step2Shown = await page
      .waitForFunction((id) => (window as any).__shell.screens().some((s: any) => s.id === id && s.visible), second, { timeout: 2000 })
      .then(() => true, () => false);
    // Running into the 2 s limit is the wanted outcome: the rejected wait is turned into false,
    // and true would mean that step 2 did come up.
    expect(step2Shown).toBe(false);
  });

  it('a nickname whose check is answered after the sign-out is not saved for the next user', async () => {
    const { page, my, profile } = await openProfile();
    await profile.click('#nickname');
    const editor = await shown(page, 'nickname');
    await editor.fill('#nicknameText', '新昵称');
    // The name's uniqueness is checked before the edit is sent, so holding this reply leaves the
    // save half done when the user changes.
    await env.standin('fault', { body: { route: '/realname_unique.jspx', kind: 'delay', delayMs: 8000 } });
    await editor.click('#save');
    // Also needed for the `every` further down, which would be true at once of an empty list.
    await expect.poll(async () => (await env.requests('/realname_unique.jspx')).length).toBe(1);
    await back(page);
    await waitGone(page, 'nickname');
    await back(page);
    await waitGone(page, 'user-info');
    await switchUser(page, my, USER2);

    // The check answers "free" now: nothing is sent for user 2, whose card keeps the number.
    await expect
      .poll(async () => (await env.requests('/realname_unique.jspx')).every((r) => (r as { status?: number }).status === 200), { timeout: 15_000 })
      .toBe(true);
    await settled(editor);
    // An edit sent now would go out under user 2's session and give them the name user 1 typed.
    expect(await env.requests('/user/edit.jspx')).toEqual([]);
    expect(await storedString(page, 'realname')).toBe('');
    expect(await my.textContent('#nickName')).not.toBe('新昵称');
  });

  // Each save returns the id of its editor, so the test knows which screen to wait out after the
  // backs.
  it.each([
    ['a region', async (page: Page, profile: Frame): Promise<string> => {
      await profile.click('#region');
      const picker = await shown(page, 'select-area');
      await picker.click('#cityItem [data-name="北京市"]');
      return 'select-area';
    }],
    ['a nickname', async (page: Page, profile: Frame): Promise<string> => {
      await profile.click('#nickname');
      const editor = await shown(page, 'nickname');
      await editor.fill('#nicknameText', '新昵称');
      await editor.click('#save');
      return 'nickname';
    }],
  ] as const)('%s saved for one user and answered after the next one signed in says nothing to them', async (_case, save) => {
    const { page, my, profile } = await openProfile();
    await env.standin('fault', { body: { route: '/user/edit.jspx', kind: 'delay', delayMs: 8000 } });
    const screenId = await save(page, profile);
    await page.waitForFunction(() => (window as any).__shell.waitingShown());
    // The first back closes the waiting dialog and the second the editor under it.
    await back(page);
    await back(page);
    await waitGone(page, screenId);
    await back(page);
    await waitGone(page, 'user-info');
    await switchUser(page, my, USER2);
    // Counted after user 2 has signed in, so that toasts from the way there are left out and only
    // those after the late reply are compared.
    const toastsBefore = (await shellLog(page, 'toast')).length;

    await expect
      .poll(async () => (await env.requests('/user/edit.jspx')).every((r) => (r as { status?: number }).status === 200), { timeout: 15_000 })
      .toBe(true);
    await settled(profile);
    expect((await shellLog(page, 'toast')).slice(toastsBefore).map((t) => t.text)).toEqual([]);
    // One user record per sign-in makes two. A third would mean that the late reply had made the
    // app fetch the record again for the wrong user.
    expect(await env.requests('/user/get.jspx').then((all) => all.length)).toBe(2);
  });
  /** The service acts on the next request of `route` at once; its reply reaches the phone only at `letGo`. */
  const holdReply = async (page: Page, route: string) => {
    // A promise runs its executor at once, so `release` and `answered` are assigned before
    // anything can call them; the exclamation marks only tell the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered!: () => void;
    const delivered = new Promise<void>((resolve) => (answered = resolve));
    // The pattern matches the route under any host. With `times: 1` a later request of the same
    // route passes freely, which the next user's own tap relies on.
    await page.context().route(`**${route}`, async (request) => {
      // Sent on to the service straight away, so the change is made for user 1 and counted there;
      // only the answer waits for `release`.
      const response = await request.fetch();
      await held;
      try {
        await request.fulfill({ response });
      } finally {
        // Runs even if the reply can no longer be delivered, as `letGo` would otherwise wait
        // forever.
        answered();
      }
    }, { times: 1 });
    return {
      letGo: async () => {
        // Returns only once the reply has been handed to the page, so a caller can go on to look
        // for its effects.
        release();
        await delivered;
      },
    };
  };
  /** The toasts shown from `mark` on, by the shell and inside the screens. */
  const toastsSince = async (page: Page, mark: { shell: number; frames: number }) => [
    ...(await shellLog(page, 'toast')).slice(mark.shell).map((t) => t.text),
    ...(await page.evaluate(() => (window as any).__frameToasts as string[])).slice(mark.frames),
  ];
  // Toasts live in two lists, the shell's log and the one filled from inside the screens, so a
  // mark is the length of both; `toastsSince` cuts each at its own length.
  const toastMark = async (page: Page) => ({
    shell: (await shellLog(page, 'toast')).length,
    frames: (await page.evaluate(() => (window as any).__frameToasts as string[])).length,
  });
  /** From the app's root, a detail screen with a like or a star, shown with its item. */
  const tabOf = async (page: Page, name: string) => {
    const root = await screen(page, 'index');
    await root.click(`#tabbar .tab-item[data-tab="view/${name}"]`);
    return shown(page, `view/${name}`);
  };
  const openMaterial = async (page: Page) => {
    const tab = await tabOf(page, 'tab-discover');
    await tab.click('#materials .datum-row[data-id="2002"]');
    const detail = await shown(page, 'datum-details');
    // Attached is enough here: the title's presence shows that the item has loaded, whether or not
    // it is in view.
    await detail.waitForSelector('.detail-title', { state: 'attached' });
    return detail;
  };
  const openVideo = async (page: Page) => {
    const tab = await tabOf(page, 'tab-discover');
    await tab.click('.video-card[data-id="1001"]');
    const video = await shown(page, 'video_details');
    // The title element is in the page before the item is, so its text and not its presence tells
    // when the video has loaded.
    await video.waitForFunction(() => document.getElementById('video-title')!.textContent !== '');
    return video;
  };
  /** The case, its control, the toast of the next user's own tap, the screens to back out of, the way in. */
  const CONTROLS: [string, string, string, string[], (page: Page) => Promise<Frame>][] = [
    ['material starred', '#collect', '收藏成功', ['datum-details'], openMaterial],
    ['material liked', '#like', '点赞成功', ['datum-details'], openMaterial],
    ['video starred', '#favourite', '收藏成功', ['video_details'], openVideo],
    ['video liked', '#like', '点赞成功', ['video_details'], openVideo],
    ['periodical issue starred', '#star', '收藏成功', ['periodicals-info', 'discover/toefl_solvane'], async (page) => {
      const tab = await tabOf(page, 'tab-discover');
      await tab.click('#periodical-entry');
      const list = await shown(page, 'discover/toefl_solvane');
      await list.click('.issue-row[data-id="422"]');
      const issue = await shown(page, 'periodicals-info');
      await issue.waitForSelector('#toc .toc-article', { state: 'attached' });
      return issue;
    }],
    ['recollection starred', '#collectBtn', '收藏成功', ['speaking-info', 'recall-info'], async (page) => {
      const tab = await tabOf(page, 'tab-recall');
      await tab.click('.recall-row:has-text("2026年11月14日")');
      const day = await shown(page, 'recall-info');
      await day.click('.day-tab:has-text("Speaking")');
      await day.click('.topic-rows[data-type="2"] .topic-row:has-text("Task 1")');
      const detail = await shown(page, 'speaking-info');
      await detail.waitForSelector('.section-view[data-type="2"] .task-tab', { state: 'attached' });
      await page.evaluate(() => window.scrollTo(0, 0));
      return detail;
    }],
  ];

  it.each(CONTROLS)('a %s by one user and answered after the next one opened it leaves their control alone', async (_case, control, toast, screens, open) => {
    const ROUTE = '/contentFavorite/update.jspx';
    const { page, my } = await openMyTab();
    await signIn(page, my, USER1);
    // Set up after the sign-in and before the screen opens, so the first request held on this
    // route is user 1's tap.
    const reply = await holdReply(page, ROUTE);
    let detail = await open(page);
    await detail.click(control);
    // Once the service has the request, the change belongs to user 1, and leaving the screen can
    // no longer stop it.
    await expect.poll(async () => (await env.requests(ROUTE)).length).toBe(1);
    // The ids are listed from the innermost screen outwards. Waiting for each to go keeps the next
    // back from falling on a screen that is still closing.
    for (const id of screens) {
      await back(page);
      await waitGone(page, id);
    }
    await tabOf(page, 'tab-my');
    await switchUser(page, my, USER2);
    detail = await open(page);
    // The whole markup of the control is kept, so a change of class, attribute or count is noticed
    // without naming which one each screen uses.
    const look = await detail.locator(control).evaluate((el) => el.outerHTML);
    // Taken after user 2 has opened the item, so their sign-in and the opening are not counted.
    const mark = await toastMark(page);

    await reply.letGo();
    await settled(detail);
    expect(await detail.locator(control).evaluate((el) => el.outerHTML)).toBe(look);
    expect(await toastsSince(page, mark)).toEqual([]);

    // User 2's own tap goes out and takes effect for them.
    await detail.click(control);
    // The toast is the one for switching on. Had user 1's star or like been taken for user 2's,
    // the same tap would have switched it off.
    await waitForLog(page, 'toast', toast);
    // Shows too that `look` does change when the control does, so the equality above was a real
    // check.
    expect(await detail.locator(control).evaluate((el) => el.outerHTML)).not.toBe(look);
  });
  /** A user's own comments and messages: the request, the screens to back out of, whether a waiting dialog stands over them, and the way. */
  const writeIn = async (frame: Frame, text: string) => {
    await frame.fill('.review-area', text);
    await frame.click('.review-send');
  };
  const openColumn = async (page: Page) => {
    const tab = await tabOf(page, 'tab-discover');
    await tab.click('#column-strip img[data-id="401"]');
    const column = await shown(page, 'toefl_said');
    await column.waitForSelector('#subscribe', { state: 'attached' });
    // A dialog from opening the column must be gone before the tap on subscribe, or the test could
    // take it for the one that the tap brings up.
    await noWaitingDialog(page);
    return column;
  };
  /** User 2's way to the speaking task user 1 recorded on, its exercise already downloaded. */
  const openSpeakingAgain = async (page: Page) => {
    await tabOf(page, 'tab-practice');
    const list = await openExerciseList(page, 2, '1');
    await list.click('#item-103');
    return shown(page, 'spoken-details');
  };
  // The optional last entry is the way user 2 takes to a screen afterwards; rows without it fall
  // back to opening the video.
  const OWN: [string, string, string[], boolean, (page: Page, my: Frame) => Promise<void>, ((page: Page) => Promise<Frame>)?][] = [
    ['column subscribed to', '/channelFavorite/update.jspx', ['toefl_said'], true, async (page) => {
      const column = await openColumn(page);
      await column.click('#subscribe');
    }, openColumn],
    ['comment liked on a video', '/commentFavorite/update.jspx', ['video_details'], false, async (page) => {
      const video = await openVideo(page);
      await video.locator('.comment-like').first().click();
    }],
    ['recording liked on a speaking task', '/contentFavorite/update.jspx', ['spoken-details', 'TPO-list', 'top-items'], false, async (page) => {
      await tabOf(page, 'tab-practice');
      const list = await openExerciseList(page, 2, '1');
      // The first tap downloads the exercise and the second opens it, hence the wait for the
      // `cached` class between them. User 2 later needs only one tap, as the download stays on the
      // phone.
      await list.click('#item-103');
      await list.waitForSelector('#item-103.cached', { state: 'attached' });
      await list.click('#item-103');
      const spoken = await shown(page, 'spoken-details');
      await spoken.locator('#otherList .like').first().click();
    }, openSpeakingAgain],
    ['comment posted on a video', '/comment/save.jspx', ['video_details'], true, async (page) => {
      const video = await openVideo(page);
      await video.click('#discuss');
      await writeIn(video, '讲得好');
    }],
    ['comment deleted on a video', '/comment/delete.jspx', ['video_details'], true, async (page) => {
      const video = await openVideo(page);
      // Only some rows carry a delete button, so the row is chosen by having one and not by its
      // position.
      const own = video.locator('.comment-row', { has: video.locator('.comment-delete') }).first();
      // The button lies behind the row and is brought out by the swipe.
      await swipeRowLeft(page, own);
      await own.locator('.comment-delete').click();
      await page.waitForFunction(() => (window as any).__shell.dialogs().length > 0);
      // Answer 0 confirms the deletion; until then no request is sent.
      await page.evaluate(() => (window as any).__shell.answerDialog(0));
    }],
    ['reply posted on the replies screen', '/comment/save.jspx', ['look_Rreply', 'video_details'], true, async (page) => {
      const video = await openVideo(page);
      // The comments with replies come with the later pages: the list is scrolled down to them.
      const more = video.locator('.all-replies');
      // Wheel events go to whatever is under the mouse, so it is first placed over the comments.
      await video.locator('.comment-row').first().hover();
      await expect.poll(async () => {
        // Each round scrolls on and counts again, since a page of comments loads only when the
        // list nears its end; the poll stops at the first row that offers its replies.
        await page.mouse.wheel(0, 4000);
        return more.count();
      }, { timeout: 20_000 }).toBeGreaterThan(0);
      await more.first().click();
      const replies = await shown(page, 'look_Rreply');
      await replies.waitForSelector('.comment-row', { state: 'attached' });
      await noWaitingDialog(page);
      await replies.click('#write-reply');
      await writeIn(replies, '同意');
    }],
    ['message answered in the message centre', '/comment/save.jspx', ['messageCenter'], true, async (page, my) => {
      await my.click('#information');
      const centre = await shown(page, 'messageCenter');
      await centre.click('.mc-message[data-id="210"] .mc-reply');
      await writeIn(centre, '好的');
    }],
    ['message liked in the message centre', '/commentFavorite/update.jspx', ['messageCenter'], false, async (page, my) => {
      await my.click('#information');
      const centre = await shown(page, 'messageCenter');
      await centre.click('.mc-message[data-id="211"] .mc-like');
    }],
  ];

  // The held upload alone takes 20 s, on top of two sign-ins and the way to the task twice, so the
  // test has a time limit of its own.
  it('a recording uploaded for one user and answered while the next one is on the same speaking task toasts nothing to them', { timeout: 120_000 }, async () => {
    const UPLOAD = '/exerciseRecord/save.jspx';
    const { page, my } = await openMyTab({ clock: true });
    await signIn(page, my, USER1);
    await tabOf(page, 'tab-practice');
    let list = await openExerciseList(page, 2, '1');
    await list.click('#item-104');
    await list.waitForSelector('#item-104.cached', { state: 'attached' });
    await list.click('#item-104');
    let spoken = await shown(page, 'spoken-details');
    await spoken.click('#recordBtn');
    // Five steps of a second make a recording of 5 s on the faked clock, letting the screen's
    // timers run at each one without real waiting.
    for (let i = 0; i < 5; i += 1) await page.clock.runFor(1000);
    await spoken.click('#stopecord');
    // The upload button is marked by `aria-disabled`, so it is the attribute that tells when the
    // recording is ready to send.
    await spoken.waitForSelector('#issue-btn[aria-disabled="false"]', { state: 'visible', timeout: 15_000 });
    // The service holds the upload past the sign-out and the next sign-in.
    await env.standin('fault', { body: { route: UPLOAD, kind: 'delay', delayMs: 20_000 } });
    await spoken.click('#issue-btn');
    await expect.poll(async () => (await env.requests(UPLOAD)).length).toBe(1);
    for (const id of ['spoken-details', 'TPO-list', 'top-items']) {
      await back(page);
      await waitGone(page, id);
    }
    await tabOf(page, 'tab-my');
    await signOut(page, my);
    // Taken before user 2 signs in, because the delayed answer comes by time and not on request; a
    // toast during the sign-in would count as well.
    const mark = await toastMark(page);
    await signIn(page, my, USER2);
    await skipPlanForm(page);
    await tabOf(page, 'tab-practice');
    list = await openExerciseList(page, 2, '1');
    await list.click('#item-104');
    spoken = await shown(page, 'spoken-details');

    await expect
      .poll(async () => (await env.requests(UPLOAD)).every((r) => (r as { status?: number }).status === 200), { timeout: 30_000 })
      .toBe(true);
    await settled(spoken);
    // User 2's own sign-in toast falls after the mark and is the only one allowed.
    expect((await toastsSince(page, mark)).filter((t) => t !== '登录成功')).toEqual([]);
  });

  it.each(OWN)('a %s by one user and answered after the next one signed in toasts nothing to them', async (_case, route, screens, waiting, act, again = openVideo) => {
    const { page, my } = await openMyTab({ clock: true });
    await signIn(page, my, USER1);
    // Held from here, so the sign-in is untouched and the action's reply stays back until user 2
    // is on their screen.
    const reply = await holdReply(page, route);
    await act(page, my);
    await expect.poll(async () => (await env.requests(route)).length).toBe(1);
    // While the waiting dialog is up, a back closes only that.
    if (waiting) {
      await page.waitForFunction(() => (window as any).__shell.waitingShown());
      await back(page);
    }
    for (const id of screens) {
      await back(page);
      await waitGone(page, id);
    }
    await tabOf(page, 'tab-my');
    await switchUser(page, my, USER2);
    // User 2 opens the screen user 1 acted on.
    const video = await again(page);
    // From here to `letGo` nothing is tapped, so a toast after this mark can be put down to the
    // late reply.
    const mark = await toastMark(page);

    await reply.letGo();
    await settled(video);
    expect(await toastsSince(page, mark)).toEqual([]);
  });
});

describe('typing Chinese with an input method', () => {
  it('the nickname\'s last character is composed whole at the limit', async () => {
    const { page, profile } = await openProfile();
    await profile.click('#nickname');
    const editor = await shown(page, 'nickname');
    // Nine characters, one short of the ten the field takes.
    await editor.fill('#nicknameText', '一二三四五六七八九');
    await editor.focus('#nicknameText');
    // Filling a field sets its value in one go and never composes. The browser's debugging
    // protocol can send the unfinished text of an input method, as a keyboard would.
    const ime = await page.context().newCDPSession(page);
    for (const letters of ['z', 'zh', 'zho', 'zhon', 'zhong']) {
      await ime.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
    }
    // While composing, the field holds 9 + 5 = 14 characters. A limit enforced at this moment
    // would cut the letters to the z and the character could never be finished.
    expect(await editor.inputValue('#nicknameText')).toBe('一二三四五六七八九zhong');
    // Committing replaces the five letters with one character, which makes ten in all and leaves 0
    // remaining.
    await ime.send('Input.insertText', { text: '中' });
    await editor.waitForFunction(() => (document.getElementById('nicknameText') as HTMLInputElement).value === '一二三四五六七八九中');
    expect(await editor.textContent('#remaining')).toBe('0');
  });
});

describe('hiding puts things back', () => {
  it('the licence opens at its top again', async () => {
    const { page, my } = await openMyTab();
    // No number is needed to read the licence, so the field is left empty.
    const register = await openRegister(page, my, '');
    await register.click('#user-agreement');
    const licence = await shown(page, 'user-agreement');
    await licence.evaluate(() => document.getElementById('agreement')!.scrollTo(0, 400));
    // Proves that the licence did scroll; otherwise the 0 at the end would say nothing.
    expect(await licence.evaluate(() => document.getElementById('agreement')!.scrollTop)).toBeGreaterThan(0);
    await back(page);
    await shown(page, 'register');
    await register.click('#user-agreement');
    await shown(page, 'user-agreement');
    expect(await licence.evaluate(() => document.getElementById('agreement')!.scrollTop)).toBe(0);
  });

  it('the settings\' dialog is gone when the settings come back', async () => {
    const { page, my, setting } = await openSettings(USER1);
    await setting.click('#downLogin');
    // The dialog must really be up before the settings are left, or its absence later would prove
    // nothing.
    await setting.waitForSelector('.remind-layer');
    await back(page);
    await waitGone(page, 'setting');
    await my.click('#setting');
    await shown(page, 'setting');
    // Looked up once without waiting, so a dialog that is still there when the settings show again
    // fails the test.
    expect(await setting.$('.remind-layer')).toBeNull();
  });

  it.each([
    ['#changePwdBtn', 'change-pwd1'],
    ['#changePhoneBtn', 'change-phone1'],
    ['#aboutBtn', 'about-us'],
  ])('the light status bar is back after %s (%s) is left', async (button, id) => {
    const { page, setting } = await openSettings(USER1);
    await setting.click(button);
    await shown(page, id);
    // Polled because the bar may change a moment after the screen shows; seeing it dark first
    // gives the light one at the end its meaning.
    await expect.poll(() => lastStatusBar(page)).toBe('dark');
    await back(page);
    await waitGone(page, id);
    // Read once and not polled: by the time the screen has gone, the bar must already be light.
    expect(await lastStatusBar(page)).toBe('light');
  });
});
