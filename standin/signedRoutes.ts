import { signMatches } from './crypto.ts';
import type { Deployment } from './config.ts';
import type { Pairs, ParsedRequest } from './request.ts';

interface SignedForm {
  /** The pairs the signature covers, in signing order. */
  postParams: string[];
  /** The fields as they travel, `sign` included. */
  wire: string[];
}

interface SignedRoute {
  source: 'form' | 'query';
  forms: SignedForm[];
}

/** The usual layout: the signed fields in order, with `sign` right after `nonce_str`. */
function usual(...postParams: string[]): SignedForm {
  const at = postParams.indexOf('nonce_str') + 1;
  return { postParams, wire: [...postParams.slice(0, at), 'sign', ...postParams.slice(at)] };
}

/** Every route that must carry a valid signature, keyed by its path under the call prefix. */
export const SIGNED_ROUTES: Record<string, SignedRoute> = {
  '/user/login.jspx': {
    source: 'form',
    forms: [
      usual('username', 'aesPassword', 'appId', 'nonce_str', 'siteId', 'clientId', 'phoneType'),
      // The old-password check of the password change sends the short form.
      usual('username', 'aesPassword', 'appId', 'nonce_str'),
    ],
  },
  '/user/get.jspx': { source: 'form', forms: [usual('username', 'appId', 'nonce_str')] },
  '/user/add.jspx': {
    source: 'form',
    forms: [usual('username', 'realname', 'loginPassword', 'appId', 'nonce_str', 'phone', 'siteId')],
  },
  '/user/pwdByPhone.jspx': { source: 'form', forms: [usual('username', 'newPwd', 'appId', 'nonce_str', 'email')] },
  '/user/pwd.jspx': {
    source: 'query',
    forms: [
      {
        postParams: ['username', 'origPwd', 'newPwd', 'appId', 'nonce_str', 'email'],
        wire: ['username', 'appId', 'nonce_str', 'sign', 'origPwd', 'newPwd', 'email'],
      },
    ],
  },
  '/user/edit.jspx': {
    source: 'form',
    forms: [
      usual('username', 'appId', 'nonce_str', 'newUsername'),
      usual('username', 'appId', 'nonce_str', 'realname'),
      usual('username', 'appId', 'nonce_str', 'comefrom'),
    ],
  },
  '/upload/o_upload.jspx': { source: 'form', forms: [usual('type', 'appId', 'nonce_str')] },
};

export type SignCheck =
  | { ok: true; values: Record<string, string>; postParams: string[] }
  | { ok: false; reason: string };

/**
 * Checks a signed request: its fields must be exactly one of the route's layouts, in that
 * order, with the configured appId, and the signature must match the pairs recomputed from
 * the values as received.
 */
export function checkSignature(route: string, req: ParsedRequest, deployment: Deployment): SignCheck {
  const spec = SIGNED_ROUTES[route];
  if (!spec) return { ok: false, reason: 'route is not signed' };
  const pairs: Pairs = spec.source === 'query' ? req.query : req.form;
  const names = pairs.map(([k]) => k);
  if (!names.includes('sign')) return { ok: false, reason: 'missing sign' };
  if (new Set(names).size !== names.length) return { ok: false, reason: 'a field appears twice' };
  const form = spec.forms.find((f) => f.wire.length === names.length && f.wire.every((n, i) => names[i] === n));
  if (!form) return { ok: false, reason: `fields do not match the route's layout: ${names.join(',')}` };
  const values = Object.fromEntries(pairs);
  if (values.appId !== deployment.appId) return { ok: false, reason: 'unknown appId' };
  if (!values.nonce_str) return { ok: false, reason: 'missing nonce_str' };
  const signed: Pairs = form.postParams.map((n) => [n, values[n] ?? '']);
  if (!signMatches(signed, deployment.appKey, values.sign)) return { ok: false, reason: 'bad sign' };
  return { ok: true, values, postParams: form.postParams };
}
