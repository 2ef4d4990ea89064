/**
 * The profile: avatar, nickname and region of the signed-in user. The
 * avatar is changed here (camera or gallery, a square crop, an upload and a
 * local copy); the nickname and the region in the two screens this one
 * creates ahead, which refresh it through `getUserInfo`.
 */
import { platform } from '@platform/runtime';
import type { CropSession } from '@platform/api';
import { render, html } from 'lit-html';
import { AdaptiveX, imgPath, win } from '../../js/tool';
import { config, onServiceOrigin } from '../../js/config';
import { send } from '../../js/procedure';
import { stillStored, stored } from '../../js/member';
import { imageCacheFolder, latestPicture } from '../../js/image-cache';
import { Latest } from '../../js/latest';
import { storeOrLog } from '../../js/storage';
import { profileRows, type ProfileRows } from './account-checks';
import { bindBack, byId, createAhead, handOff } from './account-form';
import DEFAULT_PORTRAIT from '../../img/portrait0.svg';
const FADE_MS = 300;

const headImg = byId<HTMLImageElement>('headImg');
const content = byId<HTMLElement>('profile');
const showEdit = byId<HTMLElement>('showEdit');
const cropArea = byId<HTMLElement>('cropArea');
const cropConfirm = byId<HTMLButtonElement>('cropConfirm');

let rows: ProfileRows = { nickname: '', city: '', name_txt: '' };
let crop: CropSession | null = null;

function renderRows(): void {
  render(html`${rows.nickname}`, byId<HTMLElement>('nicknameValue'));
  render(html`${rows.city}`, byId<HTMLElement>('regionValue'));
  byId<HTMLElement>('nickname').dataset.name = rows.name_txt;
}

/** Only the newest fill shows its avatar: one that arrives for an earlier fill (another user's, after a sign-out) is not. */
const avatars = new Latest();
/** The user whose avatar the picture may show. */
let avatarOf: string | null = null;

/** Fills the three rows from the stored user. */
function getUserInfo(): void {
  const store = platform.stringStore;
  const userImg = store.getItem('userImg') ?? '';
  const address = userImg === '' ? false : platform.files.fromLocalURL(userImg) !== null ? userImg : imgPath(userImg);
  const isLatest = avatars.next();
  // Another user's avatar never stands in while this user's loads, or when it cannot be had.
  const user = store.getItem('userId') ?? '';
  if (user !== avatarOf) headImg.src = DEFAULT_PORTRAIT;
  avatarOf = user;
  if (address) {
    void latestPicture(address, isLatest).then((source) => {
      if (source) headImg.src = source;
    });
  } else {
    headImg.src = DEFAULT_PORTRAIT;
  }
  rows = profileRows({ realname: store.getItem('realname'), phone: store.getItem('phone'), comefrom: store.getItem('comefrom') });
  renderRows();
}

// -- The avatar ---------------------------------------------------------------

async function takePhoto(): Promise<void> {
  if (platform.permissions.state('camera') === 'denied') {
    platform.ui.toast('请允许Brivana托福访问你的摄像头');
    return;
  }
  let path: string;
  try {
    path = await platform.camera.capture({ index: 1 });
  } catch {
    platform.ui.toast('关闭了相机');
    return;
  }
  await startCrop(path);
}

async function pickImage(): Promise<void> {
  if (platform.permissions.state('gallery') === 'denied') {
    platform.ui.toast('请允许Brivana托福访问你的相册');
    return;
  }
  let path: string;
  try {
    path = await platform.gallery.pick({ filter: 'image' });
  } catch (error) {
    platform.ui.toast((error as { code?: string } | null)?.code === '8' ? '没有权限' : '关闭了相册');
    return;
  }
  await startCrop(path);
}

/** The crop layer is on (content hidden) or off (content shown); the fades follow. */
let layerOn = false;
/** The user who took the picture on the crop layer. */
let cropBy: string | null = null;

function showLayer(): void {
  layerOn = true;
  content.hidden = true;
  showEdit.hidden = false;
  requestAnimationFrame(() => showEdit.classList.toggle('shown', layerOn));
}

function hideLayer(): void {
  layerOn = false;
  showEdit.classList.remove('shown');
  content.hidden = false;
  setTimeout(() => {
    if (!layerOn) showEdit.hidden = true;
  }, FADE_MS);
}

function endCrop(): void {
  crop?.destroy();
  crop = null;
}

