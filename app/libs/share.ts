/**
 * The share message: what a screen puts into `share` goes to one share
 * service of the phone, and the user sees exactly one result text. Each
 * screen has its own `share` (every screen loads its own copy of this
 * module) and fills it when its item has loaded.
 */
import { platform } from '@platform/runtime';
import type { ShareMessageOut, ShareService } from '@platform/api';
import logo from '../img/logo.svg';

export interface ShareRecord {
  title: string;
  content: string;
  shareUrl: string;
  shareImageUrl: string;
}

export const share: ShareRecord = {
  title: '',
  content: '',
  shareUrl: '',
  shareImageUrl: absolute(logo),
};

/** The three share targets the sheets offer: service id and scene. */
export const SHARE_TARGETS: ReadonlyArray<{ label: string; shareId: string; ex?: string }> = [
  { label: '微信好友', shareId: 'weixin', ex: 'WXSceneSession' },
  { label: '朋友圈', shareId: 'weixin', ex: 'WXSceneTimeline' },
  { label: 'QQ好友', shareId: 'qq' },
];

/** The texts of the three outcomes. */
export const SHARE_TEXTS = { done: '分享成功!', cancelled: '分享已取消!', failed: '分享失败!' } as const;

let services: ShareService[] = [];
let preparing: Promise<ShareService[]> | null = null;

/** Prepares the phone's share services; run once when the runtime is ready. */
export function updateSerivces(): Promise<ShareService[]> {
  preparing = (async () => {
    try {
      services = await platform.share.services();
    } catch (error) {
      services = [];
      console.log(`share services unavailable: ${String((error as Error)?.message ?? error)}`);
    }
    return services;
  })();
  return preparing;
}

/** A short result text for the user. */
export function outLine(text: string): void {
  platform.ui.toast(text);
}

/** The message as the share service takes it, from `share` as it stands now. */
export function buildMessage(scene?: string): ShareMessageOut {
  const message: ShareMessageOut = {
    href: share.shareUrl,
    title: share.title,
    content: share.content,
    thumbs: [share.shareImageUrl],
    pictures: [share.shareImageUrl],
  };
  if (scene) message.extra = { scene };
  return message;
}

/** Sends `share` through one service; every outcome ends locked to portrait. */
export async function shareMessage(service: ShareService | null | undefined, scene?: string): Promise<void> {
  if (!service) {
    platform.device.lockOrientation('portrait-primary');
    outLine(SHARE_TEXTS.failed);
    return;
  }
  try {
    await service.send(buildMessage(scene));
    outLine(SHARE_TEXTS.done);
    platform.device.lockOrientation('portrait-primary');
  } catch (error) {
    platform.device.lockOrientation('portrait-primary');
    const code = Number((error as { code?: unknown } | null)?.code);
    outLine(code === -100 || code === -2 ? SHARE_TEXTS.cancelled : SHARE_TEXTS.failed);
  }
}

/** The prepared service with that id (preparing them first when needed). */
export async function serviceById(id: string): Promise<ShareService | undefined> {
  if (services.length === 0) await (preparing ?? updateSerivces());
  return services.find((service) => service.id === id);
}

/**
 * Sharing from a screen without a sheet of its own (the my tab): the user
 * picks a target from the native action sheet, then `share` goes there.
 */
export async function shareHref(): Promise<void> {
  const chosen = await platform.ui.actionSheet({
    title: '分享到',
    cancel: '取消',
    buttons: SHARE_TARGETS.map((target) => target.label),
  });
  const target = SHARE_TARGETS[chosen - 1];
  if (!target) return;
  await shareMessage(await serviceById(target.shareId), target.ex);
}

function absolute(path: string): string {
  try {
    return new URL(path, location.href).href;
  } catch {
    return path;
  }
}
