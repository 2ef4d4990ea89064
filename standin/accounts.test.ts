// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { Client, clientCipher, deployment, loginPairs, nonce, signed, type Pairs } from './testing.ts';

/**
 * One server and one in-memory database serve all tests here, and nothing resets them. Used
 * nonces, changed passwords, sent codes and the moved clock carry over from test to test, so a new
 * test must pick phones and passwords that the earlier ones left usable.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => standin.close());

/**
 * Each call stands for another browser with its own session. A test that needs its session to last
 * must hold on to one client.
 */
const client = () => new Client(standin.url);

describe('signatures', () => {
  // A function and not a constant, because every use needs a new nonce_str: a nonce that came with
  // a valid signature is refused the next time.
  const base = (): Pairs => [
    ['username', '13800138000'],
    ['aesPassword', clientCipher('abc123')],
    ['appId', deployment.appId],
    ['nonce_str', nonce()],
    ['siteId', '2'],
    ['clientId', 'cid'],
    ['phoneType', 'iOS'],
  ];
  // Puts a given sign right behind nonce_str, the place where a signed sign-in carries it. In
  // base() nonce_str has index 3, so `at` is 4 and sign becomes the fifth field. Without a
  // nonce_str, findIndex gives -1 and sign would go first.
  const withSign = (pairs: Pairs, sign: string): Pairs => {
    const at = pairs.findIndex(([k]) => k === 'nonce_str') + 1;
    return [...pairs.slice(0, at), ['sign', sign], ...pairs.slice(at)];
  };
  // Where a field is altered matters. Changed or swapped after signed(), the pairs no longer fit
  // their sign; the unknown appId goes in before signing, so there the sign does fit the fields
  // sent and the appId is what has to be refused.
  const cases: Array<[string, () => Pairs, string]> = [
    ['a correct signature', () => signed(base()), 'true'],
    ['no sign at all', () => base(), 'false'],
    ['a well-formed but wrong sign', () => withSign(base(), 'a'.repeat(64)), 'false'],
    ['a value changed after signing', () => signed(base()).map(([k, v]) => [k, k === 'phoneType' ? 'Android' : v] as [string, string]), 'false'],
    ['fields reordered after signing', () => {
      // Names, values and sign stay the same and just the first two pairs trade places, so a
      // refusal shows that the signature covers the order of the fields too.
      const p = signed(base());
      return [p[1]!, p[0]!, ...p.slice(2)];
    }, 'false'],
    ['a signature made with another key', () => signed(base(), 'K'.repeat(32)), 'false'],
    ['an unknown appId', () => signed(base().map(([k, v]) => [k, k === 'appId' ? '1234567890123456' : v] as [string, string])), 'false'],
    ['a field the route does not sign', () => [...signed(base()), ['extra', '1']], 'false'],
  ];
  it.each(cases)('sign-in with %s answers status %s', async (_name, pairs, status) => {
    const reply = await client().json('/api/user/login.jspx', pairs());
    expect(reply.status).toBe(status);
  });

  it('refuses a nonce that served a valid request before', async () => {
    // The same array goes out twice, sign included, from two different clients. The second refusal
    // therefore comes from the used nonce, which the server remembers across sessions.
    const pairs = loginPairs('13800138000', 'abc123');
    expect((await client().json('/api/user/login.jspx', pairs)).status).toBe('true');
    expect((await client().json('/api/user/login.jspx', pairs)).status).toBe('false');
  });

  it('checks the password change over its own pair order while the values travel in the query', async () => {
    const c = client();
    // Two orders are in play. The sign is computed over this one, with the passwords before appId,
    // while the query below sends appId and nonce_str before the passwords. The route has to check
    // against this order, since a signature depends on it.
    const postParams: Pairs = [
      ['username', '13900139000'],
      ['origPwd', 'abc123'],
      ['newPwd', 'abc1234'],
      ['appId', deployment.appId],
      ['nonce_str', nonce()],
      ['email', ''],
    ];
    const sign = signed(postParams).find(([k]) => k === 'sign')![1];
    // Lets the query reuse the nonce_str that was signed; a second call of nonce() there would not
    // match the sign.
    const v = Object.fromEntries(postParams);
    const query: Pairs = [
      ['username', v.username!],
      ['appId', v.appId!],
      ['nonce_str', v.nonce_str!],
      ['sign', sign],
      ['origPwd', 'abc123'],
      ['newPwd', 'abc1234'],
      ['email', ''],
    ];
    expect(await c.json('/api/user/pwd.jspx', [], query)).toMatchObject({ status: 'true', message: 'success' });
    // The old password no longer works, the new one does.
    expect((await c.json('/api/user/login.jspx', loginPairs('13900139000', 'abc123'))).status).toBe('false');
    // From here on this account keeps abc1234, so later tests in the file cannot sign in to it
    // with the seeded password.
    expect((await c.json('/api/user/login.jspx', loginPairs('13900139000', 'abc1234'))).status).toBe('true');
    const wrong = query.map(([k, val]) => [k, k === 'nonce_str' ? nonce() : val] as [string, string]);
    expect((await c.json('/api/user/pwd.jspx', [], wrong)).status).toBe('false');
  });
});