async function startCrop(path: string): Promise<void> {
  const entry = await platform.files.resolve(path);
  const image = document.createElement('img');
  image.alt = '';
  image.src = platform.files.toLocalURL(entry?.path ?? path);
  endCrop();
  cropArea.replaceChildren(image);
  cropConfirm.disabled = true;
  cropBy = platform.stringStore.getItem('userId') ?? '';
  showLayer();
  try {
    crop = await platform.imageTools.squareCrop(image, { coverage: 0.6, zoom: -0.2 });
    cropConfirm.disabled = false;
  } catch (error) {
    console.log(`crop failed: ${String((error as Error)?.message ?? error)}`);
    hideLayer();
  }
}

/**
 * The stored image comes back into the image cache; only then does the
 * profile change, and only while the user who took the picture is still the
 * one signed in: a copy that arrives after a sign-out is nobody's avatar here.
 */
function keepLocalCopy(responseText: string, dataUrl: string, sameUser: () => boolean): void {
  const address = config.getFileUrl(responseText);
  if (onServiceOrigin(address) === null) {
    console.log(`image address refused: ${responseText}`);
    return;
  }
  const task = platform.downloader.create(address, {
    filename: imageCacheFolder,
    timeout: config.options.timeout,
  });
  task.onComplete((done, status) => {
    if (status !== 200) {
      console.log(`Download failed: ${status}`);
      return;
    }
    if (!sameUser()) return;
    const previous = platform.stringStore.getItem('userImg') ?? '';
    // Not kept, it counts as a copy that never arrived: the old avatar stays on screen, in the store and on the device.
    if (!storeOrLog(platform.stringStore, 'userImg', platform.files.toLocalURL(done.filename))) return;
    win.toast('修改成功');
    avatars.drop();
    headImg.src = dataUrl;
    const previousPath = previous === '' ? null : platform.files.fromLocalURL(previous);
    if (previousPath !== null && previousPath !== done.filename) void platform.files.removeFile(previousPath).catch(() => {});
    platform.screens.call('view/tab-my', 'fillUserInfo');
  });
  task.start();
}

function uploadAvatar(dataUrl: string): void {
  const sameUser = stillStored('userId');
  send(
    {
      url: config.getUrl('/upload/o_upload_base64.jspx'),
      fields: [
        ['username', stored.userName()],
        ['strImg', dataUrl],
      ],
      overlay: true,
    },
    (raw) => {
      const reply = (raw ?? {}) as { status?: string; message?: string; body?: { responseText?: string } };
      if (reply.status === 'true') keepLocalCopy(String(reply.body?.responseText ?? ''), dataUrl, sameUser);
      else platform.ui.toast(String(reply.message ?? ''));
    },
  );
}

byId<HTMLButtonElement>('cropCancel').addEventListener('click', () => {
  hideLayer();
  endCrop();
});

cropConfirm.addEventListener('click', () => {
  if (!crop) return;
  hideLayer();
  const dataUrl = crop.toDataURL(0.2);
  endCrop();
  uploadAvatar(dataUrl);
});

byId<HTMLElement>('pictureItem').addEventListener('click', () => {
  void platform.ui
    .actionSheet({ title: '选择图片', cancel: '取消', buttons: ['拍照', '从相册选择'] })
    .then((index) => {
      if (index === 1) return takePhoto();
      if (index === 2) return pickImage();
      return undefined;
    });
});

// -- Nickname and region ------------------------------------------------------

byId<HTMLElement>('nickname').addEventListener('click', () => handOff('nickname', 'go_nickname', { nickname: rows.name_txt }));
byId<HTMLElement>('region').addEventListener('click', () => handOff('select-area', 'go_regionCity', {}));

bindBack();

platform.screens.expose('getUserInfo', getUserInfo);
platform.screens.onHandoff('go_userInfo', () => {
  // A picture left on the crop layer is the avatar of the user who took it, never of one signed in since.
  if (layerOn && cropBy !== (platform.stringStore.getItem('userId') ?? '')) {
    hideLayer();
    // Gone before the screen shows, not fading out over the rows.
    showEdit.hidden = true;
    endCrop();
    cropArea.replaceChildren();
  }
  getUserInfo();
});

platform.runtime.ready(() => {
  AdaptiveX(2);
  createAhead('nickname.html', 'nickname');
  createAhead('select-area.html', 'select-area');
});
