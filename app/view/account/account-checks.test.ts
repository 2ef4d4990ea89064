/*
 * Exercises the account form rules at two levels. The functions of account-checks get field texts
 * directly and are judged by what they return, while app.login, app.rigister and app.forgetPwd run
 * on the fake platform and are judged by the toasts shown and the request paths recorded. Some
 * failing rows break several rules at once, so the expected text also fixes which check comes
 * first. Where a service reply matters, the test awaits fake.settle before it looks at the
 * outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake } from '../../../platform/fake/runtime';
import { app } from '../../js/request';
import {
  codeButtonEnabled,
  loginEnabled,
  maskPhone,
  newPasswordProblem,
  nicknameVerdict,
  oldPasswordProblem,
  oneFieldEnabled,
  phoneAndCodeEnabled,
  profileRows,
  registerEnabled,
  twoFieldsEnabled,
} from './account-checks';

const PHONE = '13800138000';

// The fake records toasts and requests, and the tests compare those lists exactly, so entries left
// by an earlier row would fail the next one.
beforeEach(() => fake.reset());

describe('enabling of the submit buttons', () => {
  // Enabling asks only for a valid number and some visible character. A one-letter password
  // therefore enables the button, and its length is reported on submit.
  it.each([
    ['valid number and password', PHONE, 'abc', true],
    ['password of blanks only', PHONE, '   ', false],
    ['empty password', PHONE, '', false],
    ['10 digits', '1380013800', 'abc123', false],
    ['12 digits', '138001380001', 'abc123', false],
    ['not starting with 1', '23800138000', 'abc123', false],
    ['short password still enables', PHONE, 'a', true],
  ])('登录: %s', (_case, account, password, enabled) => {
    expect(loginEnabled({ account, password })).toBe(enabled);
  });

  // This form passes every condition. Each row overrides at most one field of it, so a false
  // result can only come from that field.
  const full = { telphone: PHONE, code: '123456', password: 'abc123', passwordConfirm: 'abc123', agreed: true };
  it.each([
    ['all filled, agreed', {}, true],
    ['not agreed', { agreed: false }, false],
    ['bad number', { telphone: '1380013800' }, false],
    ['blank code', { code: ' ' }, false],
    ['blank password', { password: '\t' }, false],
    ['blank confirmation', { passwordConfirm: '' }, false],
  ])('注册: %s', (_case, change, enabled) => {
    expect(registerEnabled({ ...full, ...change })).toBe(enabled);
  });

  it.each([
    [PHONE, true],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
  ])('获取验证码 for %j: %s', (phone, enabled) => {
    expect(codeButtonEnabled(phone)).toBe(enabled);
  });

  it.each([
    [PHONE, '1', true],
    [PHONE, '  ', false],
    ['138001380009', '1234', false],
  ])('phone %j and code %j: %s', (phone, code, enabled) => {
    expect(phoneAndCodeEnabled({ phone, code })).toBe(enabled);
  });

  it('one and two fields look past white space only', () => {
    expect(oneFieldEnabled(' x ')).toBe(true);
    expect(oneFieldEnabled(' \n ')).toBe(false);
    expect(twoFieldsEnabled('a', ' b')).toBe(true);
    expect(twoFieldsEnabled('a', '  ')).toBe(false);
  });
});

describe('sign-in checks (login)', () => {
  // Three blanks are also too short, yet the row expects the empty-password text, so the blank
  // check has to run before the length check.
  it.each([
    ['', 'abc123', '请输入手机号'],
    ['1380013800', 'abc123', '手机号格式不正确'],
    [PHONE, '   ', '密码不能为空'],
    [PHONE, 'ab12', '密码最短为 6 个字符'],
    [PHONE, 'abc12', '密码最短为 6 个字符'],
  ])('%j / %j: %s and no request', (account, password, text) => {
    // Nothing is awaited here: the toast must already be there when login returns, because these
    // checks run before anything is sent.
    app.login({ account, password }, 'Android');
    expect(fake.toasts()).toEqual([text]);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('registration checks (rigister)', () => {
  const record = { account: PHONE, code: '123456', password: 'abc123', passwordConfirm: 'abc123' };
  // The too-long password mixes letters and digits and has 17 characters, one over the limit, so
  // only its length breaks the rule.
  it.each([
    ['blank number', { account: '  ' }, '电话号码不能为空！'],
    ['bad number', { account: '1380013800' }, '手机号格式不正确！'],
    ['blank password', { password: '  ' }, '密码不能为空！'],
    ['digits only', { password: '123456' }, '密码应为6-16位数字加字母！'],
    ['letters only', { password: 'abcdef' }, '密码应为6-16位数字加字母！'],
    ['too long', { password: 'abc1234567890abcd' }, '密码应为6-16位数字加字母！'],
    ['empty code', { code: '' }, '验证码不能为空！'],
  ])('%s: %s before any request', (_case, change, text) => {
    app.rigister({ ...record, ...change });
    expect(fake.toasts()).toEqual([text]);
    expect(fake.http.requests).toHaveLength(0);
  });

  // These problems appear only after the code check has answered. With a right code, the emoji or
  // the mismatch still stops the registration, so the code check stays the only request recorded.
  it.each([
    ['wrong code', false, {}, '验证码错误！'],
    ['emoji in the confirmation', true, { passwordConfirm: 'abc123😀' }, '密码不能含有表情！'],
    ['different confirmation', true, { passwordConfirm: 'abc124' }, '密码两次输入不一致！'],
  ])('%s: the code is checked first, then %s', async (_case, codeOk, change, text) => {
    // The reply is registered before the call, so the code check finds its answer while the test
    // settles.
    fake.http.on('/check_kaptcha.jspx', fake.ok(codeOk));
    app.rigister({ ...record, ...change });
    await fake.settle();
    expect(fake.toasts()).toEqual([text]);
    expect(fake.http.requests.map((r) => r.path)).toEqual(['/check_kaptcha.jspx']);
  });
});

describe('password reset checks (forgetPwd)', () => {
  const record = { account: PHONE, code: '123456', password: 'abc123', passwordConfirm: 'abc123' };
  // The password abc12 has both letters and digits but only five characters. It breaks the length
  // check and the 6-16 rule alike, and the length text must win.
  it.each([
    ['bad number', { account: '138' }, '手机号格式不正确'],
    ['empty code', { code: '' }, '验证码不能为空'],
    ['five letters and digits: length first', { password: 'abc12' }, '密码最短为 6 个字符'],
    ['letters only', { password: 'abcdefg' }, '密码应为6-16位数字加字母！'],
    ['digits only', { password: '1234567' }, '密码应为6-16位数字加字母！'],
    ['different confirmation', { passwordConfirm: 'abc1234' }, '密码两次输入不一致'],
  ])('%s: %s and no request', (_case, change, text) => {
    app.forgetPwd({ ...record, ...change });
    expect(fake.toasts()).toEqual([text]);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('a registration or a reset already under way', () => {
  const record = { account: PHONE, code: '123456', password: 'abc123', passwordConfirm: 'abc123' };
  const paths = () => fake.http.requests.map((r) => r.path);
  // Replies to the oldest request still waiting, then settles so that the callbacks run. A
  // follow-up request they send is then pending for the next answer, and with nothing pending the
  // call throws.
  const answer = async (outcome: ReturnType<typeof fake.ok>) => {
    fake.http.pending()[0]!.reply(outcome);
    await fake.settle();
  };

  // The route lists the requests of one complete run. Registration has two, so the code check is
  // answered with true before the final reply, while the reset needs the final reply alone. A
  // second call that got through would add a path or a toast.
  it.each([
    ['rigister', () => app.rigister(record), ['/check_kaptcha.jspx', '/api/user/add.jspx'], '注册成功'],
    ['forgetPwd', () => app.forgetPwd(record), ['/api/user/pwdByPhone.jspx'], '修改密码成功'],
  ] as const)('%s: a second call sends nothing until the first has ended', async (_member, call, route, success) => {
    call();
    call();
    await fake.settle();
    expect(paths()).toEqual([route[0]]);
    if (route.length > 1) await answer(fake.ok(true));
    await answer(fake.ok({ status: 'true', message: 'success' }));
    expect(paths()).toEqual(route);
    expect(fake.toasts()).toEqual([success]);
  });

  // Each call must end before the next one can send: the first ends by an HTTP failure, the second
  // by a refusal. Three equal paths show that both endings let the next call through.
  it.each([
    ['rigister', () => app.rigister(record), '/check_kaptcha.jspx'],
    ['forgetPwd', () => app.forgetPwd(record), '/api/user/pwdByPhone.jspx'],
  ] as const)('%s: after a failed request or a refusal the next call sends again', async (_member, call, first) => {
    call();
    await fake.settle();
    await answer(fake.fail('error', 500, 'HTTP 500'));
    call();
    await fake.settle();
    // A refusal looks different on the two routes: the code check answers a bare false, the reset
    // a status of 'false'.
    await answer(fake.ok(first === '/check_kaptcha.jspx' ? false : { status: 'false' }));
    call();
    await fake.settle();
    expect(paths()).toEqual([first, first, first]);
    // Ends the third call as well, so that it is not still under way when the test finishes.
    fake.http.pending()[0]!.reply(fake.fail('error', 500, 'HTTP 500'));
    await fake.settle();
  });
});

describe('old password (password change, step 1)', () => {
  // Length counts the text as typed: ' a1 ' has visible characters but is four long, so it is too
  // short rather than empty. Digits alone pass, because the letters-and-digits rule applies to new
  // passwords only.
  it.each([
    ['', '密码不能为空'],
    ['    ', '密码不能为空'],
    ['abc12', '密码最短为 6 个字符'],
    [' a1 ', '密码最短为 6 个字符'],
    ['abc123', null],
    ['123456', null],
  ])('%j: %s', (origPwd, problem) => {
    expect(oldPasswordProblem(origPwd)).toBe(problem);
  });
});

describe('new password (password change, step 2)', () => {
  // The old password itself meets the 6-16 rule, so entering it twice passes every earlier check
  // and reaches the last one, the comparison with the old password.
  const origPwd = 'old123';
  it.each([
    ['blank', '  ', '  ', '新密码不可为空！'],
    ['three letters, long confirmation', 'abc', 'abcd1234', '新密码长度不可小于6位数！'],
    ['letters only', 'abcdefg', 'abcdefg', '密码应为6-16位数字加字母！'],
    ['digits only', '1234567', '1234567', '密码应为6-16位数字加字母！'],
    ['a blank inside', 'abc 123', 'abc 123', '密码应为6-16位数字加字母！'],
    ['seventeen characters', 'abcdefgh123456789', 'abcdefgh123456789', '密码应为6-16位数字加字母！'],
    ['two different valid passwords', 'abc1234', 'abc1235', '密码两次输入不一致！'],
    ['the old password twice', origPwd, origPwd, '新密码不能与旧密码一致！'],
    ['a new valid password', 'new1234', 'new1234', null],
  ])('%s: %s', (_case, newPwd, affirmPwd, problem) => {
    expect(newPasswordProblem({ newPwd, affirmPwd, origPwd })).toBe(problem);
  });
});

describe('nickname (保存)', () => {
  // The emoji check looks at the trimmed text, but the comparison with the handed nickname uses
  // the text as typed. A leading blank before the same name therefore gives 'check', not
  // 'unchanged'.
  it.each([
    ['empty', '', '托福', { kind: 'problem', text: '昵称为空！' }],
    ['blanks only', '   ', '托福', { kind: 'problem', text: '昵称为空！' }],
    ['an emoji inside outer blanks', ' 😀 ', '托福', { kind: 'problem', text: '内容不能含有表情！' }],
    ['unchanged', '托福', '托福', { kind: 'unchanged' }],
    ['unchanged but for outer blanks', ' 托福', '托福', { kind: 'check' }],
    ['new', '新名字', '托福', { kind: 'check' }],
  ])('%s', (_case, text, handed, verdict) => {
    expect(nicknameVerdict(text, handed)).toEqual(verdict);
  });
});

describe('profile rows', () => {
  // Null and empty count alike as not set. Without a phone number the mask has no digits to show,
  // so only its four asterisks remain.
  it.each([
    ['nickname and region', { realname: '托福学员', phone: PHONE, comefrom: '北京市' }, { nickname: '托福学员', name_txt: '托福学员', city: '北京市' }],
    ['no nickname: masked phone shown, full number handed', { realname: '', phone: PHONE, comefrom: '' }, { nickname: '138****8000', name_txt: PHONE, city: '未设置' }],
    ['nothing stored', { realname: null, phone: null, comefrom: null }, { nickname: '****', name_txt: '', city: '未设置' }],
  ])('%s', (_case, stored, rows) => {
    expect(profileRows(stored)).toEqual(rows);
  });

  it('masks characters 4 to 7', () => {
    expect(maskPhone('13912345678')).toBe('139****5678');
  });
});
