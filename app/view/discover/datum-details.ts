/**
 * The study-material detail, one instance created ahead and handed each
 * material by `go_datumDetails`: the body, like and favourite, sharing and
 * the similar materials. Hiding it empties it.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, getDateDiff } from '../../js/tool';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { config } from '../../js/config';
import { Latest } from '../../js/latest';
import { formatting, safeMarkup } from '../../js/sanitize';
import { share, updateSerivces } from '../../libs/share';
import { createShareSheet } from '../../libs/kit/share-sheet';
import { createLazyImages, DATUM_PICTURES } from '../../libs/kit/lazy-image';
import { bindBack } from '../account/account-form';
import { isTrue, LOGIN_PATH, materialRow, recordsOf, textOf, type ContentItem } from './discover-shared';
import { eyeIcon, shareIcon, starIcon, thumbIcon } from './discover-icons';

/** The like and favourite controls hold the action their next tap sends. */
const LIKE = { like: 1, cancel: 2 } as const;
const FAVOURITE = { add: 3, remove: 4 } as const;

const state: {
  id: string;
  channelIds: string | null;
  detail: ContentItem | null;
  similar: ContentItem[];
  excluded: string | null;
  likeAction: number;
  favouriteAction: number;
} = { id: '', channelIds: null, detail: null, similar: [], excluded: null, likeAction: LIKE.like, favouriteAction: FAVOURITE.add };

/** Replies for a material no longer on show are dropped: one guard per kind of request. */
const detailLatest = new Latest();
const similarLatest = new Latest();

const scroller = document.getElementById('detail-scroll')!;
const body = document.getElementById('detail-body')!;
const covers = createLazyImages({ root: scroller, pictures: DATUM_PICTURES });

function draw(): void {
  const d = state.detail;
  const shown = state.similar.filter((item) => textOf(item.id) !== state.excluded);
  render(
    html`${d === null
        ? null
        : html`<article class="detail-card">
            <h2 class="detail-title">${textOf(d.title)}</h2>
            <p class="detail-meta"><span>${getDateDiff(textOf(d.releaseDate)) ?? ''}</span>
              <span class="datum-views">${eyeIcon}<span id="detail-views">${textOf(d.views)}</span></span></p>
            <div class="markup-body" id="detail-txt">${safeMarkup(formatting(textOf(d.txt)))}</div>
            <div class="detail-actions">
              <button type="button" id="like" class=${state.likeAction === LIKE.cancel ? 'on' : ''} aria-label="点赞" @click=${like}>
                ${thumbIcon(state.likeAction === LIKE.cancel)}</button>
              <button type="button" id="collect" class=${state.favouriteAction === FAVOURITE.remove ? 'on' : ''} aria-label="收藏" @click=${favourite}>
                ${starIcon(state.favouriteAction === FAVOURITE.remove)}</button>
            </div>
          </article>`}
      <section class="card similar-card">
        <div class="card-head"><h2>相似资料</h2></div>
        <ul class="datum-rows" id="similar">${shown.map((item) => materialRow(item, covers, () => openSimilar(item)))}</ul>
      </section>`,
    body,
  );
}

function load(): void {
  const id = state.id;
  const channelIds = state.channelIds;
  if (channelIds !== null && channelIds !== '') {
    const isLatest = similarLatest.next();
    app.getSuggestedVideos(channelIds, 2, 4, (reply: unknown) => {
      if (!isLatest() || state.id !== id) return;
      state.similar = recordsOf<ContentItem>(reply);
      state.excluded = id;
      draw();
    });
  }
  const isLatest = detailLatest.next();
  app.getVideoDetailss(id, 2, (reply: unknown) => {
    // The service counted the view either way: the tab's counts follow.
    platform.screens.call('view/tab-discover', 'refreshDatum');
    if (!isLatest() || state.id !== id || !reply || typeof reply !== 'object') return;
    const detail = reply as ContentItem;
    state.detail = detail;
    state.likeAction = isTrue(detail.isUps) ? LIKE.cancel : LIKE.like;
    state.favouriteAction = isTrue(detail.isDowns) ? FAVOURITE.remove : FAVOURITE.add;
    share.title = '备考资料';
    share.content = textOf(detail.title);
    share.shareUrl = config.getFileUrl(`/share/toefl_content.jspx?id=${id}`);
    draw();
  });
}

function openSimilar(item: ContentItem): void {
  state.id = textOf(item.id);
  scroller.scrollTop = 0;
  load();
}

function like(): void {
  app.loginStatus(LOGIN_PATH, 0, () => {
    const action = state.likeAction;
    const id = state.id;
    const sameUser = stillStored('userId');
    app.requestLikeCollect(2, id, action, 2, (reply: { status?: unknown } | null) => {
      if (!sameUser() || state.id !== id || String(reply?.status) !== 'true') return;
      platform.ui.toast(action === LIKE.like ? '点赞成功' : '点赞取消');
      state.likeAction = action === LIKE.like ? LIKE.cancel : LIKE.like;
      draw();
    });
  });
}

function favourite(): void {
  app.loginStatus(LOGIN_PATH, 0, () => {
    const action = state.favouriteAction;
    const id = state.id;
    const sameUser = stillStored('userId');
    app.requestLikeCollect(1, id, action, 2, (reply: { status?: unknown } | null) => {
      // Sent for the user before a sign-out: it says nothing of the next user's star.
      if (sameUser() && state.id === id && String(reply?.status) === 'true') {
        platform.ui.toast(action === FAVOURITE.add ? '收藏成功' : '取消收藏');
        state.favouriteAction = action === FAVOURITE.add ? FAVOURITE.remove : FAVOURITE.add;
        draw();
      }
      if (platform.screens.byId('myCollect')) platform.screens.call('myCollect', 'fillInformationList');
    });
  });
}

/** The share fields as they are before any material has loaded. */
function clearShare(): void {
  share.title = '';
  share.content = '';
  share.shareUrl = '';
}

/** Empties the screen: nothing of a material stays for the next one, its share fields neither. */
function empty(): void {
  detailLatest.drop();
  similarLatest.drop();
  scroller.scrollTop = 0;
  state.detail = null;
  state.similar = [];
  state.excluded = null;
  clearShare();
  // A sheet left open would stand over the next material, offering to share it before its reply.
  shareSheet.hide();
  draw();
}

platform.screens.onHandoff('go_datumDetails', (payload) => {
  state.id = textOf(payload.id);
  state.channelIds = payload.channelIds === undefined || payload.channelIds === null ? null : textOf(payload.channelIds);
  state.similar = [];
  state.excluded = null;
  clearShare();
  draw();
  load();
});

platform.screens.onHide(empty);

render(shareIcon, document.getElementById('shareBtn')!);
const shareSheet = createShareSheet({ button: document.getElementById('shareBtn')! });
bindBack();
draw();

platform.runtime.ready(() => {
  AdaptiveX(3);
  void updateSerivces();
});
