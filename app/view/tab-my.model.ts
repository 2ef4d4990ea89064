/**
 * What the my tab shows, worked out from the stored user and the two unread
 * counts, apart from the page so it can be checked on its own.
 */

export interface StoredUser {
  sessionKey: string | null;
  userImg: string | null;
  realname: string | null;
  userName: string | null;
  comefrom: string | null;
}

export type Portrait = 'portrait0' | 'portrait1';

export interface UserCard {
  signedIn: boolean;
  /** The nickname line (empty when signed out). */
  name: string;
  /** The city line (empty when signed out). */
  city: string;
  /** The picture to show: a built-in portrait, or the stored avatar for the image cache. */
  avatar: { portrait: Portrait } | { address: string };
}

/** The phone number as the card shows it: first three, "****", then the eighth to eleventh characters. */
export function maskPhone(userName: string | null | undefined): string {
  const phone = userName ?? '';
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}

export function cardOf(user: StoredUser): UserCard {
  if (!user.sessionKey) return { signedIn: false, name: '', city: '', avatar: { portrait: 'portrait0' } };
  return {
    signedIn: true,
    name: user.realname ? user.realname : maskPhone(user.userName),
    city: user.comefrom ? user.comefrom : '请选择',
    avatar: user.userImg ? { address: user.userImg } : { portrait: 'portrait1' },
  };
}

export interface ReadCounts {
  systemReadCount: number;
  dynamicReadCount: number;
}

/** A count from a reply: a whole number, or null when the reply brings none. */
function countOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** `noReadCount` of the bare system-notice reply. */
export function systemCountOf(reply: unknown): number | null {
  return countOf((reply as { noReadCount?: unknown } | null)?.noReadCount);
}

/** `noReadCount` inside the `body` of the comment-message reply. */
export function dynamicCountOf(reply: unknown): number | null {
  const body = (reply as { body?: unknown } | null)?.body as { noReadCount?: unknown } | null | undefined;
  return countOf(body?.noReadCount);
}

export function unreadMarkShown(counts: ReadCounts): boolean {
  return counts.systemReadCount + counts.dynamicReadCount > 0;
}

/** The two count requests as the tab sends them: each takes its completion callback. */
export interface CountRoutes {
  getSystemReadCount(callback: (reply: unknown) => void): void;
  getDynamicReadCount(callback: (reply: unknown) => void): void;
}

/**
 * The notice count first, the comment count once it has answered, then the
 * mark. Each count keeps its value unless its reply brings one. A failed
 * request never calls back, so the update ends there and the mark stays.
 * A reply that comes when `current` says the user who asked is no longer
 * the one signed in changes nothing and ends the update.
 */
export function refreshReadCounts(
  routes: CountRoutes,
  counts: ReadCounts,
  showMark: (shown: boolean) => void,
  current: () => boolean = () => true,
): void {
  routes.getSystemReadCount((system) => {
    if (!current()) return;
    const s = systemCountOf(system);
    if (s !== null) counts.systemReadCount = s;
    routes.getDynamicReadCount((dynamic) => {
      if (!current()) return;
      // A reply without its envelope's body says nothing: count and mark stay.
      const body = (dynamic as { body?: unknown } | null)?.body;
      if (body === null || typeof body !== 'object') return;
      const d = dynamicCountOf(dynamic);
      if (d !== null) counts.dynamicReadCount = d;
      showMark(unreadMarkShown(counts));
    });
  });
}

/**
 * The stored avatar as an address the image cache can download: a
 * server-relative path is completed on the service's origin; full addresses
 * and local addresses go unchanged.
 */
export function avatarAddress(
  userImg: string,
  place: { fileUrl: (route: string) => string; base: string; isLocal: (address: string) => boolean },
): string {
  if (/^https?:\/\//i.test(userImg) || place.isLocal(userImg)) return userImg;
  if (userImg.startsWith('/')) return new URL(place.fileUrl(userImg), place.base).href;
  return userImg;
}