describe('sign-in and the user record', () => {
  it('deciphers a password enciphered on the client side and hands out a session key', async () => {
    const c = client();
    const reply = await c.json('/api/user/login.jspx', loginPairs('13800138000', 'abc123'));
    expect(reply).toMatchObject({ status: 'true', message: 'success' });
    expect(reply.body).toMatch(/^[0-9A-Za-z]{32}$/);
    const user = await c.json(
      '/api/user/get.jspx',
      signed([
        ['username', '13800138000'],
        ['appId', deployment.appId],
        ['nonce_str', nonce()],
      ]),
    );
    // toEqual also fails on an additional field, so this pins the complete record. It expects the
    // seeded comefrom 北京, which the ownership test further down changes to 广州, so this test has to
    // run before that one.
    expect(user).toEqual({
      status: 'true',
      message: 'success',
      body: { userImg: '', id: 1, intro: '目标 100 分', realname: '托福学员', phone: '13800138000', thirdAccount: '', comefrom: '北京' },
    });
  });

  it('answers a wrong password with a message to show', async () => {
    const reply = await client().json('/api/user/login.jspx', loginPairs('13800138000', 'abc124'));
    expect(reply.status).toBe('false');
    expect(reply.message).not.toBe('');
  });

  it('logs field names in the order received, with secrets masked and the signature verdict', async () => {
    // Earlier tests have already logged sign-ins, so the log is emptied first; the entry taken
    // below is then the one from this test.
    await client().control('/__standin/requests', undefined, 'DELETE');
    await client().json('/api/user/login.jspx', loginPairs('13800138000', 'abc123'));
    const [entry] = await client().control('/__standin/requests?path=/user/login.jspx', undefined, 'GET');
    expect(entry.form.map(([k]: [string]) => k)).toEqual([
      'username',
      'aesPassword',
      'appId',
      'nonce_str',
      'sign',
      'siteId',
      'clientId',
      'phoneType',
    ]);
    expect(Object.fromEntries(entry.form)).toMatchObject({ username: '13800138000', aesPassword: '***', sign: '***', siteId: '2' });
    expect(entry.signature).toBe('valid');
  });
});

