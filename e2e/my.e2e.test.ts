/**
 * The my tab, settings and the about screen, walked as a user against the
 * stand-in: signed out and signed in, the unread mark, the password and
 * phone changes reached from the settings, night mode across a restart, the
 * image cache, sign-out and the update prompt.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { signOut, skipPlanForm } from './account-steps';
import { openEnv, screen, screenState, shellLog, storedString, waitForLog, waitGone, waitShown, type Env, type PageOptions } from './harness';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const USER1 = { phone: '13800138000', password: 'abc123' }; // 托福学员, 北京
const USER2 = { phone: '13900139000', password: 'abc123' }; // no nickname, no city

/** Starts the app past the launch advert, on the my tab. */
async function openMyTab(options: PageOptions = {}) {
  // The merged strings come after the spread options, otherwise options.strings would replace them
  // and drop lauchFlag. Within the merge the caller's values come last and win.
  const { context, page } = await env.newPage({ ...options, strings: { lauchFlag: 'true', ...options.strings } });
  await skipAdvert(page);
  const root = await screen(page, 'index');
  await root.click('#tabbar .tab-item[data-tab="view/tab-my"]');
  await waitShown(page, 'view/tab-my');
  return { context, page, my: await screen(page, 'view/tab-my') };
}

/**
 * Kept apart from openMyTab because the advert also returns after a page reload, as in the night
 * mode test.
 */
async function skipAdvert(page: Page) {
  const advert = await screen(page, 'advertising');
  // The advert's frame can exist before it is on show, so the tap waits for visibility as well.
  await page.waitForFunction(() => (window as any).__shell.screens().some((s: any) => s.id === 'advertising' && s.visible));
  await advert.click('#skip');
  // An advert that is already closing counts as gone, so the walk goes on without waiting for the
  // end of its closing.
  await page.waitForFunction(() => !(window as any).__shell.screens().some((s: any) => s.id === 'advertising' && s.state !== 'closing'));
}



/**
 * Lets a screen's pending show timers (100 ms after a handoff) run: a
 * longer timer set now on the same screen fires after them.
 */
const pendingShows = (frame: Frame) => frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));

const stored = storedString;
/**
 * A copy of the whole string store, so a test can compare all keys at once and notice one that
 * appeared or vanished unexpectedly.
 */
const storedAll = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key)!;
    }
    return out;
  });

/**
 * Reads the card in a single evaluate call, so its fields belong to the same moment. Hidden texts
 * come back as null, which keeps a hidden element apart from one shown empty.
 */
async function card(my: Frame) {
  return my.evaluate(() => {
    const visible = (id: string) => {
      const el = document.getElementById(id)!;
      return el.hidden ? null : el.textContent;
    };
    return {
      name: visible('nickName'),
      city: visible('userCity'),
      login: visible('toLogin'),
      picture: (document.getElementById('userImg') as HTMLImageElement).dataset.picture,
      mark: !(document.getElementById('messageCount') as HTMLElement).hidden,
    };
  });
}

/**
 * Returns only when the login screen is gone. The card fills in on its own time after that, so
 * callers still wait for the field they need.
 */
async function signIn(page: Page, user: { phone: string; password: string }) {
  await waitShown(page, 'login');
  const login = await screen(page, 'login');
  await login.fill('#accountPhone', user.phone);
  await login.fill('#password', user.password);
  await login.click('#login');
  await waitGone(page, 'login');
}

const requests = (suffix: string) => env.requests(suffix);

