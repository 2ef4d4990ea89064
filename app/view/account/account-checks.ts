/**
 * The checks of the account forms, as plain functions of the fields' texts:
 * when each submit button is enabled, and which problem a submit reports
 * first. The screens call these on every input; the texts are the ones the
 * user sees.
 *
 * Passwords are never trimmed: the checks only look past white space where
 * a field must hold "something", and the text travels as typed.
 */
import { checkPhone, isEmojiCharacter } from '../../js/text';
import { STRONG_PASSWORD as PASSWORD_RULE } from '../../js/routes-account';

/** Holds at least one character that is not white space. */
export const hasText = (text: string): boolean => /\S/.test(text);

/** The one new-password rule, shared with the account members. */
export { PASSWORD_RULE };

// ---------------------------------------------------------------------------
// Enabling of the submit buttons
// ---------------------------------------------------------------------------

/** Sign-in, "登录". */
export function loginEnabled(f: { account: string; password: string }): boolean {
  return checkPhone(f.account) && hasText(f.password);
}

/** "获取验证码" of registration, of the first reset step and of the new number's step. */
export function codeButtonEnabled(phone: string): boolean {
  return checkPhone(phone);
}

/** Registration, "注册". */
export function registerEnabled(f: {
  telphone: string;
  code: string;
  password: string;
  passwordConfirm: string;
  agreed: boolean;
}): boolean {
  return checkPhone(f.telphone) && hasText(f.code) && hasText(f.password) && hasText(f.passwordConfirm) && f.agreed;
}

/** A phone and a code: "下一步" of the first reset step, "完成" of the new number's step. */
export function phoneAndCodeEnabled(f: { phone: string; code: string }): boolean {
  return checkPhone(f.phone) && hasText(f.code);
}

/** One field: "下一步" of the old-password step and of the current number's step. */
export function oneFieldEnabled(text: string): boolean {
  return hasText(text);
}

/** Two fields: "完成" of the second reset step and of the new-password step. */
export function twoFieldsEnabled(a: string, b: string): boolean {
  return hasText(a) && hasText(b);
}

// ---------------------------------------------------------------------------
// Submit checks: the first problem's text, or null when the form may go on
// ---------------------------------------------------------------------------

/** The old password before it is checked with the service. */
export function oldPasswordProblem(origPwd: string): string | null {
  if (!hasText(origPwd)) return '密码不能为空';
  if (origPwd.length < 6) return '密码最短为 6 个字符';
  return null;
}

/** The new password of the password change, against its confirmation and the old password. */
export function newPasswordProblem(f: { newPwd: string; affirmPwd: string; origPwd: string }): string | null {
  if (!hasText(f.newPwd)) return '新密码不可为空！';
  if (f.newPwd.length < 6) return '新密码长度不可小于6位数！';
  if (!PASSWORD_RULE.test(f.newPwd)) return '密码应为6-16位数字加字母！';
  if (f.affirmPwd !== f.newPwd) return '密码两次输入不一致！';
  if (f.newPwd === f.origPwd) return '新密码不能与旧密码一致！';
  return null;
}

export type NicknameVerdict =
  | { kind: 'problem'; text: string }
  /** Nothing changed: the editor reports success without asking the service. */
  | { kind: 'unchanged' }
  | { kind: 'check' };

/** "保存" of the nickname editor; `handed` is the nickname the profile handed in. */
export function nicknameVerdict(text: string, handed: string): NicknameVerdict {
  if (!hasText(text)) return { kind: 'problem', text: '昵称为空！' };
  if (isEmojiCharacter(text.trim())) return { kind: 'problem', text: '内容不能含有表情！' };
  if (text === handed) return { kind: 'unchanged' };
  return { kind: 'check' };
}

// ---------------------------------------------------------------------------
// The profile's rows
// ---------------------------------------------------------------------------

/** A phone number with its middle four digits hidden: "138****8000". */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}

export interface ProfileRows {
  nickname: string;
  city: string;
  /** What the nickname editor is handed: the nickname, or the full phone number without one. */
  name_txt: string;
}

/** The profile's text rows from the stored user. */
export function profileRows(stored: { realname: string | null; phone: string | null; comefrom: string | null }): ProfileRows {
  const phone = stored.phone ?? '';
  const realname = stored.realname ?? '';
  return {
    nickname: realname !== '' ? realname : maskPhone(phone),
    name_txt: realname !== '' ? realname : phone,
    city: stored.comefrom ? stored.comefrom : '未设置',
  };
}
