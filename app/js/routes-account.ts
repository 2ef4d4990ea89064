/**
 * Account, identity and exam-plan routes. Unlike the other members most of
 * these check their inputs, read the reply themselves and act on it: they
 * toast, store the signed-in user, refresh other screens and go back.
 */
import { platform } from '@platform/runtime';
import { config } from './config';
import { failureToast, send, type Field } from './procedure';
import { member, stillStored, stored, siteId } from './member';
import { win } from './messages';
import { checkPhone, isEmojiCharacter } from './text';
import { pageTimers } from './media-globals';
import { oneAtATime } from './one-at-a-time';
import { requestSigner } from '../libs/sign';
import { nonceSource } from '../libs/random';
import { passwordCipher } from '../libs/aes';

const toast = (text: string) => platform.ui.toast(text);
const blank = (text: string | null | undefined) => !text || text.trim() === '';
/** 6 to 16 ASCII letters and digits, neither digits only nor letters only. */
export const STRONG_PASSWORD = /^(?=.*[0-9])(?=.*[A-Za-z])[0-9A-Za-z]{6,16}$/;

interface Reply {
  status?: string;
  message?: string;
  body?: unknown;
}

/**
 * The signed form: the route's pairs in order with a fresh `nonce_str`, and
 * `sign` placed directly after `nonce_str`; `sign` itself is never signed.
 */
export function signedFields(pairs: Field[]): Field[] {
  const signature = requestSigner(
    pairs.map(([name, value]) => [name, value === null || value === undefined ? '' : String(value)] as const),
    config.options.appKey,
  );
  const out: Field[] = [];
  for (const pair of pairs) {
    out.push(pair);
    if (pair[0] === 'nonce_str') out.push(['sign', signature]);
  }
  return out;
}

/**
 * `password` enciphered for the service, then `then` with it. A cipher that
 * cannot be had (its code not loaded, the deployment's key wrong) fails as a
 * request that cannot be sent does: the failure toast, and the error reported.
 */
export function withCipheredPassword(password: string, then: (aesPassword: string) => void): void {
  const { aesKey, ivKey } = config.options;
  passwordCipher(password, aesKey, ivKey).then(then, (error: unknown) => {
    failureToast();
    reportError(error);
  });
}

function postSigned(route: string, pairs: Field[], overlay: boolean, onReply: (reply: Reply) => void, onFailure?: () => void): void {
  send({ url: config.getUrl(route), fields: signedFields(pairs), overlay, onFailure }, (reply) => onReply((reply ?? {}) as Reply));
}

export interface SignInRecord {
  account: string;
  password: string;
}

function login(record: SignInRecord, systemName: string): void {
  const { account, password } = record;
  if (account === '') return toast('请输入手机号');
  if (!checkPhone(account)) return toast('手机号格式不正确');
  if (blank(password)) return toast('密码不能为空');
  if (password.length < 6) return toast('密码最短为 6 个字符');
  withCipheredPassword(password, (aesPassword) =>
    postSigned(
      '/user/login.jspx',
      [
        ['username', account],
        ['aesPassword', aesPassword],
        ['appId', config.options.appId],
        ['nonce_str', nonceSource()],
        ['siteId', siteId],
        ['clientId', platform.push.clientId()],
        ['phoneType', systemName],
      ],
      true,
      (reply) => {
        if (reply.status === 'true') {
          platform.stringStore.setItem('sessionKey', String(reply.body ?? ''));
          platform.stringStore.setItem('userName', account);
          getInfo(0);
        } else {
          toast(String(reply.message ?? ''));
        }
      },
    ),
  );
}

const USER_KEYS = ['userImg', 'userId', 'intro', 'realname', 'phone', 'thirdAccount', 'comefrom'] as const;

function storeUser(record: Record<string, unknown>): void {
  for (const key of USER_KEYS) {
    const value = record[key === 'userId' ? 'id' : key];
    platform.stringStore.setItem(key, value === null || value === undefined ? '' : String(value));
  }
}