/** A route of the service called as another client would (no browser session). */
async function service(route: string, fields: Record<string, string>) {
  // Sent from the test process, so it changes the service's data without the app knowing. The app
  // learns of it only when it next asks for its counts.
  const res = await fetch(`${env.url}/api${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

describe('signed out', () => {
  it('shows "请登录" with the signed-out portrait, asks nothing, and every gated entry leads to sign-in', async () => {
    const { page, my } = await openMyTab();
    expect(await card(my)).toEqual({ name: null, city: null, login: '请登录', picture: 'portrait0', mark: false });
    expect(await requests('/sysNotice/getReadCount.jspx')).toEqual([]);

    // Pairs the id of each entry on the tab with the screen it opens for a signed-in user. Signed
    // out, that screen must stay away.
    const targets: Record<string, string> = {
      userInfo: 'user-info',
      examination: 'setexamine-plan',
      myPractice: 'myExercise',
      myCollect: 'myCollect',
      myDownload: 'download-manager',
      information: 'messageCenter',
      feedback: 'feedback',
      setting: 'setting',
    };
    for (const [entry, target] of Object.entries(targets)) {
      await my.click(`#${entry}`);
      await waitShown(page, 'login');
      // Login is already showing here, but a delayed show of the target could still follow it, so
      // the absence is checked only after those timers have run.
      await pendingShows(my);
      // The target may exist unseen or not exist at all; both are fine as long as it is not on
      // show. The entry's name is the failure message, which tells the rounds of the loop apart.
      expect(await screenState(page, target), entry).not.toBe('shown');
      await page.evaluate(() => (window as any).__shell.back());
      // Without this wait the next round could take the login screen still on display for the one
      // its own tap should bring up.
      await page.waitForFunction(() => !(window as any).__shell.screens().some((s: any) => s.id === 'login' && s.state === 'shown'));
    }
  });

  it('"分享给朋友" shares without signing in', async () => {
    const { page, my } = await openMyTab();
    await my.click('#shareFriends');
    await page.waitForFunction(() => (window as any).__shell.dialogs().some((d: any) => d.kind === 'actionSheet'));
    // Null means the login screen was never created, a stricter demand than merely not shown.
    expect(await screenState(page, 'login')).toBeNull();
    // Answer 0 is the sheet's cancel, as the next test shows, so 1 is the first real choice.
    await page.evaluate(() => (window as any).__shell.answerDialog(1));
    const done = await waitForLog(page, 'toast', '分享成功!');
    expect(done.text).toBe('分享成功!');
    const [shared] = await shellLog(page, 'share');
    // Searches the whole log entry as text, so the check does not depend on which field carries
    // the address.
    expect(JSON.stringify(shared)).toContain('https://example.com/brivana-toefl.apk');
  });

  it('a double tap on "分享给朋友" leaves its sheet up, and the sheet\'s "取消" closes it', async () => {
    const { page, my } = await openMyTab();
    // The sheet comes up under the finger: the second tap lands on its dimmed layer.
    await my.dblclick('#shareFriends');
    const sheets = () => page.evaluate(() => (window as any).__shell.dialogs().filter((d: any) => d.kind === 'actionSheet').length);
    await waitForLog(page, 'actionSheet');
    expect(await sheets()).toBe(1);
    // The second tap must neither open another sheet nor answer the one that is up: one sheet and
    // an empty answer log prove both.
    expect(await shellLog(page, 'dialog-answer')).toEqual([]);
    await page.locator('.dialog button', { hasText: '取消' }).click();
    expect(await sheets()).toBe(0);
    expect((await shellLog(page, 'dialog-answer')).map((e) => e.text)).toEqual(['0']);
    expect(await shellLog(page, 'share')).toEqual([]);
  });
});

