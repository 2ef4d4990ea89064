import type { App, Ctx, StandinContext } from '../context.ts';
import { serviceReply, SUCCESS } from '../context.ts';
import { randomInt } from 'node:crypto';
import { decipherPassword, hashPassword, randomToken, verifyPassword } from '../crypto.ts';
import { serviceDateTime, serviceDay } from '../clock.ts';
import { bindSessionUser, sessionUserId } from '../session.ts';
import {
  actingByUserId,
  actingUser,
  formValues,
  PASSWORD_RULE,
  PHONE,
  queryValues,
  readerOf,
  userById,
  userByName,
  userRecord,
  withSignature,
} from './common.ts';

/** A code may not be asked for again sooner than this for the same phone. */
export const RESEND_MS = 60_000;
/** A code is accepted for this long after it was sent. */
export const CODE_TTL_MS = 5 * 60_000;
/** An accepted code authorises one registration, reset or phone change for this long. */
export const VERIFIED_TTL_MS = 15 * 60_000;
/** Codes per phone and calendar day. */
export const DAILY_CODES = 5;
/**
 * Both limits apply to the decoded picture, so base64 text may be about a third longer than this.
 */
const AVATAR_MAX = 2 * 1024 * 1024;
const IMAGE_MAX = 10 * 1024 * 1024;

/**
 * This builds only the body; c.json sends it with HTTP 200, so clients must read the status field
 * and not the HTTP code.
 */
const refused = (message: string) => serviceReply(false, message);
/**
 * Upload replies keep responseText in the body even on refusal, so a client can read the same
 * shape either way.
 */
const uploadRefused = (message: string) => ({ status: 'false', message, body: { responseText: '' } });

/** Whether this browser had a code for that phone accepted recently; using it up when `consume`. */
function phoneVerified(ctx: StandinContext, sid: string, phone: string, consume: boolean): boolean {
  // The mark belongs to session and phone together: a code confirmed in another browser, or for
  // another number, does not count.
  const row = ctx.db.prepare('SELECT verified_at FROM sms_verified WHERE sid = ? AND phone = ?').get(sid, phone) as
    | { verified_at: number }
    | undefined;
  // The limit is inclusive, so a mark exactly 15 minutes old still counts.
  const ok = row !== undefined && ctx.clock.now() - row.verified_at <= VERIFIED_TTL_MS;
  // Removing the mark makes an accepted code good for one change only; the next needs a new
  // confirmation.
  if (ok && consume) ctx.db.prepare('DELETE FROM sms_verified WHERE sid = ? AND phone = ?').run(sid, phone);
  return ok;
}

