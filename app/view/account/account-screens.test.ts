/*
 * Drives the account screens against a fake platform. A test loads one screen with loadScreen,
 * hands it data through a delivered event, stored strings or typed fields, clicks, and then reads
 * what the fake recorded: requests, toasts, screen states, downloads. Where a test needs an answer
 * from the service, it registers it before the click that sends the request, and fake.settle lets
 * the pending work finish before the assertions. Tests about delays turn fake timers on before the
 * screen loads, so that the timers the screen starts are the ones the test advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestSigner } from '../../libs/sign';
import { loadScreen } from './screen-loader.test-support';

const APP_KEY = __DEPLOYMENT__.appKey;
const USER = '13800138000';

// Fake timers replace the global ones, so a test that turned them on would pass its frozen clock
// on to the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('password change, step 2', () => {
  // Brings up step 2 with step 1 already shown beneath it, because a successful change has to hide
  // both. The user name is stored and the old password delivered before anything is typed. Both
  // new fields get the same text, so a test varies only the old password.
  async function stepTwo(oldPassword: string) {
    const s = await loadScreen('change-pwd2');
    s.platform.stringStore.setItem('userName', USER);
    s.platform.screens.create('change-pwd1.html', 'change-pwd1').show('none');
    s.platform.screens.self().show('none');
    s.fake.screens.deliver('go_changePwd2', { password: oldPassword });
    await s.fake.settle();
    s.type('newPwd', 'new1234');
    s.type('affirmPwd', 'new1234');
    return s;
  }

  it('sends every value in the query, encoded, signed over the plain values', async () => {
    // Each special character here would change the query if it went out raw: "&" would start
    // another pair, "#" would cut off the rest, and "+" could be read back as a space.
    const old = 'a&b=c+d#e%f 1';
    const s = await stepTwo(old);
    s.click('finish');
    const request = s.fake.http.last('/user/pwd.jspx')!;
    expect(request.fields).toEqual([]);
    // The query is split by hand because searchParams would decode it and hide how each value was
    // written. The base address only makes a relative URL parseable.
    const query = new URL(request.url, 'http://localhost').search.slice(1).split('&');
    expect(query.map((pair) => pair.split('=')[0])).toEqual(['username', 'appId', 'nonce_str', 'sign', 'origPwd', 'newPwd', 'email']);
    // An encoded "=" travels as %3D, so each pair splits into exactly a name and a value. The
    // index that map also passes is ignored by decodeURIComponent.
    const values = Object.fromEntries(query.map((pair) => pair.split('=').map(decodeURIComponent)));
    expect(values).toMatchObject({ username: USER, origPwd: old, newPwd: 'new1234', email: '' });
    // The expected text is a%26b%3Dc%2Bd%23e%25f%201, so a space has to go out as %20 and not as
    // "+".
    expect(query).toContain(`origPwd=${encodeURIComponent(old)}`);
    // The signature is recomputed from the decoded values, with the nonce read back from the
    // request itself. Signing the encoded text would give another result for this old password.
    // The empty email is part of the signed pairs too.
    const signed = (['username', 'origPwd', 'newPwd', 'appId', 'nonce_str', 'email'] as const).map((n) => [n, values[n]] as const);
    expect(values.sign).toBe(requestSigner(signed, APP_KEY));
  });

  // The status is the text "true" or "false", not a boolean, so a plain truthiness test would take
  // a refusal for success. The last column is the state expected of both steps afterwards.
  it.each([
    ['a wrong old password', { status: 'false', message: 'origin password invalid' }, ['您的旧密码不正确'], 'shown'],
    ['another refusal', { status: 'false', message: '签名错误' }, [], 'shown'],
    ['success', { status: 'true', message: 'success' }, ['修改成功'], 'hidden'],
  ])('%s', async (_case, reply, toasts, after) => {
    const s = await stepTwo('old1234');
    s.fake.http.on('/user/pwd.jspx', s.fake.ok(reply));
    s.click('finish');
    await s.fake.settle();
    expect(s.fake.toasts()).toEqual(toasts);
    expect(s.fake.screens.state('change-pwd2')).toBe(after);
    expect(s.fake.screens.state('change-pwd1')).toBe(after);
    await s.fake.settle();
    // The screen is hidden, not closed, so its page lives on and has to drop the typed password
    // after a success. After a refusal the text stays, so the user can try again without retyping.
    expect(s.$('newPwd').value).toBe(after === 'hidden' ? '' : 'new1234');
  });

  it.each([
    ['a time-out', 3, 'timeout'],
    ['no connection', 1, 'error'],
  ] as const)('%s shows "网络错误" and logs the request without the passwords', async (_case, net, type) => {
    // Offline the request fails before any route answers.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await stepTwo('old1234');
    // The network changes only after stepTwo has finished, so the failure hits the password
    // request and not the setup.
    s.fake.setNetwork(net);
    s.fake.http.on('/user/pwd.jspx', s.fake.fail(type, 0, 'boom'));
    s.click('finish');
    await s.fake.settle();
    expect(s.fake.toasts()).toEqual(['网络错误']);
    // Only the last logged line counts. If nothing was logged, this becomes the text "undefined"
    // and the pattern below does not match.
    const line = String(log.mock.calls.at(-1)?.[0]);
    expect(line).toMatch(new RegExp(`-${type}-`));
    // Both passwords travel in the query, so logging the full request address would write them
    // into the log.
    expect(line).not.toContain('old1234');
    expect(line).not.toContain('new1234');
    expect(s.fake.screens.state('change-pwd2')).toBe('shown');
  });

  it('checks the form before anything is sent', async () => {
    // This is the same text that stepTwo types as the new password. The check runs within the
    // click, which is why no settle follows.
    const s = await stepTwo('new1234');
    s.click('finish');
    expect(s.fake.toasts()).toEqual(['新密码不能与旧密码一致！']);
    expect(s.fake.http.requests).toHaveLength(0);
  });
});

describe('nickname editor', () => {
  // The user name is stored before the event is delivered, so it is already there when the screen
  // handles the nickname it was handed.
  async function editor(handed: string) {
    const s = await loadScreen('nickname');
    s.platform.stringStore.setItem('userName', USER);
    s.fake.screens.deliver('go_nickname', { nickname: handed });
    await s.fake.settle();
    return s;
  }

  it('opens empty with the counter at 10 when handed the phone number', async () => {
    // The profile screen hands over the full phone number when the user has no nickname. That
    // number must not appear as a name to edit.
    const s = await editor(USER);
    expect(s.$('nicknameText').value).toBe('');
    expect(s.$<HTMLElement>('remaining').textContent).toBe('10');
  });

  it('cuts an eleventh Chinese character', async () => {
    const s = await editor('托福');
    // Eleven characters are typed and the limit is ten, so the last one is dropped and the counter
    // reads 10 - 10 = 0.
    s.type('nicknameText', '一二三四五六七八九十百');
    expect(s.$('nicknameText').value).toBe('一二三四五六七八九十');
    expect(s.$<HTMLElement>('remaining').textContent).toBe('0');
  });

  it('saves an unchanged nickname without asking', async () => {
    const s = await editor('托福');
    s.click('save');
    // With the name as it was handed over there is nothing to check or store, so the editor just
    // hides, within the click itself.
    expect(s.fake.http.requests).toHaveLength(0);
    expect(s.fake.screens.state('nickname')).toBe('hidden');
  });

  it('asks whether a new name is free with the name in the query, then saves it as typed', async () => {
    // The outer spaces show that the name is not trimmed, and the characters between them would
    // break a query that was not encoded.
    const name = ' a&b#c+d=e%f ';
    const s = await editor('托福');
    // For this route true means the name is free. The test after this one answers false for a
    // taken name.
    s.fake.http.on('/realname_unique.jspx', s.fake.ok(true));
    s.fake.http.on('/user/edit.jspx', s.fake.ok({ status: 'true', message: 'success', body: '' }));
    s.type('nicknameText', name);
    s.click('save');
    await s.fake.settle();
    const check = s.fake.http.requests[0];
    expect(check.fields).toEqual([]);
    // searchParams turns a raw "+" into a space, so the comparison also fails if the plus sign was
    // sent without encoding.
    expect(new URL(check.url, 'http://localhost').searchParams.get('realname')).toBe(name);
    const edit = s.fake.http.last('/user/edit.jspx')!;
    // Unlike the check, the save sends its values as form fields. Once it succeeds, the user
    // record is fetched again, which makes that the last request.
    expect(edit.fields.map(([n]) => n)).toEqual(['username', 'appId', 'nonce_str', 'sign', 'realname']);
    expect(edit.form.realname).toBe(name);
    expect(s.fake.http.last()?.path).toBe('/api/user/get.jspx');
  });

  it('a taken name is not saved', async () => {
    const s = await editor('托福');
    s.fake.http.on('/realname_unique.jspx', s.fake.ok(false));
    s.type('nicknameText', '口语达人');
    s.click('save');
    await s.fake.settle();
    // Comparing the whole list of paths proves that no save request followed the refused name.
    expect(s.fake.http.requests.map((r) => r.path)).toEqual(['/realname_unique.jspx']);
    expect(document.body.textContent).toContain('该昵称已存在');
  });
});

describe('profile avatar', () => {
  const STORED = '/files/avatar/1-new.jpg';

  // Starts without a stored picture, so the failure tests can tell that nothing was stored by
  // reading the same empty text back.
  async function profile() {
    const s = await loadScreen('user-info');
    s.platform.stringStore.setItem('userName', USER);
    s.platform.stringStore.setItem('userImg', '');
    s.fake.screens.deliver('go_userInfo', {});
    await s.fake.settle();
    return s;
  }

  async function tapAvatar(s: Awaited<ReturnType<typeof profile>>, choice: number) {
    // The answer has to be set before the tap that opens the sheet. In the tables below, choice 1
    // leads to the camera and choice 2 to the gallery.
    s.fake.answerActionSheet(choice);
    s.click('pictureItem');
    await s.fake.settle(40);
  }

  it.each([
    ['camera denied', 1, () => ({ kind: 'camera' as const }), '请允许Brivana托福访问你的摄像头'],
    ['gallery denied', 2, () => ({ kind: 'gallery' as const }), '请允许Brivana托福访问你的相册'],
  ])('%s: %s', async (_case, choice, denied, text) => {
    const s = await profile();
    // The refusal is set before the tap. It has to end the flow with a toast before a crop session
    // is opened.
    s.fake.permissions.set(denied().kind, 'denied');
    await tapAvatar(s, choice);
    expect(s.fake.toasts()).toEqual([text]);
    expect(s.fake.imageTools.sessions).toHaveLength(0);
  });

  it.each([
    ['camera closed', 1, 'cancel', '关闭了相机'],
    ['gallery closed', 2, 'cancel', '关闭了相册'],
    ['gallery without permission', 2, '8', '没有权限'],
  ])('%s: %s', async (_case, choice, code, text) => {
    const s = await profile();
    // Camera and gallery report a closed picker and a missing permission in the same way, as a
    // cancel with a code. The code decides the text: "cancel" and "8" from the gallery give
    // different toasts.
    (choice === 1 ? s.fake.camera : s.fake.gallery).nextCancel(code);
    await tapAvatar(s, choice);
    expect(s.fake.toasts()).toEqual([text]);
  });

  it('crops, uploads at quality 0.2, keeps one local copy and refreshes the my tab', async () => {
    vi.useFakeTimers();
    const s = await profile();
    const old = '_downloads/1-old.jpg';
    // The old picture exists as a real file in the fake storage and is the stored one, so its
    // removal can be checked at the end.
    await s.platform.files.writeFile(old, 'old');
    s.platform.stringStore.setItem('userImg', s.platform.files.toLocalURL(old));
    s.fake.http.on('/upload/o_upload_base64.jspx', s.fake.ok({ status: 'true', message: 'success', body: { responseText: STORED } }));

    await tapAvatar(s, 2);
    expect(s.$<HTMLElement>('showEdit').hidden).toBe(false);
    expect(s.$<HTMLElement>('profile').hidden).toBe(true);
    expect(s.fake.imageTools.sessions[0].options).toEqual({ coverage: 0.6, zoom: -0.2 });

    s.click('cropConfirm');
    await s.fake.settle();
    // The list has a single entry, so the picture was exported once. The crop session must be
    // destroyed afterwards, on confirm as well as on cancel.
    expect(s.fake.imageTools.sessions[0].quality).toEqual([0.2]);
    expect(s.fake.imageTools.sessions[0].destroyed).toBe(true);
    expect(s.$<HTMLElement>('profile').hidden).toBe(false);
    const upload = s.fake.http.last('/upload/o_upload_base64.jspx')!;
    expect(upload.fields).toEqual([
      ['username', USER],
      ['strImg', 'data:image/jpeg;base64,/9j/2w=='],
    ]);

    // The upload's answer only names the stored picture. The local copy comes from a separate
    // download, which stays open until the test finishes it.
    const task = s.fake.downloader.tasks.at(-1)!;
    expect(task.url).toBe(STORED);
    await task.finish('jpeg');
    await s.fake.settle();
    // The file name is the last part of the stored path: /files/avatar/1-new.jpg becomes
    // _downloads/1-new.jpg. The old file is gone by then, which keeps a single copy on the device.
    expect(s.platform.stringStore.getItem('userImg')).toBe(s.platform.files.toLocalURL('_downloads/1-new.jpg'));
    expect(await s.platform.files.resolve(old)).toBeNull();
    // The page shows the cropped data itself and not the downloaded file.
    expect(s.$<HTMLImageElement>('headImg').src).toBe('data:image/jpeg;base64,/9j/2w==');
    expect(s.fake.screens.calls).toContainEqual(expect.objectContaining({ id: 'view/tab-my', name: 'fillUserInfo' }));
    // The profile is visible again right after the confirm, while the crop view is hidden only
    // after a delay, so the clock has to move first.
    vi.advanceTimersByTime(400);
    expect(s.$<HTMLElement>('showEdit').hidden).toBe(true);
  });

  // The last column is the number of downloads started. The path "//elsewhere.test/1-new.jpg"
  // begins with a slash like a local one, but a URL parser reads what follows the two slashes as a
  // host, so checking for one leading slash would let it through.
  it.each([
    ['a refused upload shows its message', { status: 'false', message: '图片格式不正确', body: { responseText: '' } }, ['图片格式不正确'], 0],
    ['a failed download changes nothing', { status: 'true', message: 'success', body: { responseText: STORED } }, [], 1],
    ['a path that leaves the service is not fetched', { status: 'true', message: 'success', body: { responseText: '//elsewhere.test/1-new.jpg' } }, [], 0],
  ])('%s', async (_case, reply, toasts, downloads) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await profile();
    s.fake.http.on('/upload/o_upload_base64.jspx', s.fake.ok(reply));
    await tapAvatar(s, 1);
    s.click('cropConfirm');
    await s.fake.settle();
    expect(s.fake.downloader.tasks).toHaveLength(downloads);
    // Only the row with a started download has a task to fail; the optional call skips the others.
    // That failure is logged and shows no toast.
    s.fake.downloader.tasks[0]?.fail(404);
    expect(s.fake.toasts()).toEqual(toasts);
    expect(s.platform.stringStore.getItem('userImg')).toBe('');
    if (downloads) expect(log).toHaveBeenCalledWith('Download failed: 404');
  });

  it('cancelling the crop changes nothing', async () => {
    const s = await profile();
    await tapAvatar(s, 1);
    s.click('cropCancel');
    expect(s.fake.imageTools.sessions[0].destroyed).toBe(true);
    expect(s.fake.http.requests).toHaveLength(0);
    expect(s.$<HTMLElement>('profile').hidden).toBe(false);
  });

  it('shows the masked number without a nickname, hands over the full one, and "未设置" without a region', async () => {
    const s = await loadScreen('user-info');
    s.platform.stringStore.setItem('phone', USER);
    s.fake.screens.deliver('go_userInfo', {});
    await s.fake.settle();
    // The mask keeps the first three and the last four digits: 13800138000 becomes 138****8000.
    // The click below must still hand over the unmasked number, which the nickname editor
    // recognises and replaces with an empty field.
    expect(s.$<HTMLElement>('nicknameValue').textContent).toBe('138****8000');
    expect(s.$<HTMLElement>('regionValue').textContent).toBe('未设置');
    s.click('nickname');
    expect(s.fake.screens.handoffs.at(-1)).toMatchObject({ id: 'nickname', event: 'go_nickname', payload: { nickname: USER } });
  });
});

describe('password reset, step 1', () => {
  it('keeps the number that received a code until its countdown ends', async () => {
    vi.useFakeTimers();
    const s = await loadScreen('forget-pwd1');
    // False means the number is already taken, which is what a reset needs. Registration needs
    // true from the same route.
    s.fake.http.on('/username_unique.jspx', s.fake.ok(false));
    s.fake.http.on('/have_kaptcha.jspx', s.fake.ok('0'));
    s.type('telphone', USER);
    expect(s.$<HTMLButtonElement>('getcode').disabled).toBe(false);
    s.click('getcode');
    await s.fake.settle();
    expect(s.$<HTMLButtonElement>('getcode').textContent).toBe('60s');
    expect(s.$('telphone').disabled).toBe(true);
    // The async form also lets promise callbacks run between the timers. After the full 60 seconds
    // the number is still in the field, so the button is usable again at once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.$<HTMLButtonElement>('getcode').textContent).toBe('获取验证码');
    expect(s.$('telphone').disabled).toBe(false);
    expect(s.$<HTMLButtonElement>('getcode').disabled).toBe(false);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward an hour', 3_600_000],
  ])('the phone clock %s during the countdown: it still counts 59s on and ends 60 seconds after the code', async (_case, shift) => {
    vi.useFakeTimers();
    const s = await loadScreen('forget-pwd1');
    s.fake.http.on('/username_unique.jspx', s.fake.ok(false));
    s.fake.http.on('/have_kaptcha.jspx', s.fake.ok('0'));
    s.type('telphone', USER);
    s.click('getcode');
    await s.fake.settle();
    // This moves the date without firing timers. A countdown measured by the date would end at
    // once after a jump forward, since 3,600,000 ms is far more than 60,000, and would run an hour
    // too long after a jump back.
    vi.setSystemTime(Date.now() + shift);
    const button = s.$<HTMLButtonElement>('getcode');
    await vi.advanceTimersByTimeAsync(1000);
    expect([button.textContent, button.disabled]).toEqual(['59s', true]);
    // One second has passed, so 58 more make 59 and leave "1s". The last second completes the 60.
    await vi.advanceTimersByTimeAsync(58_000);
    expect([button.textContent, button.disabled]).toEqual(['1s', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([button.textContent, button.disabled, s.$('telphone').disabled]).toEqual(['获取验证码', false, false]);
  });

  it('a hide during the countdown stops it and frees the field', async () => {
    vi.useFakeTimers();
    const s = await loadScreen('forget-pwd1');
    s.fake.http.on('/username_unique.jspx', s.fake.ok(false));
    s.fake.http.on('/have_kaptcha.jspx', s.fake.ok('0'));
    s.platform.screens.self().show('none');
    s.type('telphone', USER);
    s.click('getcode');
    await s.fake.settle();
    s.platform.screens.back();
    // Five seconds give a countdown that was left running time to write a label such as "55s" over
    // the reset button.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.$('telphone').disabled).toBe(false);
    expect(s.$('telphone').value).toBe('');
    expect(s.$<HTMLButtonElement>('getcode').textContent).toBe('获取验证码');
    // The button is disabled here because the field was emptied, not because of a countdown.
    expect(s.$<HTMLButtonElement>('getcode').disabled).toBe(true);
  });

  it('hands the number and the accepted code to step 2, then empties itself', async () => {
    vi.useFakeTimers();
    const s = await loadScreen('forget-pwd1');
    s.fake.http.on('/check_kaptcha.jspx', s.fake.ok(true));
    await s.fake.settle();
    s.type('telphone', USER);
    s.type('code', '123456');
    s.click('nextBtn');
    await s.fake.settle();
    // Only the code is sent for checking. The number reaches step 2 through the handoff.
    expect(s.fake.http.last()!.fields).toEqual([['phoneCaptcha', '123456']]);
    expect(s.fake.screens.handoffs.at(-1)).toMatchObject({ id: 'forget-pwd2', event: 'go_forgetPwd2', payload: { account: USER, code: '123456' } });
    // Step 2 appears and step 1 empties itself after a short delay, so the clock has to move
    // before either can be seen.
    vi.advanceTimersByTime(100);
    expect(s.fake.screens.state('forget-pwd2')).toBe('shown');
    expect(s.$('telphone').value).toBe('');
    expect(s.$<HTMLButtonElement>('nextBtn').disabled).toBe(true);
  });

  it('back from step 2 during the countdown: the locked number stays shown, and both work again when it ends', async () => {
    vi.useFakeTimers();
    const s = await loadScreen('forget-pwd1');
    s.fake.http.on('/username_unique.jspx', s.fake.ok(false));
    s.fake.http.on('/have_kaptcha.jspx', s.fake.ok('0'));
    s.fake.http.on('/check_kaptcha.jspx', s.fake.ok(true));
    await s.fake.settle();
    s.platform.screens.self().show('none');
    s.type('telphone', USER);
    s.click('getcode');
    await s.fake.settle();
    s.type('code', '123456');
    s.click('nextBtn');
    await s.fake.settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.fake.screens.state('forget-pwd2')).toBe('shown');
    // What step 1 shows when step 2 goes back.
    expect([s.$('telphone').value, s.$('telphone').disabled, s.$('code').value]).toEqual([USER, true, '']);
    expect(s.$<HTMLButtonElement>('getcode').textContent).toMatch(/^\d+s$/);
    expect(s.$<HTMLButtonElement>('nextBtn').disabled).toBe(true);
    // Part of the countdown is already over, so another 60 seconds surely reach its end.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([s.$('telphone').value, s.$('telphone').disabled]).toEqual([USER, false]);
    expect(s.$<HTMLButtonElement>('getcode').textContent).toBe('获取验证码');
    expect(s.$<HTMLButtonElement>('getcode').disabled).toBe(false);
  });
});

describe('registration', () => {
  it('comes back from a hide in its opening state', async () => {
    const s = await loadScreen('register');
    s.fake.http.on('/username_unique.jspx', s.fake.ok(true));
    s.fake.http.on('/have_kaptcha.jspx', s.fake.ok('0'));
    s.platform.screens.self().show('none');
    s.type('telphone', USER);
    s.click('getcode');
    await s.fake.settle();
    expect(s.$('telphone').disabled).toBe(true);
    s.type('code', '1');
    s.type('password', 'abc123');
    s.type('password_confirm', 'abc123');
    expect(s.$<HTMLButtonElement>('reg').disabled).toBe(false);
    // The agreement starts out checked, so this tap unchecks it, and that alone disables the
    // button although the fields are filled.
    s.click('agreement_check');
    expect(s.$<HTMLButtonElement>('reg').disabled).toBe(true);

    s.platform.screens.back();
    await s.fake.settle();
    for (const id of ['telphone', 'code', 'password', 'password_confirm']) expect(s.$(id).value).toBe('');
    expect(s.$('telphone').disabled).toBe(false);
    expect(s.$<HTMLButtonElement>('getcode').textContent).toBe('获取验证码');
    expect(s.$<HTMLButtonElement>('getcode').disabled).toBe(true);
    expect(s.$<HTMLElement>('agreement_check').classList.contains('checked')).toBe(true);
    // The form is filled again without touching the agreement, so the button can only become
    // usable if the hide also restored its check mark.
    s.type('telphone', USER);
    s.type('code', '1');
    s.type('password', 'abc123');
    s.type('password_confirm', 'abc123');
    expect(s.$<HTMLButtonElement>('reg').disabled).toBe(false);
  });

  it('checks the code whenever the code field loses focus, also when empty', async () => {
    const s = await loadScreen('register');
    // Blur fires only on an element that has the focus, so the field is focused first.
    s.$('code').focus();
    s.$('code').blur();
    expect(s.fake.toasts()).toEqual(['验证码不能为空！']);
  });
});

describe('a code that arrives after its screen was left', () => {
  // The third value is the uniqueness answer that lets the screen go on to request a code: a free
  // number for a new account or phone, a taken one for a reset.
  it.each([
    ['register', 'telphone', true],
    ['forget-pwd1', 'telphone', false],
    ['change-phone2', 'newPhone', true],
  ] as const)('%s: the next visit can type a number, and no countdown comes back', async (id, field, free) => {
    vi.useFakeTimers();
    const s = await loadScreen(id);
    s.fake.http.on('/username_unique.jspx', s.fake.ok(free));
    // The code request stays under way until the test answers it.
    s.fake.http.on('/have_kaptcha.jspx', () => undefined);
    s.platform.screens.self().show('none');
    s.type(field, '13600136000');
    s.click('getcode');
    // Lets the uniqueness check finish so that the code request goes out. Without it there would
    // be no request to answer later.
    await s.fake.settle();
    s.platform.screens.back();
    await s.fake.settle();
    s.platform.screens.self().show('none');
    // The answer belongs to the earlier visit but arrives while the screen is shown again. It must
    // not lock the field or start a countdown for the new visit.
    s.fake.http.last('/have_kaptcha.jspx')!.reply(s.fake.ok('0'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.$(field).disabled).toBe(false);
    expect(s.$<HTMLButtonElement>('getcode').textContent).toBe('获取验证码');
    expect(s.$<HTMLButtonElement>('getcode').disabled).toBe(true);
    s.type(field, USER);
    expect(s.$<HTMLButtonElement>('getcode').disabled).toBe(false);
  });
});

describe('sign-in screen', () => {
  it('sets up on ready: dark status bar, the two screens created ahead, the system name', async () => {
    const s = await loadScreen('login', 'opened');
    expect(s.fake.log.texts('status-bar')).toEqual(['dark']);
    expect(s.fake.screens.created.map((c) => [c.id, c.options.swipeBack])).toEqual([
      ['forget-pwd1', 'hide'],
      ['register', 'hide'],
    ]);
    s.type('accountPhone', USER);
    s.type('password', ' abc123 ');
    s.click('login');
    // The password is enciphered first, by code loaded with the first password.
    const request = await vi.waitFor(() => {
      const sent = s.fake.http.last('/user/login.jspx');
      // waitFor repeats the callback until it stops throwing, so the error means "not yet" and
      // surfaces only if no request is ever sent.
      if (!sent) throw new Error('no sign-in request yet');
      return sent;
    });
    expect(request.form.phoneType).toBe('Android');
  });

  it('a clear icon disables "登录"', async () => {
    const s = await loadScreen('login', 'opened');
    s.type('accountPhone', USER);
    s.type('password', 'abc123');
    expect(s.$<HTMLButtonElement>('login').disabled).toBe(false);
    // Emptying a field from script fires no input event, so the clear icon's handling has to
    // update the button itself.
    s.$('password').closest('.input-row')!.querySelector<HTMLElement>('.input-clear')!.click();
    expect(s.$('password').value).toBe('');
    expect(s.$<HTMLButtonElement>('login').disabled).toBe(true);
  });

  it.each([
    ['the close icon', (s: Awaited<ReturnType<typeof loadScreen>>) => s.click('close')],
    ['the Android back key', (s: Awaited<ReturnType<typeof loadScreen>>) => s.fake.screens.backKey()],
    [
      'a successful sign-in',
      async (s: Awaited<ReturnType<typeof loadScreen>>) => {
        s.fake.http.on('/user/login.jspx', s.fake.ok({ status: 'true', message: 'success', body: 'KEY' }));
        s.fake.http.on('/user/get.jspx', s.fake.ok({ status: 'true', message: 'success', body: { id: 7, phone: USER } }));
        s.type('accountPhone', USER);
        s.type('password', 'abc123');
        s.click('login');
        await s.fake.settle();
      },
    ],
  ])('leaving by %s closes it with light status-bar text', async (_case, leave) => {
    // Some ways of leaving return a promise and others do not; awaiting the result covers both.
    const s = await loadScreen('login', 'opened');
    await leave(s);
    await s.fake.settle();
    // Null means the screen is closed, while a hidden one would read "hidden". The exact list
    // below also fails if the light style is set twice.
    expect(s.fake.screens.state('login')).toBeNull();
    expect(s.fake.log.texts('status-bar')).toEqual(['dark', 'light']);
  });
});