describe('signed in', () => {
  it('signing in from the card shows the masked number, "请选择" and the own-avatar portrait', async () => {
    const { page, my } = await openMyTab();
    await my.click('#userInfo');
    await signIn(page, USER2);
    await my.waitForFunction(() => !document.getElementById('nickName')!.hidden);
    // The number keeps its first three and last four digits: 13900139000 becomes 139****9000. This
    // user has no nickname and no city, so the number and the prompt to choose stand in for them.
    expect(await card(my)).toMatchObject({ name: '139****9000', city: '请选择', login: null, picture: 'portrait1' });
  });

  it('the unread mark shows for counts 2 and 0 and hides for 0 and 0', async () => {
    // User 1 has unread notices and unread comment messages; the comment messages are read elsewhere.
    await service('/msgLog/setReadAll.jspx', { type: '1', userId: '1' });
    const { page, my } = await openMyTab();
    await my.click('#userInfo');
    await signIn(page, USER1);
    // One count above zero is enough for the mark: the notices are unread while the comment
    // messages were read before the sign-in.
    await my.waitForFunction(() => !document.getElementById('messageCount')!.hidden);
    expect(await card(my)).toMatchObject({ name: '托福学员', city: '北京', mark: true });
    expect((await requests('/getReadCount.jspx')).map((r: any) => r.path)).toEqual(
      expect.arrayContaining(['/api/sysNotice/getReadCount.jspx', '/api/comment/getReadCount.jspx']),
    );

    await service('/msgLog/setReadAll.jspx', { type: '2', userId: '1' });
    // Emptied after the outside change and before the tab switches, so the order check below sees
    // the requests of one refresh only.
    await env.standin('requests', { method: 'DELETE' });
    // The root refreshes the card before every switch to the tab.
    const root = await screen(page, 'index');
    // The tab has to be left and entered again, because it is the switch to it that asks for the
    // counts.
    await root.click('#tabbar .tab-item[data-tab="view/tab-practice"]');
    await root.click('#tabbar .tab-item[data-tab="view/tab-my"]');
    await my.waitForFunction(() => document.getElementById('messageCount')!.hidden);
    const order = (await requests('/getReadCount.jspx')).map((r: any) => r.path);
    // An exact list: one request for each count, notices first. After the sign-in above only their
    // presence was checked.
    expect(order).toEqual(['/api/sysNotice/getReadCount.jspx', '/api/comment/getReadCount.jspx']);
  });

  it('a count of the user before, arriving late on a slow network, does not mark the next user\'s messages', async () => {
    // User 2 has read everything; user 1 has unread comment messages, whose count is held past the next sign-in.
    await service('/msgLog/setReadAll.jspx', { type: '2', userId: '2' });
    // Set before the first sign-in, so it is user 1's count that is held. Twenty seconds must
    // cover the sign-out and the second sign-in; the later poll allows thirty so that the held
    // answer can still arrive.
    await env.standin('fault', { body: { route: '/comment/getReadCount.jspx', kind: 'delay', delayMs: 20_000 } });
    const { page, my } = await openMyTab();
    await my.click('#userInfo');
    await signIn(page, USER1);
    // User 1's request must be on its way before the sign-out, otherwise there would be no late
    // answer to test.
    await expect.poll(async () => (await requests('/comment/getReadCount.jspx')).length).toBe(1);
    await signOut(page, my);
    await my.click('#userInfo');
    await signIn(page, USER2);
    await skipPlanForm(page);
    // The second entry is user 2's own count. The first stays user 1's, which is why the wait for
    // the late answer looks at index 0.
    await expect.poll(async () => (await requests('/comment/getReadCount.jspx')).length).toBe(2);
    expect(await card(my)).toMatchObject({ name: '139****9000', mark: false });

    // The held count of user 1 arrives.
    await expect.poll(async () => ((await requests('/comment/getReadCount.jspx'))[0] as { status?: number }).status, { timeout: 30_000 }).toBe(200);
    // The status in the service's log says the answer was sent, not that the page has handled it.
    // Two animation frames give the card time to change if it were going to.
    await my.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await card(my)).toMatchObject({ name: '139****9000', mark: false });
  });
});

/** The string store of a user signed in through the service, as the sign-in road leaves it. */
async function signedInStrings(phone: string): Promise<Record<string, string>> {
  const signed = (await env.standin('signin', { body: { username: phone } })) as { sessionKey: string; user: Record<string, unknown> };
  const user = signed.user;
  // Local storage holds only strings, so a missing field becomes empty text here and not the word
  // "null" or "undefined".
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    sessionKey: signed.sessionKey,
    userName: phone,
    userId: text(user.id),
    userImg: text(user.userImg),
    intro: text(user.intro),
    realname: text(user.realname),
    phone: text(user.phone),
    thirdAccount: text(user.thirdAccount),
    comefrom: text(user.comefrom),
    IS_EXAMPLAN: 'false',
  };
}

async function openSettings(page: Page, my: Frame) {
  await my.click('#setting');
  await waitShown(page, 'setting');
  return screen(page, 'setting');
}

/**
 * Waits for the reminder before reading it, so a caller may use it right after the tap that opens
 * the dialog.
 */
async function remindDialog(frame: Frame) {
  await frame.waitForSelector('.remind-layer');
  return frame.evaluate(() => ({
    text: document.querySelector('.remind-text')!.textContent,
    buttons: [...document.querySelectorAll('.remind-buttons button')].map((b) => b.textContent),
    picture: Boolean(document.querySelector('.remind-picture')),
  }));
}

const smsCode = (phone: string) => env.smsCode(phone);