/** Recognises the picture formats an image upload may carry, by their first bytes. */
export function imageKind(data: Buffer): { ext: string; type: string } | null {
  // Each test checks the length first, so a short or empty buffer falls through to null. The
  // declared type of an upload plays no part.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', type: 'image/png' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('ascii', 0, 6))) return { ext: 'gif', type: 'image/gif' };
  // RIFF also opens WAV files, so the name at offset 8 has to match too; the four bytes between
  // hold a size and are skipped.
  if (data.length >= 12 && data.toString('ascii', 0, 4) === 'RIFF' && data.toString('ascii', 8, 12) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' };
  return null;
}

/**
 * An existing path is overwritten, so callers that want to keep earlier files must supply a fresh
 * path.
 */
export function storeFile(ctx: StandinContext, path: string, type: string, data: Buffer): void {
  ctx.db
    .prepare('INSERT OR REPLACE INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)')
    .run(path, type, data, serviceDateTime(ctx.clock.now()));
}

export function registerAccounts(app: App, ctx: StandinContext): void {
  const db = ctx.db;

  // Sign-in, and the old-password check of the password change (the short form).
  app.post(
    '/api/user/login.jspx',
    withSignature(ctx, '/user/login.jspx', () => refused('签名错误'), (c, v, postParams) => {
      const user = userByName(ctx, v.username);
      const password = decipherPassword(v.aesPassword ?? '', ctx.deployment.aesKey, ctx.deployment.ivKey);
      // Null means that the password could not be deciphered, which is reported apart from a wrong
      // one.
      if (password === null) return c.json(refused('密码格式错误'));
      // An unknown name and a wrong password get the same message, so the reply does not reveal
      // which accounts exist.
      if (!user || !verifyPassword(password, user.password_hash)) return c.json(refused('用户名或密码错误'));
      // It is the presence of clientId that marks a full sign-in, not its value. Without it the
      // password is only confirmed: no key is made and no session is bound.
      if (!postParams.includes('clientId')) return c.json(serviceReply(true, SUCCESS, ''));
      const key = randomToken(32);
      db.prepare('INSERT INTO session_keys (session_key, user_id, created_at) VALUES (?, ?, ?)').run(
        key,
        user.id,
        serviceDateTime(ctx.clock.now()),
      );
      db.prepare('UPDATE users SET client_id = ?, phone_type = ? WHERE id = ?').run(v.clientId ?? '', v.phoneType ?? '', user.id);
      // Binding ties the browser session to the user; the key in the reply is a separate record in
      // session_keys.
      bindSessionUser(ctx, c.get('sid'), user.id);
      return c.json(serviceReply(true, SUCCESS, key));
    }),
  );

  app.post(
    '/api/user/get.jspx',
    withSignature(ctx, '/user/get.jspx', () => refused('签名错误'), (c, v) => {
      const user = readerOf(c, ctx, userByName(ctx, v.username));
      if (!user) return c.json(refused('用户不存在'));
      return c.json(serviceReply(true, SUCCESS, userRecord(user)));
    }),
  );

  app.post(
    '/api/user/add.jspx',
    withSignature(ctx, '/user/add.jspx', () => refused('签名错误'), (c, v) => {
      const phone = v.username ?? '';
      // Both fields must carry the same number, because the account is stored with the phone as
      // its username.
      if (!PHONE.test(phone) || v.phone !== phone) return c.json(refused('手机号格式不正确'));
      if (!PASSWORD_RULE.test(v.loginPassword ?? '')) return c.json(refused('密码应为6-16位数字加字母'));
      if (userByName(ctx, phone)) return c.json(refused('该手机号已注册'));
      // This check comes last because it uses the mark up; a bad password or a taken number
      // therefore does not cost the user a confirmed code.
      if (!phoneVerified(ctx, c.get('sid'), phone, true)) return c.json(refused('验证码错误'));
      db.prepare('INSERT INTO users (username, password_hash, realname, phone, created_at) VALUES (?, ?, ?, ?, ?)').run(
        phone,
        hashPassword(v.loginPassword!),
        v.realname ?? '',
        phone,
        serviceDateTime(ctx.clock.now()),
      );
      return c.json(serviceReply(true, SUCCESS, ''));
    }),
  );

  app.post(
    '/api/user/pwdByPhone.jspx',
    withSignature(ctx, '/user/pwdByPhone.jspx', () => refused('签名错误'), (c, v) => {
      const user = userByName(ctx, v.username);
      if (!user) return c.json(refused('该手机号未注册'));
      if (!PASSWORD_RULE.test(v.newPwd ?? '')) return c.json(refused('密码应为6-16位数字加字母'));
      // The mark is looked up under the stored username, which is the phone number. As in
      // registration, it is used up only after the password rule has passed.
      if (!phoneVerified(ctx, c.get('sid'), user.username, true)) return c.json(refused('验证码错误'));
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(v.newPwd!), user.id);
      return c.json(serviceReply(true, SUCCESS, ''));
    }),
  );

  // Password change: every value travels in the query string.
  app.post(
    '/api/user/pwd.jspx',
    withSignature(ctx, '/user/pwd.jspx', () => refused('签名错误'), (c, v) => {
      const user = actingUser(c, ctx, userByName(ctx, v.username), true);
      if (!user) return c.json(refused('用户不存在'));
      if (!verifyPassword(v.origPwd ?? '', user.password_hash)) return c.json(refused('origin password invalid'));
      if (!PASSWORD_RULE.test(v.newPwd ?? '')) return c.json(refused('密码应为6-16位数字加字母'));
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(v.newPwd!), user.id);
      return c.json(serviceReply(true, SUCCESS, ''));
    }),
  );

  // Phone change, nickname and region: one route, told apart by the field after the signature.
  app.post(
    '/api/user/edit.jspx',
    withSignature(ctx, '/user/edit.jspx', () => refused('签名错误'), (c, v) => {
      const user = actingUser(c, ctx, userByName(ctx, v.username), true);
      if (!user) return c.json(refused('修改失败'));
      // Presence decides the branch, in this order: newUsername, realname, then region. A request
      // with none of them ends in the region branch and is refused as empty.
      if (v.newUsername !== undefined) {
        const phone = v.newUsername;
        if (!PHONE.test(phone)) return c.json(refused('手机号格式不正确'));
        if (userByName(ctx, phone)) return c.json(refused('该手机号已注册'));
        if (!phoneVerified(ctx, c.get('sid'), phone, true)) return c.json(refused('验证码错误'));
        // Username and phone change together, since sign-in and the code checks both find the
        // account by its number.
        db.prepare('UPDATE users SET username = ?, phone = ? WHERE id = ?').run(phone, phone, user.id);
      } else if (v.realname !== undefined) {
        const name = v.realname.trim();
        // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
        // as one of the 20.
        if (name === '' || [...name].length > 20) return c.json(refused('昵称不合法'));
        // Leaving out the user's own row allows saving an unchanged nickname again.
        const taken = db.prepare('SELECT 1 FROM users WHERE realname = ? AND id <> ?').get(name, user.id);
        if (taken) return c.json(refused('昵称已存在'));
        db.prepare('UPDATE users SET realname = ? WHERE id = ?').run(name, user.id);
      } else {
        const city = (v.comefrom ?? '').trim();
        if (city === '' || [...city].length > 50) return c.json(refused('地区不合法'));
        db.prepare('UPDATE users SET comefrom = ? WHERE id = ?').run(city, user.id);
      }
      return c.json(serviceReply(true, SUCCESS, ''));
    }),
  );

  // Beside the call prefix: the phone test, the nickname test and the SMS code.
  app.post('/username_unique.jspx', (c) => c.json(!userByName(ctx, formValues(c).username)));

  // True means that the nickname is free. An empty one is answered false, as the edit route would
  // refuse it.
  app.post('/realname_unique.jspx', (c) => {
    const name = (queryValues(c).realname ?? '').trim();
    if (name === '') return c.json(false);
    // A visitor without a session gets -1, which matches no user id, so the name is compared with
    // all accounts.
    const self = sessionUserId(ctx, c.get('sid')) ?? -1;
    return c.json(!db.prepare('SELECT 1 FROM users WHERE realname = ? AND id <> ?').get(name, self));
  });

  app.post('/have_kaptcha.jspx', (c) => sendCode(c, ctx));

  app.post('/check_kaptcha.jspx', (c) => {
    const code = formValues(c).phoneCaptcha ?? '';
    const sid = c.get('sid');
    // Only the newest code of this session counts, so asking again replaces the earlier one. The
    // phone is taken from that row, not from the request.
    const last = db.prepare('SELECT phone, code, sent_at FROM sms_codes WHERE sid = ? ORDER BY id DESC LIMIT 1').get(sid) as
      | { phone: string; code: string; sent_at: number }
      | undefined;
    const now = ctx.clock.now();
    if (!last || last.code !== code || now - last.sent_at > CODE_TTL_MS) return c.json(false);
    // The 15 minutes run from acceptance, not from sending: a code sent at minute 0 and confirmed
    // at minute 4 authorises a change until minute 19.
    db.prepare('INSERT OR REPLACE INTO sms_verified (sid, phone, verified_at) VALUES (?, ?, ?)').run(sid, last.phone, now);
    return c.json(true);
  });

  app.post('/api/examPlan/get.jspx', (c) => {
    const user = readerOf(c, ctx, userById(ctx, formValues(c).userId));
    const plan = user
      ? (db.prepare('SELECT * FROM exam_plans WHERE user_id = ?').get(user.id) as
          | { is_take_toefl: string; exam_time: string; exam_scroe: string }
          | undefined)
      : undefined;
    // No usable account and no saved plan give the same reply.
    if (!plan) return c.json(serviceReply(false, '未设置考试计划', ''));
    // The flag is stored as text and turned back into a boolean here; the score stays a string.
    return c.json(
      serviceReply(true, SUCCESS, { isTakeToefl: plan.is_take_toefl === 'true', examTime: plan.exam_time, examScroe: plan.exam_scroe }),
    );
  });

  app.post('/api/examPlan/save.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    if (!user || !v.userId) return c.json(refused('请先登录'));
    const date = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v.examTime ?? '');
    const score = Number(v.examScroe);
    if (!date || Number(date[2]) < 1 || Number(date[2]) > 12 || Number(date[3]) < 1 || Number(date[3]) > 31)
      return c.json(refused('考试时间不正确'));
    // Scores go from 30 to 120 in tens: 100 passes, 105 fails on the remainder and 130 on the
    // range. The digit test is needed because Number would also accept "1e2" as 100.
    if (!/^[0-9]+$/.test(v.examScroe ?? '') || score < 30 || score > 120 || score % 10 !== 0) return c.json(refused('目标分数不正确'));
    if (v.isTakeToefl !== 'true' && v.isTakeToefl !== 'false') return c.json(refused('参数错误'));
    // There is one plan per user, so a second save updates the row instead of adding another.
    db.prepare(
      `INSERT INTO exam_plans (user_id, is_take_toefl, exam_time, exam_scroe) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET is_take_toefl = excluded.is_take_toefl, exam_time = excluded.exam_time, exam_scroe = excluded.exam_scroe`,
    ).run(user.id, v.isTakeToefl, v.examTime, String(score));
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  // The avatar: a JPEG data URL, unsigned, for the account named by `username`.
  app.post('/api/upload/o_upload_base64.jspx', (c) => {
    const v = formValues(c);
    const user = actingUser(c, ctx, userByName(ctx, v.username), true);
    if (!user) return c.json(uploadRefused('用户不存在'));
    // The pattern admits only base64 characters, so the decoder never has to skip stray ones.
    const m = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(v.strImg ?? '');
    if (!m) return c.json(uploadRefused('图片格式不正确'));
    const data = Buffer.from(m[2]!, 'base64');
    // The bytes decide the extension and served type: a PNG labelled as jpeg is stored as .png.
    const kind = imageKind(data);
    if (!kind || data.length > AVATAR_MAX) return c.json(uploadRefused('图片格式不正确'));
    const path = `/files/avatar/${user.id}-${randomToken(8)}.${kind.ext}`;
    // File and user row are written together, so user_img cannot name a picture whose insert
    // failed.
    db.transaction(() => {
      storeFile(ctx, path, kind.type, data);
      db.prepare('UPDATE users SET user_img = ? WHERE id = ?').run(path, user.id);
    })();
    return c.json({ status: 'true', message: SUCCESS, body: { responseText: path } });
  });

  // Feedback pictures: multipart, signed over type, appId and nonce_str.
  app.post(
    '/api/upload/o_upload.jspx',
    withSignature(ctx, '/upload/o_upload.jspx', () => uploadRefused('签名错误'), (c, v) => {
      // Only the first file under this field name is used; others are ignored.
      const file = c.get('parsed').files.find((f) => f.field === 'uploadFile');
      if (v.type !== 'image' || !file) return c.json(uploadRefused('没有上传文件'));
      const kind = imageKind(file.data);
      if (!kind || file.data.length > IMAGE_MAX) return c.json(uploadRefused('只能上传图片'));
      const path = `/files/upload/${serviceDay(ctx.clock.now()).replaceAll('-', '')}-${randomToken(10)}.${kind.ext}`;
      storeFile(ctx, path, kind.type, file.data);
      return c.json({ status: 'true', message: SUCCESS, body: { responseText: path } });
    }),
  );
}

