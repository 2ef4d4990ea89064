/*
 * Runs the client's members against a fake platform and checks what they send, toast, store and
 * refresh. A table drives the plain routes: each row makes a call, lets the fake settle, and
 * compares the last request with the expected one. Later groups cover the account members' input
 * checks, the signed requests, and the sign-in chain from login through user fetch to plan check.
 * All tests share the fake's store, HTTP log and screens, which are reset before each test;
 * handlers set with fake.http.on must be in place before the call they answer.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHmac, createDecipheriv } from 'node:crypto';
import { fake } from '../../platform/fake/runtime';
import { app } from './request';
import { config } from './config';

// The cipher's code loads with the first password enciphered; here it is loaded once, ahead.
beforeAll(() => import('@noble/ciphers/aes.js'));

// Starts each test as a signed-in user with an empty log. The expected strings in the table depend
// on these values: userId=42, the phone number as username, and sk-9 as the session key.
beforeEach(() => {
  // The reset must come first, or it would undo the store entries and the default reply set after
  // it.
  fake.reset({ self: 'probe' });
  fake.stringStore.setItem('userId', '42');
  fake.stringStore.setItem('userName', '13800138000');
  fake.stringStore.setItem('sessionKey', 'sk-9');
  // The default reply is a non-empty array, so it passes both the null check and discoverColumn's
  // demand for rows; routes without a handler of their own get it.
  fake.http.respond(() => fake.ok([{ id: 1 }]));
});

/**
 * A row's call takes just the callback; its other arguments are already fixed in the arrow
 * function.
 */
type Call = (cb: (reply: unknown) => void) => void;
/**
 * Counts log entries by prefix, so different kinds of waiting entry are added together.
 */
const waits = () => fake.log.entries.filter((e) => e.kind.startsWith('waiting')).length;