function getInfo(which: number): void {
  postSigned(
    '/user/get.jspx',
    [['username', stored.userName()], ['appId', config.options.appId], ['nonce_str', nonceSource()]],
    false,
    (reply) => {
      if (reply.status !== 'true') return;
      storeUser((reply.body ?? {}) as Record<string, unknown>);
      const screens = platform.screens;
      if (which === 0) {
        win.toast('登录成功');
        isExamPlan(1);
        screens.call('view/tab-my', 'fillUserInfo');
        screens.call('view/tab-practice', 'fillExamInfo');
        screens.back();
      } else if (which === 1) {
        toast('修改成功');
        screens.call('user-info', 'getUserInfo');
        screens.call('view/tab-my', 'fillUserInfo');
        screens.back();
      } else if (which === 2) {
        screens.call('setting', 'fillUserPhone');
        // A user without a nickname is shown on the my tab by the masked number.
        screens.call('view/tab-my', 'fillUserInfo');
        screens.byId('change-phone1')?.hide();
        screens.back();
      }
    },
  );
}

/** The exam-plan form from wherever the calling screen lies. */
function planFormUrl(): string {
  const here = location.pathname;
  const appRoot = here.slice(0, here.lastIndexOf('/app/') + 5);
  return `${appRoot}view/account/setexamine-plan.html`;
}

function isExamPlan(mask: number, callback?: (reply: unknown) => void): void {
  // The plan of the user who asked: a reply that comes after a sign-out or
  // another sign-in is that user's, and neither stores its flag nor acts.
  const sameSession = stillStored('sessionKey');
  send({ url: config.getUrl('/examPlan/get.jspx'), fields: [['userId', stored.userId()]] }, (raw) => {
    if (!sameSession()) return;
    const reply = (raw ?? {}) as Reply;
    platform.stringStore.setItem('IS_EXAMPLAN', String(reply.status));
    if (mask === 0) {
      callback?.(raw);
      return;
    }
    if (reply.status === 'false') {
      const form = platform.screens.getOrCreate(planFormUrl(), 'setexamine-plan', { swipeBack: 'hide' });
      platform.screens.handoff(form, 'go_setExaminePlan', { entrance: 0 });
      setTimeout(() => form.show('slide-in-bottom', 200), 100);
    } else {
      platform.screens.call('view/tab-practice', 'fillExamInfo');
    }
  });
}

const settingExamPlan = member({
  route: '/examPlan/save.jspx',
  fields: (isTakeToefl: boolean | string, examTime: string, examScroe: number | string) => [
    ['siteId', siteId], ['userId', stored.userId()], ['isTakeToefl', isTakeToefl], ['examTime', examTime], ['examScroe', examScroe],
  ],
});

function phoneVerify(phone: string, entrance: number): void {
  if (!checkPhone(phone)) return toast('手机号格式不正确');
  send({ url: config.getFileUrl('/username_unique.jspx'), fields: [['username', phone]] }, (free) => {
    if (entrance === 0) {
      if (free === true) sendCode(phone, 0);
      else toast('该手机号已注册');
    } else if (entrance === 1) {
      if (free === true) toast('该手机号未注册');
      else sendCode(phone, 1);
    } else {
      sendCode(phone, entrance);
    }
  });
}

const COUNTDOWN_S = 60;

