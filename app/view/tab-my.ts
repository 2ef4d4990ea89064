/**
 * The my tab: the signed-in user's card and the entries into the personal
 * area. Other screens refresh it through `fillUserInfo` whenever the user,
 * the avatar, the nickname, the city or the read state of messages changes.
 */
import { html, svg, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../js/tool';
import { app } from '../js/request';
import { config, deploymentLinks } from '../js/config';
import { latestPicture } from '../js/image-cache';
import { Latest } from '../js/latest';
import { stillStored } from '../js/member';
import type { ShowAnimation } from '@platform/api';
import { createAhead, handOff } from './account/account-form';
import { share, shareHref, updateSerivces } from '../libs/share';
import portrait0 from '../img/portrait0.svg';
import portrait1 from '../img/portrait1.svg';
import { avatarAddress, cardOf, refreshReadCounts, type Portrait, type ReadCounts, type UserCard } from './tab-my.model';

const PORTRAITS: Record<Portrait, string> = { portrait0, portrait1 };

const counts: ReadCounts = { systemReadCount: 0, dynamicReadCount: 0 };
let card: UserCard = cardOf({ sessionKey: null, userImg: null, realname: null, userName: null, comefrom: null });
let markShown = false;
/** Only the newest fill shows its avatar: one that arrives for an earlier fill is not shown. */
const avatars = new Latest();

const stored = (key: string) => platform.stringStore.getItem(key);

// --- leading out -----------------------------------------------------------

/** Behind the sign-in gate: signed out, the sign-in screen opens and the action is dropped. */
const gated = (action: () => void) => () => {
  app.loginStatus('account/login', 0, action);
};

/** A screen created ahead (created now when it is not live): hand it the event, show it 100 ms later. */
function handOver(url: string, id: string, event: string, payload: Record<string, unknown>, animation: ShowAnimation = 'pop-in'): void {
  handOff(platform.screens.getOrCreate(url, id, { swipeBack: 'hide' }), event, payload, animation);
}

function openFresh(url: string, id: string, params?: Record<string, unknown>): void {
  platform.screens.open(url, id, { fresh: true, animation: 'pop-in', duration: 200, ...(params ? { params } : {}) });
}

function examination(): void {
  if (stored('IS_EXAMPLAN') === 'true') {
    handOver('account/examine-plan.html', 'examine-plan', 'go_examinePlan', {});
  } else {
    handOver('account/setexamine-plan.html', 'setexamine-plan', 'go_setExaminePlan', { entrance: 1 }, 'slide-in-bottom');
  }
}

interface Entry {
  id: string;
  label: string;
  icon: { color: string; d: string };
  tap: () => void;
}

const ICON = {
  plan: { color: '#FF8A65', d: 'M7 4v2M17 4v2M5 8h14M6 6h12a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Z' },
  practice: { color: '#32B7FA', d: 'M6 4h9l3 3v13H6ZM9 11h6M9 15h6' },
  collect: { color: '#FAD232', d: 'm12 4 2.4 5 5.6.6-4.2 3.8 1.2 5.6L12 16.2 7 19l1.2-5.6L4 9.6 9.6 9Z' },
  download: { color: '#4DB6AC', d: 'M12 4v11M7 11l5 5 5-5M5 20h14' },
  message: { color: '#7986CB', d: 'M4 6h16v10H9l-4 3v-3H4Z' },
  share: { color: '#81C784', d: 'M16 5a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM8 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM16 15a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM10 11l4-3M10 13l4 3' },
  feedback: { color: '#BA68C8', d: 'M5 5h14v10h-6l-4 4v-4H5ZM9 9h6M9 12h4' },
  setting: { color: '#90A4AE', d: 'M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6ZM12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1' },
};

// The practice history, favourites, downloads, message centre, feedback and
// exam plan are minimal pages under their screen ids until those screens are built.
const GROUPS: Entry[][] = [
  [{ id: 'examination', label: '考试计划', icon: ICON.plan, tap: gated(examination) }],
  [
    { id: 'myPractice', label: '我的练习', icon: ICON.practice, tap: gated(() => openFresh('account/myExercise.html', 'myExercise')) },
    { id: 'myCollect', label: '我的收藏', icon: ICON.collect, tap: gated(() => openFresh('account/myCollect.html', 'myCollect')) },
    { id: 'myDownload', label: '下载管理', icon: ICON.download, tap: gated(() => openFresh('account/download-manager.html', 'download-manager')) },
  ],
  [
    {
      id: 'information',
      label: '消息中心',
      icon: ICON.message,
      // The counts as last fetched, also when a count request has failed since.
      tap: gated(() => openFresh('account/messageCenter.html', 'messageCenter', { ...counts })),
    },
  ],
  [
    { id: 'shareFriends', label: '分享给朋友', icon: ICON.share, tap: () => void shareHref() },
    { id: 'feedback', label: '意见反馈', icon: ICON.feedback, tap: gated(() => handOver('account/feedback.html', 'feedback', 'go_feedback', {})) },
  ],
  [{ id: 'setting', label: '设置', icon: ICON.setting, tap: gated(() => handOver('account/setting.html', 'setting', 'go_setting', {})) }],
];

const openUserInfo = gated(() => handOver('account/user-info.html', 'user-info', 'go_userInfo', {}));

// --- view ------------------------------------------------------------------

function icon(shape: { color: string; d: string }) {
  return html`<svg class="icon" viewBox="0 0 24 24" fill="none" stroke=${shape.color} stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${svg`<path d=${shape.d}></path>`}</svg>`;
}

function row(entry: Entry) {
  return html`<li class="row" id=${entry.id} @click=${entry.tap}>
    ${icon(entry.icon)}<span class="label">${entry.label}</span>
    ${entry.id === 'information' ? html`<span id="messageCount" ?hidden=${!markShown}></span>` : null}
    <span class="chevron"></span>
  </li>`;
}

function view() {
  return html`
    <div class="user-card" id="userInfo" @click=${openUserInfo}>
      <img class="avatar" id="userImg" alt="">
      <div class="lines">
        <p class="nick" id="nickName" ?hidden=${!card.signedIn}>${card.name}</p>
        <p class="city" id="userCity" ?hidden=${!card.signedIn}>${card.city}</p>
        <p class="to-login" id="toLogin" ?hidden=${card.signedIn}>请登录</p>
      </div>
      <span class="chevron"></span>
    </div>
    ${GROUPS.map((group) => html`<ul class="group">${group.map(row)}</ul>`)}`;
}

function draw(): void {
  render(view(), document.getElementById('myContent')!);
}

function avatarElement(): HTMLImageElement {
  return document.getElementById('userImg') as HTMLImageElement;
}

function showPortrait(which: Portrait): void {
  const avatar = avatarElement();
  avatar.src = PORTRAITS[which];
  avatar.dataset.picture = which;
}

function showAvatar(): void {
  const isLatest = avatars.next();
  if ('portrait' in card.avatar) return showPortrait(card.avatar.portrait);
  const address = avatarAddress(card.avatar.address, {
    fileUrl: config.getFileUrl,
    base: location.href,
    isLocal: (value) => platform.files.fromLocalURL(value) !== null,
  });
  void latestPicture(address, isLatest).then((source) => {
    if (!source) return;
    const avatar = avatarElement();
    avatar.src = source;
    avatar.dataset.picture = 'avatar';
  });
}

// --- entry -----------------------------------------------------------------

/** Fills the card from the stored user and, signed in, refreshes the unread mark. */
function fillUserInfo(): void {
  card = cardOf({
    sessionKey: stored('sessionKey'),
    userImg: stored('userImg'),
    realname: stored('realname'),
    userName: stored('userName'),
    comefrom: stored('comefrom'),
  });
  if (!card.signedIn) markShown = false;
  draw();
  showAvatar();
  if (!card.signedIn) return;
  // Replies that arrive after a sign-out, or after another user has signed
  // in, belong to the user before: they leave the counts and the card alone.
  const stillAsker = stillStored('sessionKey');
  refreshReadCounts(
    app,
    counts,
    (shown) => {
      markShown = shown;
      draw();
    },
    stillAsker,
  );
}

draw();
showPortrait('portrait0');
platform.screens.expose('fillUserInfo', fillUserInfo);

platform.runtime.ready(() => {
  AdaptiveX(2);
  void updateSerivces();
  share.shareUrl = deploymentLinks.androidDownloadUrl;
  fillUserInfo();
  for (const [url, id] of [
    ['account/user-info.html', 'user-info'],
    ['account/setting.html', 'setting'],
    ['account/feedback.html', 'feedback'],
    ['account/examine-plan.html', 'examine-plan'],
  ]) {
    createAhead(url, id);
  }
});