describe('settings', () => {
  it('change the password and then the phone number through the account screens', async () => {
    const { page, my } = await openMyTab({ strings: await signedInStrings(USER1.phone) });
    const setting = await openSettings(page, my);
    // The full number is shown here, unlike the masked one on the card.
    expect(await setting.textContent('#telPhone')).toBe(USER1.phone);

    await setting.click('#changePwdBtn');
    await waitShown(page, 'change-pwd1');
    const pwd1 = await screen(page, 'change-pwd1');
    await pwd1.fill('#origPwd', USER1.password);
    await pwd1.click('#nextStep');
    await waitShown(page, 'change-pwd2');
    const pwd2 = await screen(page, 'change-pwd2');
    await pwd2.fill('#newPwd', 'xyz789');
    await pwd2.fill('#affirmPwd', 'xyz789');
    await pwd2.click('#finish');
    await waitForLog(page, 'toast', '修改成功');
    await waitGone(page, 'change-pwd2');
    await waitGone(page, 'change-pwd1');
    // Both steps of the password change close behind the user, so the way back ends on the
    // settings, where the phone change starts.
    expect(await screenState(page, 'setting')).toBe('shown');
    expect(await requests('/user/pwd.jspx')).toHaveLength(1);

    const NEW_PHONE = '13600136000';
    await setting.click('#changePhoneBtn');
    await waitShown(page, 'change-phone1');
    const phone1 = await screen(page, 'change-phone1');
    expect(await phone1.textContent('#telPhone')).toBe(USER1.phone);
    await phone1.click('#getcode');
    // The button's text ends in "s" once its countdown runs. Only then is the code looked up,
    // because before the request went out there would be none, or an old one.
    await phone1.waitForFunction(() => (document.getElementById('getcode') as HTMLButtonElement).textContent!.endsWith('s'));
    await phone1.fill('#code', await smsCode(USER1.phone));
    await phone1.click('#nextStep');
    await waitShown(page, 'change-phone2');
    const phone2 = await screen(page, 'change-phone2');
    await phone2.fill('#newPhone', NEW_PHONE);
    await phone2.click('#getcode');
    await phone2.waitForFunction(() => (document.getElementById('getcode') as HTMLButtonElement).textContent!.endsWith('s'));
    // The second code belongs to the new number. The first proved the old phone, this one proves
    // the phone the account moves to.
    await phone2.fill('#code', await smsCode(NEW_PHONE));
    await phone2.click('#finish');
    // The settings screen stayed open underneath and must take up the new number without being
    // opened again.
    await setting.waitForFunction((n) => document.getElementById('telPhone')!.textContent === n, NEW_PHONE);
    await waitGone(page, 'change-phone2');
    await waitGone(page, 'change-phone1');
    expect(await screenState(page, 'setting')).toBe('shown');
    // The user name in the store is the phone number, so it has to follow the change too.
    expect(await stored(page, 'userName')).toBe(NEW_PHONE);
  });

  it('night mode dims the screen, shows on after a restart, and switched off brings the saved brightness back', async () => {
    const { page, my } = await openMyTab({ strings: await signedInStrings(USER1.phone) });
    let setting = await openSettings(page, my);
    // Read before the switch is touched: it is what must be saved now and restored after the
    // restart.
    const before = await page.evaluate(() => (window as any).__shell.device().brightness);
    await setting.click('#schemaSwitch');
    expect(await page.evaluate(() => (window as any).__shell.device().brightness)).toBe(0.1);
    expect(await stored(page, 'schemaSwitch')).toBe('true');
    expect(Number(await stored(page, 'luminance_value'))).toBe(before);

    // The reload discards everything held in memory, so the brightness set at the end can only
    // come from the saved string. Frames from before it are dead too, which is why setting is
    // looked up again.
    await page.reload();
    await skipAdvert(page);
    // Nothing applies night mode at start.
    expect((await shellLog(page, 'brightness')).length).toBe(0);
    const root = await screen(page, 'index');
    await root.click('#tabbar .tab-item[data-tab="view/tab-my"]');
    setting = await openSettings(page, await screen(page, 'view/tab-my'));
    expect(await setting.isChecked('#schemaSwitch')).toBe(true);
    await setting.click('#schemaSwitch');
    expect(await stored(page, 'schemaSwitch')).toBe('false');
    // Exactly one brightness change since the restart, back to the old value. The log holds text,
    // hence the conversion.
    expect((await shellLog(page, 'brightness')).map((e) => Number(e.text))).toEqual([before]);
  });

  it('night mode with the string store full: switched off, the brightness comes back; switched on, nothing dims and the switch goes back off', async () => {
    const { page, my } = await openMyTab({ strings: await signedInStrings(USER1.phone) });
    const setting = await openSettings(page, my);
    const brightness = () => page.evaluate(() => (window as any).__shell.device().brightness);
    const before = await brightness();
    await setting.click('#schemaSwitch');
    expect(await brightness()).toBe(0.1);

    // The quota is hit only after night mode has been saved as on, so the switch-off runs with a
    // store that refuses the new state. Brightness and switch must still go back.
    await page.evaluate(() => (window as any).__shell.stringStore.simulateQuota(true));
    await setting.click('#schemaSwitch');
    expect(await brightness()).toBe(before);
    expect(await setting.isChecked('#schemaSwitch')).toBe(false);

    // Switching on has to record its state first. As the store is full, the screen must not dim
    // and the switch returns to off, leaving the user with a switch that matches what they see.
    await setting.click('#schemaSwitch');
    expect(await brightness()).toBe(before);
    expect(await setting.isChecked('#schemaSwitch')).toBe(false);
    // The value saved by the first switch-on is untouched, so the failed attempt has not damaged
    // it.
    expect(await stored(page, 'luminance_value')).toBe(String(before));
  });

  it('shows the image cache size, clears it after the reminder, then only says there is nothing to clear', async () => {
    const { page, my } = await openMyTab({ strings: await signedInStrings('13700137000') });
    // The signed-in user's avatar lands in the cache.
    await my.waitForFunction(() => (document.getElementById('userImg') as HTMLImageElement).dataset.picture === 'avatar');
    // The avatar is shown from the local copy, which proves it is in the folder whose size is
    // measured below.
    expect(await my.getAttribute('#userImg', 'src')).toContain('_downloads/user3.png');
    // A large picture cached earlier.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('_downloads', { create: true });
      const writable = await (await folder.getFileHandle('big.jpg', { create: true })).createWritable();
      // 1536 × 1024 bytes is 1,572,864, or 1.5 times 1024 × 1024, hence the 1.50MB below. The
      // avatar is too small to change the second decimal.
      await writable.write(new Uint8Array(1536 * 1024));
      // The browser puts the written data into the file only on close; without it the picture
      // would still count as empty.
      await writable.close();
    });
    const setting = await openSettings(page, my);
    // The size is worked out after the screen opens, so the test waits for the figure to move off
    // its zero.
    await setting.waitForFunction(() => document.getElementById('cache')!.textContent !== '0.00MB');
    expect(await setting.textContent('#cache')).toBe('1.50MB');

    await setting.click('#clearCache');
    expect(await remindDialog(setting)).toEqual({ text: '是否清除所有缓存？', buttons: ['取消', '确定'], picture: true });
    await setting.click('.remind-cancel');
    // Cancelling must leave the cache alone; the same reminder is then opened again and confirmed.
    expect(await setting.textContent('#cache')).toBe('1.50MB');

    await setting.click('#clearCache');
    await remindDialog(setting);
    await setting.click('.remind-confirm');
    await setting.waitForFunction(() => document.getElementById('cache')!.textContent === '0.00MB');
    expect(await setting.textContent('.win-toast-message')).toBe('清除缓存成功');
    // The tick is drawn before the text.
    expect(await setting.evaluate(() => {
      const tick = getComputedStyle(document.querySelector('.win-toast-message .icon-duigou')!, '::before');
      return [tick.maskImage.startsWith('url('), parseFloat(tick.width) > 0];
    })).toEqual([true, true]);
    expect(await setting.$('.remind-layer')).toBeNull();
    // Looks into the folder itself, since a label of 0.00MB could also stand over small files left
    // behind.
    const left = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('_downloads');
      const names: string[] = [];
      for await (const name of (folder as any).keys()) names.push(name);
      return names;
    });
    expect(left).toEqual([]);

    // With the cache empty the tap goes straight to the toast, with no question to confirm first.
    await setting.click('#clearCache');
    await waitForLog(page, 'toast', '没有缓存数据');
    expect(await setting.$('.remind-layer')).toBeNull();
  });

  it('sign-out leaves exactly the stores it should and the card asks to sign in again', async () => {
    const { page, my } = await openMyTab({
      strings: { ...(await signedInStrings(USER1.phone)), schemaSwitch: 'false', SEARCH_HISTORY: '[]' },
    });
    const setting = await openSettings(page, my);
    // Taken after the settings have opened, so anything the app stored on the way there is part of
    // the comparison.
    const before = await storedAll(page);

    await setting.click('#downLogin');
    expect(await remindDialog(setting)).toEqual({ text: '确定退出登录？', buttons: ['取消', '确定'], picture: true });
    await setting.click('.remind-confirm');
    await waitGone(page, 'setting');

    const after = await storedAll(page);
    // The user id and name are emptied but keep their keys, while the six keys below are removed
    // altogether. Everything else must stay as it was, including the two strings seeded above, the
    // night mode switch and the search history.
    const expected: Record<string, string> = { ...before, userId: '', userName: '' };
    for (const key of ['userImg', 'intro', 'realname', 'phone', 'thirdAccount', 'sessionKey']) delete expected[key];
    expect(after).toEqual(expected);
    expect(after.comefrom).toBe('北京');

    await my.waitForFunction(() => !document.getElementById('toLogin')!.hidden);
    expect(await card(my)).toEqual({ name: null, city: null, login: '请登录', picture: 'portrait0', mark: false });
    await my.click('#setting');
    await waitShown(page, 'login');
    await pendingShows(my);
    // Hidden and not null: the settings screen still exists after the sign-out, but the tap must
    // not bring it up again.
    expect(await screenState(page, 'setting')).toBe('hidden');
  });
});