function sendCode(phone: string, entrance: number): void {
  const resets = pageTimers.resets;
  send({ url: config.getFileUrl('/have_kaptcha.jspx'), fields: [['phone', phone]] }, (reply) => {
    const code = String(reply);
    if (code === '0') {
      // The screen was left (and its form put back) while the code was on its way:
      // a countdown now would lock the emptied phone field of the next visit.
      if (pageTimers.resets !== resets) return;
      if (entrance === 0) {
        const field = (document.getElementById('telphone') ?? document.getElementById('newPhone')) as HTMLInputElement | null;
        if (field) field.disabled = true;
      }
      const button = document.getElementById('getcode') as HTMLButtonElement | null;
      if (!button) return;
      button.disabled = true;
      button.textContent = `${COUNTDOWN_S}s`;
      // Counted on the page's own clock: a change of the phone's date or time moves no second.
      const sentAt = performance.now();
      if (pageTimers.Timer) clearInterval(pageTimers.Timer);
      pageTimers.Timer = setInterval(() => {
        const left = Math.ceil(COUNTDOWN_S - (performance.now() - sentAt) / 1000);
        if (left > 0) {
          button.textContent = `${left}s`;
          return;
        }
        if (pageTimers.Timer) clearInterval(pageTimers.Timer);
        pageTimers.Timer = null;
        button.disabled = false;
        button.textContent = '获取验证码';
      }, 1000);
    } else if (code === '4') {
      toast('每位用户限制每天发送5条');
    } else {
      toast('获取验证码失败');
    }
  });
}

function checkCode(code: string): void {
  if (blank(code)) return toast('验证码不能为空！');
  send({ url: config.getFileUrl('/check_kaptcha.jspx'), fields: [['phoneCaptcha', code]] }, (ok) => {
    if (ok !== true) toast('验证码错误！');
  });
}

export interface PasswordRecord {
  account: string;
  code: string;
  password: string;
  passwordConfirm: string;
}

/** The registration and the reset under way in this screen, if any: a second tap waits for the first. */
const registering = oneAtATime();
const resetting = oneAtATime();

function rigister(record: PasswordRecord): void {
  const { account, code, password, passwordConfirm } = record;
  if (account.trim() === '') return toast('电话号码不能为空！');
  if (!checkPhone(account)) return toast('手机号格式不正确！');
  if (password.trim() === '') return toast('密码不能为空！');
  if (!STRONG_PASSWORD.test(password)) return toast('密码应为6-16位数字加字母！');
  if (code === '') return toast('验证码不能为空！');
  registering.run((end) =>
    send({ url: config.getFileUrl('/check_kaptcha.jspx'), fields: [['phoneCaptcha', code]], onFailure: end }, (ok) => {
      const refuse = (text: string) => {
        end();
        toast(text);
      };
      if (ok !== true) return refuse('验证码错误！');
      if (isEmojiCharacter(password.trim()) || isEmojiCharacter(passwordConfirm.trim())) return refuse('密码不能含有表情！');
      if (password !== passwordConfirm) return refuse('密码两次输入不一致！');
      postSigned(
        '/user/add.jspx',
        [
          ['username', account],
          ['realname', ''],
          ['loginPassword', password],
          ['appId', config.options.appId],
          ['nonce_str', nonceSource()],
          ['phone', account],
          ['siteId', siteId],
        ],
        false,
        (reply) => {
          end();
          if (reply.status === 'true') {
            toast('注册成功');
            platform.screens.back();
          } else {
            toast('注册失败');
          }
        },
        end,
      );
    }),
  );
}

function forgetPwd(record: PasswordRecord): void {
  const { account, code, password, passwordConfirm } = record;
  if (!checkPhone(account)) return toast('手机号格式不正确');
  if (code === '') return toast('验证码不能为空');
  if (password.length < 6) return toast('密码最短为 6 个字符');
  if (!STRONG_PASSWORD.test(password)) return toast('密码应为6-16位数字加字母！');
  if (password !== passwordConfirm) return toast('密码两次输入不一致');
  resetting.run((end) =>
    postSigned(
      '/user/pwdByPhone.jspx',
      [
        ['username', account],
        ['newPwd', password],
        ['appId', config.options.appId],
        ['nonce_str', nonceSource()],
        ['email', ''],
      ],
      false,
      (reply) => {
        end();
        if (reply.status === 'true') {
          toast('修改密码成功');
          platform.screens.byId('forget-pwd1')?.hide();
          platform.screens.back();
        } else {
          toast('修改密码失败');
        }
      },
      end,
    ),
  );
}

export const accountRoutes = {
  login,
  isExamPlan,
  settingExamPlan,
  getInfo,
  phoneVerify,
  sendCode,
  checkCode,
  rigister,
  forgetPwd,
};