/** [member, call, route (under /api unless it starts with "="), fields, overlay] */
const ROWS: [string, Call, string, string, boolean][] = [
  ['getUserCollect', (cb) => app.getUserCollect(2, 1, 20, cb), '/contentFavorite/list.jspx', 'count=20&first=0&status=2&type=1&siteId=2&username=13800138000', true],
  ['getUserPractice', (cb) => app.getUserPractice('', '', cb), '/userExercise/list.jspx', 'type=&tpoId=&count=10&first=0&siteId=2&userId=42', true],
  ['getMyNewsFeed', (cb) => app.getMyNewsFeed(10, cb), '/comment/toMylist.jspx', `messageType=4&count=10&first=0&siteId=2&userId=42&appId=${config.options.appId}`, false],
  ['getSystemNewsFeed', (cb) => app.getSystemNewsFeed(10, cb), '/sysNotice/list.jspx', 'count=10&first=0&siteId=2&types=1,4', true],
  ['getDynamicReadCount', (cb) => app.getDynamicReadCount(cb), '/comment/getReadCount.jspx', 'siteId=2&messageType=4&userId=42', false],
  ['getSystemReadCount', (cb) => app.getSystemReadCount(cb), '/sysNotice/getReadCount.jspx', 'siteId=2&types=1,4&userId=42', false],
  ['getSystemNewsInfo', (cb) => app.getSystemNewsInfo(5, cb), '/sysNotice/get.jspx', 'id=5&userId=42', true],
  ['setOneRead', (cb) => app.setOneRead(5, cb), '/msgLog/setRead.jspx', 'id=5&type=2&userId=42', false],
  ['setReadAll', (cb) => app.setReadAll(1, cb), '/msgLog/setReadAll.jspx', 'type=1&userId=42', false],
  ['updateMessage', (cb) => app.updateMessage(8, 2, cb), '/comment/update.jspx', 'id=8&siteId=2&doType=2&userId=42&messageType=4', true],
  ['updateAllMessage', (cb) => app.updateAllMessage(1, cb), '/comment/toMyDelete.jspx', 'siteId=2&doType=1&userId=42&messageType=4', true],
  ['discoverColumn', (cb) => app.discoverColumn(cb), '/channel/list.jspx', 'userId=42&username=13800138000&format=0&count=10&start=0&parentId=4', false],
  ['getPracticeClassify', (cb) => app.getPracticeClassify(2, 3, cb), '/toeflCategory/list.jspx', 'status=2&type=3', true],
  ['getPracticeList (category)', (cb) => app.getPracticeList(7, 1, 1, cb), '/toeflExercise/list.jspx', 'cId=7&siteId=2&type=1&orderBy=2&count=10&first=0&userId=42', true],
  ['getPracticeInfo', (cb) => app.getPracticeInfo(9, cb), '/toeflExercise/get.jspx', 'id=9&userId=42', true],
  ['getSaveUserPractice', (cb) => app.getSaveUserPractice(9, 'q', 'c', 1, 75, cb), '/exerciseRecord/save.jspx', 'exerciseId=9&questions=q&questionChilds=c&type=1&totelTime=75&userId=42', true],
  ['getExamPaper', (cb) => app.getExamPaper(cb), '/tpoConfig/list.jspx', '', true],
  ['getListenList', (cb) => app.getListenList(1, 3, cb), '/toeflExercise/list.jspx', 'format=1&siteId=2&type=1&startTpo=1&endTpo=3&orderBy=2&userId=42', true],
  ['getAnswerRecord', (cb) => app.getAnswerRecord(9, 3, cb), '/userExercise/last.jspx', 'exerciseId=9&type=3&userId=42', true],
  ['getWritingRecordList', (cb) => app.getWritingRecordList(9, cb), '/exerciseRecord/list.jspx', 'userId=42&exerciseId=9&type=4&orderBy=5', true],
  ['getDeleteWriting', (cb) => app.getDeleteWriting(3, cb), '/exerciseRecord/delete.jspx', 'id=3', true],
  ['getPracticeRecordList (own)', (cb) => app.getPracticeRecordList(9, 3, 0, cb), '/exerciseRecord/list.jspx', 'userId=42&exerciseId=9&type=2&orderBy=5&count=3&first=0', true],
  ['getRecallList (day)', (cb) => app.getRecallList('2026/12/05', '2026/12/06', '36,37,38,39', 3, cb), '/content/list.jspx',
    'count=10&first=0&channelIds=36,37,38,39&written=false&toeflType=1&orderBy=4&startTime=2026/12/05&endTime=2026/12/06&status=3&userId=42', false],
  ['getRecallRecordList (all)', (cb) => app.getRecallRecordList(12, 7, 10, 1, cb), '/exerciseRecord/memoryList.jspx', 'upsUserId=42&memoryId=7&contentId=12&memoryStatus=1&count=10&first=0', true],
  ['requestLikeCollectYear', (cb) => app.requestLikeCollectYear(1, 421, 3, 5, cb), '/contentFavorite/update.jspx', 'type=1&userId=42&channelId=421&siteId=2&status=5&doType=3', false],
  ['getRequestFocusImgs', (cb) => app.getRequestFocusImgs(cb), '/content/list.jspx', 'channelIds=56&format=0&first=0&count=6', false],
  ['getSpecialTopicList', (cb) => app.getSpecialTopicList(40, 2, cb), '/channel/list.jspx', 'parentId=40&siteId=2&format=0&first=0&count=10&userId=42', false],
  ['getSuggestedVideos', (cb) => app.getSuggestedVideos(40, 1, 4, cb), '/content/list.jspx', 'channelIds=40&first=0&count=4&format=0&userId=42&status=1', false],
  ['getSuggestedVideoList', (cb) => app.getSuggestedVideoList(49, 10, cb), '/content/list.jspx', 'channelIds=49&count=10&first=0&userId=42&status=3', false],
  ['getSeachVideoList', (cb) => app.getSeachVideoList(40, 10, '托福', cb), '/content/list.jspx', 'channelIds=40&count=10&first=0&userId=42&status=3&title=托福', false],
  ['getColumnDetails', (cb) => app.getColumnDetails(401, cb), '/content/list.jspx', 'channelIds=401&orderBy=4&count=10&first=0', false],
  ['getConfigTime', (cb) => app.getConfigTime(1, 1, cb), '/contentConfigTime/list.jspx', 'orderBy=1&siteId=2&type=1', false],
  ['getFiltrateVideoList', (cb) => app.getFiltrateVideoList(40, '2026-01-01', '2026-12-31', '', cb), '/content/list.jspx',
    'channelIds=40&userId=42&status=3&startTime=2026-01-01&endTime=2026-12-31&title=&count=10&first=0', true],
  ['getCommentDelete', (cb) => app.getCommentDelete(6, cb), '/comment/delete.jspx', 'id=6&userId=42', true],
  ['getBookDetailss', (cb) => app.getBookDetailss(421, cb), '/channel/get.jspx', 'id=421&format=0&siteId=2&userId=42', true],
  ['getVideoDetailss', (cb) => app.getVideoDetailss(1001, 1, cb), '/content/get.jspx', 'id=1001&format=0&sessionKey=sk-9&userId=42&status=1', true],
  ['getAddComment (new)', (cb) => app.getAddComment(null, 1001, '好', cb), '/comment/save.jspx', 'contentId=1001&userId=42&text=好', true],
  ['getAddComment (reply)', (cb) => app.getAddComment(6, 1001, '好', cb), '/comment/save.jspx', 'parentId=6&contentId=1001&userId=42&text=好', true],
  ['getToeflSolvane', (cb) => app.getToeflSolvane(42, 2, cb), '/channel/list.jspx', 'parentId=42&siteId=2&format=0&userId=42&status=5', true],
  ['getGetInterface', (cb) => app.getGetInterface(42, 2, true, 1, 'u7', 0, 5, cb), '/channel/list.jspx', 'parentId=42&siteId=2&format=1&first=0&count=5&userId=u7', false],
  ['getRecallDetails', (cb) => app.getRecallDetails(3601, cb), '/content/get2.jspx', 'id=3601&format=0', true],
  ['requestSubscription', (cb) => app.requestSubscription(401, 2, cb), '/channelFavorite/update.jspx', 'type=2&userId=42&channelId=401&doType=2', true],
  ['settingExamPlan', (cb) => app.settingExamPlan(true, '2027-6-19', 100, cb), '/examPlan/save.jspx', 'siteId=2&userId=42&isTakeToefl=true&examTime=2027-6-19&examScroe=100', false],
  ['isExamPlan (mask 0)', (cb) => app.isExamPlan(0, cb), '/examPlan/get.jspx', 'userId=42', false],
];

