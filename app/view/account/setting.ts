/**
 * Settings: the signed-in phone number and the way to change it, the
 * password change, night mode, the image cache's size and clearing, the
 * about screen and sign-out. The my tab creates it ahead and hands it
 * `go_setting`; going back hides it.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, initNativeObjects, win } from '../../js/tool';
import { app } from '../../js/request';
import { imageCacheFolder } from '../../js/image-cache';
import { bindBack, blurFocused, createAhead, handOff } from './account-form';
import { closeRemind, remindConfirm } from './remind-dialog';
import { cacheSizeText, NO_CACHE, SCHEMA_SWITCH, signOut, switchNightMode } from './setting.model';

const state = {
  telPhone: '',
  night: false,
  cache: NO_CACHE,
};
/** Each measurement or clearing takes a turn; a measurement overtaken by a later turn is dropped. */
let cacheTurn = 0;

const gated = (action: () => void) => () => {
  app.loginStatus('../account/login', 0, action);
};

function fillUserPhone(): void {
  state.telPhone = platform.stringStore.getItem('userName') ?? '';
  draw();
}

async function measureCache(): Promise<void> {
  const turn = ++cacheTurn;
  let text: string | null;
  try {
    const folder = await platform.files.resolve(imageCacheFolder);
    // No folder at all: the row keeps what it showed.
    text = folder === null ? null : cacheSizeText(await platform.files.folderSize(imageCacheFolder));
  } catch {
    text = NO_CACHE;
  }
  if (turn !== cacheTurn || text === null) return;
  state.cache = text;
  draw();
}

async function clearCache(): Promise<void> {
  if (state.cache === NO_CACHE) {
    platform.ui.toast('没有缓存数据');
    return;
  }
  if (!(await remindConfirm('是否清除所有缓存？', '确定'))) return;
  const turn = ++cacheTurn;
  try {
    await platform.files.removeFolder(imageCacheFolder);
  } catch (error) {
    platform.ui.toast(`error:${String((error as Error)?.message ?? error)}`);
    return;
  }
  if (turn === cacheTurn) {
    state.cache = NO_CACHE;
    draw();
  }
  win.toast('清除缓存成功');
}

async function downLogin(): Promise<void> {
  if (!(await remindConfirm('确定退出登录？', '确定'))) return;
  signOut(platform.stringStore);
  platform.screens.call('view/tab-my', 'fillUserInfo');
  platform.screens.call('view/tab-practice', 'fillExamInfo');
  closeRemind();
  platform.screens.back();
}

function toggleNight(event: Event): void {
  const toggle = event.target as HTMLInputElement;
  const on = toggle.checked;
  state.night = on;
  try {
    switchNightMode(on, platform.stringStore, platform.device);
  } catch (error) {
    console.log(`night mode: ${error instanceof Error ? error.message : String(error)}`);
    // Night mode did not start: the switch says so. Switched off, the screen is bright again and the switch stays off.
    if (on) {
      state.night = false;
      toggle.checked = false;
      draw();
    }
  }
}

function view() {
  return html`
    <ul class="group">
      <li class="row" id="changePhoneBtn" @click=${gated(() => handOff('change-phone1', 'go_changePhone1', {}))}>
        <span class="label">手机号码</span><span class="value" id="telPhone">${state.telPhone}</span><span class="chevron"></span>
      </li>
      <li class="row" id="changePwdBtn" @click=${gated(() => handOff('change-pwd1', 'go_changePwd1', {}))}>
        <span class="label">修改密码</span><span class="chevron"></span>
      </li>
    </ul>
    <ul class="group">
      <li class="row">
        <label class="label" for="schemaSwitch">夜间模式</label>
        <input type="checkbox" class="switch" id="schemaSwitch" .checked=${state.night} @change=${toggleNight}>
      </li>
      <li class="row" id="clearCache" @click=${() => void clearCache()}>
        <span class="label">清除缓存</span><span class="value" id="cache">${state.cache}</span>
      </li>
    </ul>
    <ul class="group">
      <li class="row" id="aboutBtn" @click=${() => handOff('about-us', 'go_aboutUs', {})}>
        <span class="label">关于我们</span><span class="chevron"></span>
      </li>
    </ul>
    <ul class="group">
      <li class="row centred" id="downLogin" @click=${() => void downLogin()}>退出登录</li>
    </ul>`;
}

function draw(): void {
  render(view(), document.getElementById('settingContent')!);
}

draw();
bindBack();
platform.screens.expose('fillUserPhone', fillUserPhone);
platform.screens.onHandoff('go_setting', () => {
  fillUserPhone();
  if (platform.stringStore.getItem(SCHEMA_SWITCH) === 'true') {
    state.night = true;
    draw();
  }
  void measureCache();
});
platform.screens.onHide(() => {
  blurFocused();
  closeRemind();
});

platform.runtime.ready(() => {
  AdaptiveX(2);
  initNativeObjects();
  createAhead('change-phone1.html', 'change-phone1');
  createAhead('change-pwd1.html', 'change-pwd1');
  createAhead('about-us.html', 'about-us');
});