describe('SMS codes', () => {
  async function codesFor(phone: string): Promise<string[]> {
    const list = await client().control(`/__standin/sms?phone=${phone}`, undefined, 'GET');
    return list.map((s: { code: string }) => s.code);
  }
  const register = (phone: string, password: string): Pairs =>
    signed([
      ['username', phone],
      ['realname', ''],
      ['loginPassword', password],
      ['appId', deployment.appId],
      ['nonce_str', nonce()],
      ['phone', phone],
      ['siteId', '2'],
    ]);

  it('ties a code to the browser that asked for it, and registration to an accepted code', async () => {
    const phone = '13612345678';
    const asker = client();
    const other = client();
    await other.post('/username_unique.jspx', [['username', phone]]); // gives the other browser its own session
    // These routes answer with bare JSON values instead of the usual envelope: true means the name
    // is free, and '0' from have_kaptcha means a code was sent.
    expect(await asker.json('/username_unique.jspx', [['username', phone]])).toBe(true);
    expect(await asker.json('/have_kaptcha.jspx', [['phone', phone]])).toBe('0');
    const [code] = await codesFor(phone);
    expect(code).toMatch(/^[0-9]{6}$/);

    // The code is right but the session is not the one that asked for it. The registration after
    // it fails too, as this browser has no accepted code.
    expect(await other.json('/check_kaptcha.jspx', [['phoneCaptcha', code!]])).toBe(false);
    expect((await other.json('/api/user/add.jspx', register(phone, 'abc123'))).status).toBe('false');
    // A wrong guess does not use up the code: the right one is still accepted on the next line.
    expect(await asker.json('/check_kaptcha.jspx', [['phoneCaptcha', '000000']])).toBe(false);
    expect(await asker.json('/check_kaptcha.jspx', [['phoneCaptcha', code!]])).toBe(true);
    expect((await asker.json('/api/user/add.jspx', register(phone, 'abc123'))).status).toBe('true');
    expect(await asker.json('/username_unique.jspx', [['username', phone]])).toBe(false);
    // The accepted code served its one registration.
    expect((await asker.json('/api/user/add.jspx', register(phone, 'abc123'))).status).toBe('false');
    expect((await asker.json('/api/user/login.jspx', loginPairs(phone, 'abc123'))).status).toBe('true');
  });

  it('refuses a resend within 60 s and expires codes, by the stand-in clock', async () => {
    const phone = '13612340000';
    const c = client();
    expect(await c.json('/have_kaptcha.jspx', [['phone', phone]])).toBe('0');
    expect(await c.json('/have_kaptcha.jspx', [['phone', phone]])).toBe('2');
    // Moves the clock by exactly the limit, so 60,000 ms must already be enough for a resend.
    await c.control('/__standin/clock', { advanceMs: 60_000 });
    expect(await c.json('/have_kaptcha.jspx', [['phone', phone]])).toBe('0');
    const codes = await codesFor(phone);
    // Three requests but two codes: the refused one must not have produced any.
    expect(codes).toHaveLength(2);
    // By then the second code is more than 300,000 ms old, past its five minutes, and the first is
    // older still, so it does not matter which of them is tried.
    await c.control('/__standin/clock', { advanceMs: 5 * 60_000 + 1 });
    expect(await c.json('/check_kaptcha.jspx', [['phoneCaptcha', codes[1]!]])).toBe(false);
  });

  it('stops at five codes a phone a day', async () => {
    const phone = '13612349999';
    const c = client();
    // Six sends a minute apart must fall on one service day (UTC+8) whatever the hour the tests
    // run at: the clock first moves to one o'clock of the next day.
    const { offsetMs } = await c.control('/__standin/clock', { advanceMs: 0 });
    const day = 24 * 3600_000;
    // offsetMs has to be added because earlier tests have moved the clock ahead of real time. With
    // the 8 hours on top, the remainder by `day` is the time since local midnight.
    const local = Date.now() + offsetMs + 8 * 3600_000;
    // At 22:00 local time `local % day` is 79,200,000, so 7,200,000 ms are left to midnight, and
    // another 3,600,000 lead to 01:00. The sixth send comes 5 × 61 s later, at about 01:05, well
    // inside the same day.
    await c.control('/__standin/clock', { advanceMs: day - (local % day) + 3600_000 });
    const replies: string[] = [];
    for (let i = 0; i < 6; i++) {
      replies.push(await c.json('/have_kaptcha.jspx', [['phone', phone]]));
      // 61 s is past the resend limit, so the '4' at the sixth request stems from the daily count;
      // a send that came too early would give '2'.
      await c.control('/__standin/clock', { advanceMs: 61_000 });
    }
    expect(replies).toEqual(['0', '0', '0', '0', '0', '4']);
  });
});

