/**
 * About: the logo and the running version, and on every visit whether a
 * newer version exists, offering the store page (iOS) or the download page
 * (Android). The settings screen creates it ahead and hands it `go_aboutUs`.
 */
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { deploymentLinks } from '../../js/config';
import { bindBack } from './account-form';
import { isNewerVersion, updatePrompt } from './about-us.model';
import logo from '../../img/logo.svg';

/** Deployment values only this screen shows; a deployment without them shows no such line. */
const contact = __DEPLOYMENT__ as typeof __DEPLOYMENT__ & { servicePhone?: string; makerName?: string };

function showContact(): void {
  const phone = (contact.servicePhone ?? '').trim();
  if (phone) {
    const link = document.getElementById('servicePhone') as HTMLAnchorElement;
    link.textContent = phone;
    link.href = `tel:${phone.replace(/[^\d+]/g, '')}`;
    document.getElementById('serviceLine')!.hidden = false;
  }
  const maker = (contact.makerName ?? '').trim();
  if (maker) {
    const line = document.getElementById('makerLine')!;
    line.textContent = maker;
    line.hidden = false;
  }
}

async function checkVersion(): Promise<void> {
  platform.device.setStatusBarStyle('dark');
  const running = platform.device.appVersion();
  document.getElementById('version')!.textContent = `Brivana托福\u00a0V${running}`;
  const newest = platform.stringStore.getItem('toefl_app_version');
  if (!newest || !isNewerVersion(newest, running)) {
    platform.ui.toast('当前已是最新版本');
    return;
  }
  const chosen = await platform.ui.confirm(updatePrompt(newest.trim()), '', ['确认', '取消']);
  if (chosen !== 0) return;
  platform.device.openURL(platform.device.os() === 'iOS' ? deploymentLinks.iosStoreUrl : deploymentLinks.androidDownloadUrl);
}

(document.getElementById('logo') as HTMLImageElement).src = logo;
showContact();
bindBack();
platform.screens.onHandoff('go_aboutUs', () => void checkVersion());
platform.screens.onHide(() => platform.device.setStatusBarStyle('light'));
platform.runtime.ready(() => AdaptiveX(3));