// Field order is part of what is checked here, because the pairs are joined and compared as one
// string.
describe('every member posts its route with its fields in order', () => {
  // Rows that share a member carry a note in brackets, which keeps the test titles apart, as with
  // the new and reply forms of getAddComment.
  it.each(ROWS)('%s', async (_name, call, route, fields, overlay) => {
    const reply = vi.fn();
    call(reply);
    // The request and its reply are handled asynchronously, so nothing may be inspected before the
    // fake has settled.
    await fake.settle();
    const request = fake.http.last()!;
    expect(request.url).toBe(config.getUrl(route));
    expect(request.responseType).toBe('json');
    // Pairs are joined raw, without URL encoding, so commas, slashes and Chinese text appear as
    // they are. The template also turns values into text: the number 0 and the string "0" compare
    // equal here.
    expect(request.fields.map(([n, v]) => `${n}=${v}`).join('&')).toBe(fields);
    // A member with an overlay must leave exactly two waiting entries, and one without must leave
    // none, so a missing or doubled entry fails.
    expect(waits()).toBe(overlay ? 2 : 0);
    // The callback gets the default reply itself, which also shows that the member's accept check
    // let it through.
    expect(reply).toHaveBeenCalledWith([{ id: 1 }]);
  });

  // Guards against a new member going untested: a name on app that is in neither set ends up in
  // the filtered list and fails the comparison. The check runs one way only, so a listed name that
  // app no longer has is not noticed here.
  it('every member of the client is in a table', () => {
    // Cuts the note off the row name, so "getPracticeList (category)" counts as getPracticeList.
    const tabled = new Set(ROWS.map(([name]) => name.split(' ')[0]));
    const elsewhere = new Set([
      // request.test.ts and the account table below
      'loginStatus', 'checkUpdateiOS', 'checkUpdateAndroid', 'login', 'getInfo', 'phoneVerify', 'sendCode', 'checkCode',
      'rigister', 'forgetPwd', 'discoverFocus', 'requestLikeCollect', 'getCommentList', 'getGiveThumbsUp', 'getPeriodicalsInfo',
      'getRecommend',
    ]);
    expect(Object.keys(app).filter((name) => !tabled.has(name) && !elsewhere.has(name))).toEqual([]);
  });
});