describe('about', () => {
  // Runs the whole way through the settings each time. The signed-in strings replace any the
  // caller passes, so only options such as the device have an effect here.
  async function openAbout(options: PageOptions = {}) {
    const { page, my } = await openMyTab({ ...options, strings: await signedInStrings(USER1.phone) });
    const setting = await openSettings(page, my);
    await setting.click('#aboutBtn');
    await waitShown(page, 'about-us');
    return { page, about: await screen(page, 'about-us') };
  }

  it.each([
    ['android', 'https://example.com/brivana-toefl.apk'],
    ['ios', 'https://apps.apple.com/app/id0000000000'],
  ] as const)('a newer service version prompts for the update; "确认" opens the %s page', async (device, address) => {
    // Both version fields are raised, so either device finds a newer one. 1.0.10 against the app's
    // 1.0.3 needs a comparison by number: as plain text "1.0.10" sorts before "1.0.3" and no
    // prompt would come.
    await env.standin('settings', { body: { appVersion: '1.0.10', androidVersion: '1.0.10' } });
    const { page, about } = await openAbout({ device });
    expect(await stored(page, 'toefl_app_version')).toBe('1.0.10');
    await page.waitForFunction(() => (window as any).__shell.dialogs().some((d: any) => d.kind === 'confirm'));
    // The prompt has to be the first dialog open, with the confirming button at index 0, the index
    // answered below.
    expect((await page.evaluate(() => (window as any).__shell.dialogs()))[0]).toMatchObject({
      kind: 'confirm',
      text: '发现新版本1.0.10,马上更新',
      buttons: ['确认', '取消'],
    });
    // The gap before the version is a no-break space, and textContent keeps it as such, so an
    // ordinary space would not match.
    expect(await about.textContent('#version')).toBe('Brivana托福\u00a0V1.0.3');
    expect(await page.evaluate(() => (window as any).__shell.device().statusBarStyle)).toBe('dark');
    await page.evaluate(() => (window as any).__shell.answerDialog(0));
    const opened = await waitForLog(page, 'openURL');
    expect(opened.text).toBe(address);

    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'about-us');
    // The about screen turns the status bar dark and must hand it back light on leaving, or the
    // screens beneath would keep the wrong style.
    expect(await page.evaluate(() => (window as any).__shell.device().statusBarStyle)).toBe('light');
  });

  it('the same version says it is up to date and prompts nothing', async () => {
    const { page } = await openAbout();
    // Without a changed setting the service reports 1.0.3, the app's own version, and it is stored
    // even though nothing is newer.
    expect(await stored(page, 'toefl_app_version')).toBe('1.0.3');
    await waitForLog(page, 'toast', '当前已是最新版本');
    // Checked after the toast, when the version comparison is over, so a prompt could no longer be
    // about to appear.
    expect(await shellLog(page, 'confirm')).toEqual([]);
  });
});
