/**
 * The requests that the account screens post themselves (the rest are
 * members of `app`): the profile edit in its three forms and the address of
 * the password change.
 */
import { config } from '../../js/config';
import { send } from '../../js/procedure';
import { stillStored, stored } from '../../js/member';
import { signedFields } from '../../js/routes-account';
import { requestSigner } from '../../libs/sign';
import { nonceSource } from '../../libs/random';

export interface ServiceReply {
  status?: string;
  message?: string;
  body?: unknown;
}

/** What one profile edit changes: the phone number, the nickname or the region. */
export type EditField = 'newUsername' | 'realname' | 'comefrom';

/**
 * A signed edit of the signed-in account (named by the stored `userName`),
 * under the loading overlay. Failures follow the client's policy. A reply
 * that comes after a sign-out (the waiting dialog can be closed) belongs to
 * the user who sent the edit: it is not handed on to act for the next one.
 */
export function postUserEdit(
  field: EditField,
  value: string,
  onReply: (reply: ServiceReply) => void,
  onFailure?: () => void,
): void {
  const fields = signedFields([
    ['username', stored.userName()],
    ['appId', config.options.appId],
    ['nonce_str', nonceSource()],
    [field, value],
  ]);
  const sameUser = stillStored('userId');
  send({ url: config.getUrl('/user/edit.jspx'), fields, overlay: true, onFailure }, (reply) => {
    if (sameUser()) onReply((reply ?? {}) as ServiceReply);
  });
}

export interface PwdChange {
  username: string;
  origPwd: string;
  newPwd: string;
  appId: string;
  nonce: string;
}

/**
 * The password change's address: every value in the query, percent-encoded,
 * in the route's order with `sign` after `nonce_str`. The signature covers
 * the plain values, in the route's own signing order.
 */
export function pwdChangeUrl(values: PwdChange, appKey: string): string {
  const sign = requestSigner(
    [
      ['username', values.username],
      ['origPwd', values.origPwd],
      ['newPwd', values.newPwd],
      ['appId', values.appId],
      ['nonce_str', values.nonce],
      ['email', ''],
    ],
    appKey,
  );
  const query: Array<[string, string]> = [
    ['username', values.username],
    ['appId', values.appId],
    ['nonce_str', values.nonce],
    ['sign', sign],
    ['origPwd', values.origPwd],
    ['newPwd', values.newPwd],
    ['email', ''],
  ];
  return `${config.getUrl('/user/pwd.jspx')}?${query.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&')}`;
}