// Each case expects one toast and no request. Several inputs break more than one rule, and so pin
// down which check comes first.
describe('account members check their inputs in order, before any request', () => {
  // The toast texts are compared exactly, including the closing mark that rigister uses and login
  // does not. As an example of order, login with three spaces is both blank and shorter than six
  // characters, and must report the blank password; forgetPwd with ab123 must report the length,
  // not the 6 to 16 rule.
  const cases: [string, () => void, string][] = [
    ['login: empty number', () => app.login({ account: '', password: 'abc123' }, 'Android'), '请输入手机号'],
    ['login: 10 digits', () => app.login({ account: '1380013800', password: 'abc123' }, 'Android'), '手机号格式不正确'],
    ['login: blank password', () => app.login({ account: '13800138000', password: '   ' }, 'Android'), '密码不能为空'],
    ['login: 5 characters', () => app.login({ account: '13800138000', password: 'ab123' }, 'Android'), '密码最短为 6 个字符'],
    ['phoneVerify: bad number', () => app.phoneVerify('2380013800', 0), '手机号格式不正确'],
    ['checkCode: blank', () => app.checkCode(' '), '验证码不能为空！'],
    ['rigister: blank number', () => app.rigister({ account: ' ', code: '1', password: 'abc123', passwordConfirm: 'abc123' }), '电话号码不能为空！'],
    ['rigister: bad number', () => app.rigister({ account: '1380013800', code: '1', password: 'abc123', passwordConfirm: 'abc123' }), '手机号格式不正确！'],
    ['rigister: blank password', () => app.rigister({ account: '13800138000', code: '1', password: ' ', passwordConfirm: '' }), '密码不能为空！'],
    ['rigister: digits only', () => app.rigister({ account: '13800138000', code: '1', password: '123456', passwordConfirm: '123456' }), '密码应为6-16位数字加字母！'],
    ['rigister: empty code', () => app.rigister({ account: '13800138000', code: '', password: 'abc123', passwordConfirm: 'abc123' }), '验证码不能为空！'],
    ['forgetPwd: bad number', () => app.forgetPwd({ account: '1', code: '1', password: 'abc123', passwordConfirm: 'abc123' }), '手机号格式不正确'],
    ['forgetPwd: empty code', () => app.forgetPwd({ account: '13800138000', code: '', password: 'abc123', passwordConfirm: 'abc123' }), '验证码不能为空'],
    ['forgetPwd: 5 letters and digits', () => app.forgetPwd({ account: '13800138000', code: '1', password: 'ab123', passwordConfirm: 'ab123' }), '密码最短为 6 个字符'],
    ['forgetPwd: letters only', () => app.forgetPwd({ account: '13800138000', code: '1', password: 'abcdef', passwordConfirm: 'abcdef' }), '密码应为6-16位数字加字母！'],
    ['forgetPwd: confirmation differs', () => app.forgetPwd({ account: '13800138000', code: '1', password: 'abc123', passwordConfirm: 'abc124' }), '密码两次输入不一致'],
  ];
  it.each(cases)('%s', async (_name, call, toast) => {
    call();
    await fake.settle();
    // Comparing the whole list proves that checking stops at the first failure, since a second
    // toast would make the arrays differ.
    expect(fake.toasts()).toEqual([toast]);
    // A refused input must not reach the network at all.
    expect(fake.http.requests).toHaveLength(0);
  });

  // Unlike forgetPwd, whose differing confirmation is caught with no request, rigister first
  // spends a request on the code.
  it('rigister tests the code with the service before comparing the passwords', async () => {
    // The code is accepted here, so the only thing left to fail is the comparison of abc123 with
    // abc124.
    fake.http.on('/check_kaptcha.jspx', fake.ok(true));
    app.rigister({ account: '13800138000', code: '123456', password: 'abc123', passwordConfirm: 'abc124' });
    await fake.settle();
    // Compares every request made, so a registration sent despite the mismatch would show up as a
    // second entry. The address is built with getFileUrl, not with getUrl as in the route table.
    expect(fake.http.requests.map((r) => [r.url, r.fields])).toEqual([[config.getFileUrl('/check_kaptcha.jspx'), [['phoneCaptcha', '123456']]]]);
    expect(fake.toasts()).toEqual(['密码两次输入不一致！']);
  });

  // The first column is the entrance, the second the service's answer on whether the number is
  // free. Entrance 0 goes on only with a free number and entrance 1 only with a taken one; the
  // other two combinations stop with a toast. A null route means that no second request may
  // follow.
  it.each([
    [0, true, '/have_kaptcha.jspx', []],
    [0, false, null, ['该手机号已注册']],
    [1, true, null, ['该手机号未注册']],
    [1, false, '/have_kaptcha.jspx', []],
  ] as const)('phoneVerify entrance %i with "free" %s', async (entrance, free, next, toasts) => {
    fake.http.on('/username_unique.jspx', fake.ok(free));
    // Answering '1' makes the second step end in its own failure toast, which gives the continuing
    // rows something visible to check.
    fake.http.on('/have_kaptcha.jspx', fake.ok('1'));
    app.phoneVerify('13800138000', entrance);
    await fake.settle();
    expect(fake.http.requests[0].fields).toEqual([['username', '13800138000']]);
    // Removes the /api prefix so the path matches the table, and turns an absent second request
    // into null for the rows that stop early.
    expect(fake.http.requests[1]?.path.replace(/^\/api/, '') ?? null).toBe(next);
    // Rows that go on expect the toast of the second step; rows that stop expect the one from the
    // table.
    expect(fake.toasts()).toEqual(next ? ['获取验证码失败'] : toasts);
  });
});