describe('ownership', () => {
  it('refuses a profile edit for another user from a browser signed in as someone else', async () => {
    const c = client();
    await c.json('/api/user/login.jspx', loginPairs('13800138000', 'abc123'));
    const edit = (username: string): Pairs =>
      signed([
        ['username', username],
        ['appId', deployment.appId],
        ['nonce_str', nonce()],
        ['comefrom', '广州'],
      ]);
    expect((await c.json('/api/user/edit.jspx', edit('13700137000'))).status).toBe('false');
    expect((await c.json('/api/user/edit.jspx', edit('13800138000'))).status).toBe('true');
  });

  // User 1's own data, asked for by name; `has` tells a reply that carries it.
  const reads: Array<[string, string, () => Pairs, (reply: any) => boolean]> = [
    ['the user record', '/api/user/get.jspx', () => signed([['username', '13800138000'], ['appId', deployment.appId], ['nonce_str', nonce()]]), (r) => r.status === 'true'],
    ['the favourites', '/api/contentFavorite/list.jspx', () => [['username', '13800138000'], ['status', '1'], ['type', '1'], ['first', '0'], ['count', '10']], (r) => r.length > 0],
    ['the comment messages', '/api/comment/toMylist.jspx', () => [['userId', '1'], ['first', '0'], ['count', '10']], (r) => r.body.length > 0],
    ['the unread comment messages', '/api/comment/getReadCount.jspx', () => [['userId', '1']], (r) => r.body.noReadCount > 0],
    ['a notice read', '/api/sysNotice/get.jspx', () => [['id', '1'], ['userId', '1']], (r) => r.hasRead === true],
    ['the unread notices', '/api/sysNotice/getReadCount.jspx', () => [['userId', '1'], ['types', '1,4']], (r) => r.noReadCount > 0],
    ['a favourite mark on a video', '/api/content/get.jspx', () => [['id', '1001'], ['format', '0'], ['userId', '1']], (r) => r.isDowns === true],
    ['a like mark on a comment', '/api/comment/list.jspx', () => [['contentId', '1001'], ['userId', '1'], ['first', '0'], ['count', '30']], (r) => r.commentList.some((m: any) => m.isUps)],
    ['the figures of an exercise', '/api/toeflExercise/list.jspx', () => [['tpoId', '1'], ['userId', '1']], (r) => r.some((e: any) => e.id === 101 && Number(e.trueAnwser) > 0)],
    ['the exam plan', '/api/examPlan/get.jspx', () => [['userId', '1']], (r) => r.status === 'true'],
    ['the essays', '/api/exerciseRecord/list.jspx', () => [['exerciseId', '109'], ['type', '4'], ['userId', '1']], (r) => r.length > 0],
    ['the speaking recordings', '/api/exerciseRecord/list.jspx', () => [['exerciseId', '103'], ['type', '2'], ['userId', '1'], ['first', '0'], ['count', '10']], (r) => r.length > 0],
    ['the recall recordings', '/api/exerciseRecord/memoryList.jspx', () => [['memoryId', '38011'], ['contentId', '3801'], ['userId', '1'], ['first', '0'], ['count', '10']], (r) => r.length > 0],
    ['the practice history', '/api/userExercise/list.jspx', () => [['userId', '1'], ['first', '0'], ['count', '10']], (r) => r.length > 0],
    ['the last answers', '/api/userExercise/last.jspx', () => [['userId', '1'], ['exerciseId', '101']], (r) => r.status === 'true'],
  ];

  it.each(reads)('keeps %s of a user from a browser signed in as someone else', async (_what, route, pairs, has) => {
    const own = client();
    expect((await own.json('/api/user/login.jspx', loginPairs('13800138000', 'abc123'))).status).toBe('true');
    // The owner has to get the data first; without this, a missing seed row or a misspelt field
    // would let the refusal below pass for nothing.
    expect(has(await own.json(route, pairs()))).toBe(true);
    const other = client();
    expect((await other.json('/api/user/login.jspx', loginPairs('13700137000', 'test123'))).status).toBe('true');
    // Calls pairs() again for a fresh nonce, otherwise the signed user record would be refused as
    // a replay and not because of its owner. Routes refuse in different ways, with a status, an
    // empty list or a missing mark, and `has` reduces these to false.
    expect(has(await other.json(route, pairs()))).toBe(false);
  });
});

describe('an accepted code serves only the number it was sent to', () => {
  const reset = (phone: string): Pairs =>
    signed([['username', phone], ['newPwd', 'abc123'], ['appId', deployment.appId], ['nonce_str', nonce()], ['email', '']]);
  // User 3 moves to a new number.
  const phoneChange = (phone: string): Pairs =>
    signed([['username', '13700137000'], ['appId', deployment.appId], ['nonce_str', nonce()], ['newUsername', phone]]);

  // `proven` receives the code and `other` is the number tried with it. In the reset row both
  // belong to existing accounts, so the refusal cannot be for an unknown user. The phone change
  // needs a session, hence the last column.
  it.each([
    ['the password reset', '/api/user/pwdByPhone.jspx', '13800138000', '13900139000', reset, false],
    ['the phone change', '/api/user/edit.jspx', '13512340001', '13512340002', phoneChange, true],
  ] as const)('%s', async (_what, route, proven, other, request, signIn) => {
    const c = client();
    // On success the phone-change row moves user 3 to 13512340001, so a test that signs in as
    // 13700137000 has to come earlier in the file.
    if (signIn) expect((await c.json('/api/user/login.jspx', loginPairs('13700137000', 'test123'))).status).toBe('true');
    expect(await c.json('/have_kaptcha.jspx', [['phone', proven]])).toBe('0');
    const sent = (await c.control(`/__standin/sms?phone=${proven}`, undefined, 'GET')) as Array<{ code: string }>;
    expect(await c.json('/check_kaptcha.jspx', [['phoneCaptcha', sent.at(-1)!.code]])).toBe(true);
    // The wrong number is tried first, and the accepted code must outlive that refusal, because
    // the next line uses it. The message is checked too, since a bad signature would also answer
    // status false.
    expect(await c.json(route, request(other))).toMatchObject({ status: 'false', message: '验证码错误' });
    expect((await c.json(route, request(proven))).status).toBe('true');
  });
});