/** Sends a code to a phone for this browser: "0" sent, "4" day limit reached, "2" too soon, "1" bad number. */
function sendCode(c: Ctx, ctx: StandinContext): Response {
  const phone = formValues(c).phone ?? '';
  if (!PHONE.test(phone)) return c.json('1');
  const now = ctx.clock.now();
  // Past codes are gathered by phone across all sessions, so changing browser resets neither
  // limit.
  const sent = ctx.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY id').all(phone) as Array<{ sent_at: number }>;
  const today = serviceDay(now);
  // Days are calendar days, so the count starts afresh at the turn of the day. This test precedes
  // the waiting time: ten seconds after the fifth code the answer is "4", not "2".
  if (sent.filter((s) => serviceDay(s.sent_at) === today).length >= DAILY_CODES) return c.json('4');
  const last = sent.at(-1);
  // A request exactly 60 seconds after the last one is allowed.
  if (last && now - last.sent_at < RESEND_MS) return c.json('2');
  // The upper bound is exclusive, giving 100000 to 999999: always six digits with no leading zero.
  const code = String(randomInt(100000, 1000000));
  // This row is what the later check reads, so the session that asked must also confirm.
  ctx.db.prepare('INSERT INTO sms_codes (sid, phone, code, sent_at) VALUES (?, ?, ?, ?)').run(c.get('sid'), phone, code, now);
  return c.json('0');
}