// Rebuilds signatures and decrypts with node:crypto, independently of the client's own code, so an
// error there cannot cancel itself out in the check.
describe('signed requests', () => {
  const { appKey, aesKey, ivKey, appId } = config.options;
  // Takes the pairs in the order sent, leaves out sign itself, joins them as name=value with "&",
  // and returns the HMAC-SHA256 under appKey in hex. The pairs are not sorted, so reordering
  // fields changes the signature.
  const signOf = (pairs: [string, string][]) =>
    createHmac('sha256', appKey).update(pairs.filter(([n]) => n !== 'sign').map(([n, v]) => `${n}=${v}`).join('&')).digest('hex');

  it('login: signed pairs in order, sign right after nonce_str, password ciphered', async () => {
    // Gives the push service a fixed client id before the login reads it.
    fake.push.clientId = () => 'cid-1';
    app.login({ account: '13800138000', password: 'abc123' }, 'Android');
    await fake.settle();
    const fields = fake.http.last('/user/login.jspx')!.fields.map(([n, v]) => [n, v] as [string, string]);
    // The signature stands in the middle of the list, yet signOf covers the pairs after it as
    // well: siteId, clientId and phoneType are signed too.
    expect(fields.map(([n]) => n)).toEqual(['username', 'aesPassword', 'appId', 'nonce_str', 'sign', 'siteId', 'clientId', 'phoneType']);
    const form = Object.fromEntries(fields);
    expect(form.sign).toBe(signOf(fields));
    // The nonce differs between calls, so only its shape can be tested: 32 letters or digits.
    expect(form.nonce_str).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(form.appId).toBe(appId);
    // AES-128-CBC needs a key and an initialization vector of 16 bytes each; node throws on other
    // lengths.
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(ivKey));
    // Decrypting and comparing with the typed password checks key, mode, padding and base64
    // encoding together; final() throws when the padding is wrong.
    expect(Buffer.concat([decipher.update(form.aesPassword, 'base64'), decipher.final()]).toString()).toBe('abc123');
  });

  // Follows the whole chain from one login call: the session key from the first reply, the user
  // from the second, the plan flag from the third.
  it('sign-in road: stores the session and the user, then fetches the plan and refreshes the tabs', async () => {
    // Removes the key set by beforeEach, so the value found afterwards can only come from the
    // login reply.
    fake.stringStore.removeItem('sessionKey');
    // The status is the text 'true', not a boolean, and the body of the login reply is the session
    // key itself.
    fake.http.on('/user/login.jspx', fake.ok({ status: 'true', message: 'success', body: 'sk-new' }));
    fake.http.on('/user/get.jspx', fake.ok({ status: 'true', body: { id: 7, userImg: '', intro: '', realname: '小明', phone: '13800138000', thirdAccount: '', comefrom: '北京' } }));
    fake.http.on('/examPlan/get.jspx', fake.ok({ status: 'true', body: {} }));
    app.login({ account: '13800138000', password: 'abc123' }, 'iOS');
    // Three requests follow one another here, each starting from the reply before it, so the test
    // waits longer than for a single call.
    await fake.settle(60);
    expect(fake.stringStore.getItem('sessionKey')).toBe('sk-new');
    // The numeric id 7 is read back as text, and it replaces the 42 stored by beforeEach.
    expect(fake.stringStore.getItem('userId')).toBe('7');
    expect(fake.stringStore.getItem('realname')).toBe('小明');
    expect(fake.stringStore.getItem('IS_EXAMPLAN')).toBe('true');
    const get = fake.http.last('/user/get.jspx')!.fields.map(([n, v]) => [n, v] as [string, string]);
    expect(get.map(([n]) => n)).toEqual(['username', 'appId', 'nonce_str', 'sign']);
    expect(Object.fromEntries(get).sign).toBe(signOf(get));
    // The calls are compared as a whole, in order. The practice tab is expected to be filled
    // twice, so removing either refresh fails this test.
    expect(fake.screens.calls.map((c) => `${c.id}.${c.name}`)).toEqual([
      'view/tab-my.fillUserInfo', 'view/tab-practice.fillExamInfo', 'view/tab-practice.fillExamInfo',
    ]);
  });

  // The argument of getInfo selects the screen that is refreshed first: 1 the user-info page, 2
  // the settings page. Both then refresh the personal tab.
  it.each([
    [1, ['user-info.getUserInfo', 'view/tab-my.fillUserInfo']],
    [2, ['setting.fillUserPhone', 'view/tab-my.fillUserInfo']],
  ])('the user fetch after a profile (%i) or phone change refreshes the screens that show the user', async (which, calls) => {
    // Replaces the number from beforeEach, so the request shows that the name is read from the
    // store at the time of the call.
    fake.stringStore.setItem('userName', '13500135000');
    fake.http.on('/user/get.jspx', fake.ok({ status: 'true', body: { id: 42, realname: '', phone: '13500135000' } }));
    app.getInfo(which);
    await fake.settle(60);
    expect(fake.http.last('/user/get.jspx')!.fields[0]).toEqual(['username', '13500135000']);
    expect(fake.stringStore.getItem('phone')).toBe('13500135000');
    expect(fake.screens.calls.map((c) => `${c.id}.${c.name}`)).toEqual(calls);
  });

  // A reply belongs to the session that asked for it. Once that session has ended or been
  // replaced, the late answer must have no effect.
  it.each([
    ['a sign-out', null],
    ['another sign-in', 'sk-other'],
  ])('the plan check of the sign-in road answered after %s stores no flag, hands over no form and refreshes nothing', async (_, next) => {
    fake.stringStore.removeItem('sessionKey');
    // The flag starts as 'true' while the late reply says 'false', so an overwrite would be
    // visible.
    fake.stringStore.setItem('IS_EXAMPLAN', 'true');
    fake.http.on('/user/login.jspx', fake.ok({ status: 'true', message: 'success', body: 'sk-new' }));
    fake.http.on('/user/get.jspx', fake.ok({ status: 'true', body: { id: 7 } }));
    // A handler that returns undefined leaves the request pending, which lets the test change the
    // session before answering.
    fake.http.on('/examPlan/get.jspx', () => undefined); // held
    app.login({ account: '13800138000', password: 'abc123' }, 'iOS');
    await fake.settle(60);
    // Login and user fetch have been answered by now, so the plan check is waiting; it is found by
    // the end of its path.
    const check = fake.http.pending().find((r) => r.path.endsWith('/examPlan/get.jspx'))!;
    // Null stands for signing out, which removes the key; another value stands for a different
    // sign-in, which replaces it.
    if (next === null) fake.stringStore.removeItem('sessionKey');
    else fake.stringStore.setItem('sessionKey', next);
    // The sign-in has already refreshed screens by this point, so only calls added after this
    // count matter.
    const calls = fake.screens.calls.length;

    // In a session still current, a 'false' status would be the answer to act on; here it must be
    // ignored.
    check.reply(fake.ok({ status: 'false', message: '', body: null }));
    await fake.settle(200);
    expect(fake.stringStore.getItem('IS_EXAMPLAN')).toBe('true');
    expect(fake.screens.calls.length).toBe(calls);
    // An empty list shows that no form was opened with handed-over data.
    expect(fake.screens.handoffs).toEqual([]);
  });

  // The same rule for a caller that passes its own callback: the changed session key silences the
  // callback and leaves the flag unset.
  it('a plan check with a callback answered after another sign-in does not call back', async () => {
    fake.http.on('/examPlan/get.jspx', () => undefined); // held
    const reply = vi.fn();
    app.isExamPlan(0, reply);
    await fake.settle();
    fake.stringStore.setItem('sessionKey', 'sk-other');
    // The reply is a successful one, so its being dropped can only be due to the changed session.
    fake.http.pending()[0]!.reply(fake.ok({ status: 'true', body: { examTime: '2027-06-19' } }));
    await fake.settle();
    expect(reply).not.toHaveBeenCalled();
    expect(fake.stringStore.getItem('IS_EXAMPLAN')).toBeNull();
  });

  // The status 'false' is a non-empty string and therefore truthy, so it has to be compared as
  // text. The session key is removed first so that its absence afterwards means something.
  it('a refused sign-in toasts the reply message unchanged and stores nothing', async () => {
    fake.stringStore.removeItem('sessionKey');
    fake.http.on('/user/login.jspx', fake.ok({ status: 'false', message: '用户名或密码错误' }));
    app.login({ account: '13800138000', password: 'abc123' }, 'Android');
    await fake.settle();
    expect(fake.toasts()).toEqual(['用户名或密码错误']);
    expect(fake.stringStore.getItem('sessionKey')).toBeNull();
  });

  // Encryption fails before the login request is built, so the failure has to surface through the
  // toast and the error report, not through a reply.
  it('a password that cannot be enciphered (a deployment key of the wrong length) sends nothing and toasts the failure', async () => {
    const { aesKey } = config.options;
    const reported = vi.fn();
    // Replaces the global reportError with a spy, so the report can be counted.
    vi.stubGlobal('reportError', reported);
    // Five characters cannot serve as an AES key, which takes 16, 24 or 32 bytes.
    config.options.aesKey = 'short';
    try {
      app.login({ account: '13800138000', password: 'abc123' }, 'Android');
      await fake.settle();
    } finally {
      // The configuration object is shared by the tests in this module, so the key must be put
      // back even when the call throws.
      config.options.aesKey = aesKey;
      vi.unstubAllGlobals();
    }
    // Looks for the login route by name, since last() without a path would accept other requests.
    expect(fake.http.last('/user/login.jspx')).toBeUndefined();
    expect(fake.toasts()).toEqual([config.options.requestErrorMsg]);
    // Exactly one report: the failure is neither swallowed nor reported twice.
    expect(reported).toHaveBeenCalledOnce();
  });
});
