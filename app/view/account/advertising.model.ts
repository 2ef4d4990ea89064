/**
 * What the launch advert works out without the page: its background picture
 * for the screen's size, whether the device counts as a tablet, and the
 * countdown's seconds.
 */

/** iOS screen sizes in device pixels that have a background picture of exactly that size. */
export const IOS_BACKGROUNDS: ReadonlySet<string> = new Set([
  '480-762', '640-960', '640-1136', '720-1242', '750-1334', '768-1004', '768-1024', '1024-748',
  '1024-768', '1080-1882', '1242-2208', '1536-2008', '1536-2048', '2048-1496', '2048-1536', '2208-1242',
]);

/** The name (width-height) of the background picture for a screen of `width` × `height` device pixels. */
export function backgroundOf(os: 'iOS' | 'Android', width: number, height: number): string {
  if (os === 'iOS') {
    const exact = `${width}-${height}`;
    return IOS_BACKGROUNDS.has(exact) ? exact : '750-1334';
  }
  if (width <= 480) return '480-762';
  if (width <= 720) return '720-1242';
  if (width <= 1080) return '1080-1882';
  return '720-1242';
}

/** Tablets get the advert's tablet picture: "iPad" and "iPhoneSimulator" on iOS, Android models with "PAD" or "Pad" after their first character. */
export function isTablet(os: 'iOS' | 'Android', model: string): boolean {
  if (os === 'iOS') return model === 'iPad' || model === 'iPhoneSimulator';
  return /PAD|Pad/.test(model.slice(1));
}

/** The countdown's whole seconds left, `elapsed` ms after the advert started: 4 minus the seconds passed, rounded up. */
export function secondsLeft(elapsed: number): number {
  // "+ 0" turns the -0 of the last second into 0.
  return Math.ceil(4 - elapsed / 1000) + 0;
}

/** The advert record's link as it is stored: a record without one stores the empty text. */
export function linkText(link: unknown): string {
  return link === undefined || link === null ? '' : String(link);
}
