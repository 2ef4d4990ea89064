/**
 * A programme column: its banner, counts, description and videos, and the
 * subscription. The videos page by 10 with the pull list.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { config } from '../../js/config';
import { Latest } from '../../js/latest';
import { createPullList } from '../../libs/kit/pull-list';
import { createLazyImages, VIDEO_PICTURES } from '../../libs/kit/lazy-image';
import { bindBack } from '../account/account-form';
import { isTrue, LOGIN_PATH, openFresh, recordsOf, textOf, type ChannelItem, type ContentItem } from './discover-shared';
import { foldDescription } from './description-fold';
import { eyeIcon, thumbIcon } from './discover-icons';

/** Past this scroll the header turns solid and shows the column's name. */
export const HEADER_SOLID_AT = 100;
/**
 * Each pull-up raises the count by this much. The reply replaces the videos rather than adding to
 * them, so successive loads ask for 10, 20, then 30 rows.
 */
const PAGE = 10;

/**
 * draw() builds the screen from these fields, so a handler changes a field first and redraws
 * afterwards.
 */
const state = {
  columnId: '',
  name: '',
  banner: '',
  /** "true" or "false", as the button holds it. */
  subscribed: 'false',
  likeCount: '0',
  views: '0',
  description: '',
  open: false,
  videos: [] as ContentItem[],
  count: PAGE,
};
/**
 * Two trackers, because each load() sends two requests: with a shared one, the second next() would
 * make the column reply count as overtaken.
 */
const videoLatest = new Latest();
const columnLatest = new Latest();

const header = document.getElementById('column-header')!;
const scroller = document.getElementById('column-scroll')!;
const body = document.getElementById('column-body')!;
const covers = createLazyImages({ root: scroller, pictures: VIDEO_PICTURES });

function drawHeader(): void {
  document.getElementById('column-title')!.textContent = state.name;
  render(html`${thumbIcon(false)}<span id="likeCount">${state.likeCount}</span>`, document.getElementById('like-figure')!);
  render(html`${eyeIcon}<span id="views">${state.views}</span>`, document.getElementById('view-figure')!);
}

/**
 * The fold depends on state.open: foldDescription() returns the text to show and a link label, or
 * null for no link. A tap on the link flips state.open and draws again.
 */
function draw(): void {
  drawHeader();
  const fold = foldDescription(state.description, state.open);
  render(
    html`<img class="column-banner" alt="" src=${state.banner} ?hidden=${state.banner === ''}>
      <section class="column-card">
        <div class="column-name-row">
          <h2 class="column-name">${state.name}</h2>
          <button type="button" class="subscribe ${state.subscribed === 'true' ? 'on' : ''}" id="subscribe" @click=${subscribe}>
            ${state.subscribed === 'true' ? '取消订阅' : '订阅+'}</button>
        </div>
        <p class="column-description" id="description">${fold.text}${fold.link === null
          ? null
          : html`<a role="button" id="fold" @click=${() => {
              state.open = !state.open;
              draw();
            }}>${fold.link}</a>`}</p>
      </section>
      <ul class="column-videos" id="videos">
        ${state.videos.map(
          (video) => html`<li class="column-video" data-id=${textOf(video.id)}
            @click=${() => openFresh('video_details.html', 'video_details', { mId: video.id })}>
            <img alt="" ${covers.src(video.typeImg)}>
            <p class="video-title">${textOf(video.title)}</p>
            <p class="video-desc">${textOf(video.description)}</p>
          </li>`,
        )}
      </ul>`,
    body,
  );
}

/**
 * Zero passes, so a count of 0 replaces an older figure, while an empty string does not.
 */
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Sends the column request and the video request; each reply draws by itself, in whichever order
 * they come. state.columnId and state.count must be set before the call.
 */
function load(): void {
  const isColumn = columnLatest.next();
  app.getBookDetailss(state.columnId, (reply: ChannelItem | null) => {
    if (!isColumn() || !reply || typeof reply !== 'object') return;
    // Name, subscription and banner are overwritten by each accepted reply, whereas counts and
    // description keep their former values when the reply leaves them blank.
    state.name = textOf(reply.name);
    state.subscribed = isTrue(reply.isFocus) ? 'true' : 'false';
    state.banner = textOf(reply.titleImg);
    if (filled(reply.likeCount)) state.likeCount = textOf(reply.likeCount);
    if (filled(reply.views)) state.views = textOf(reply.views);
    if (filled(reply.description)) state.description = textOf(reply.description);
    draw();
  });
  const isVideos = videoLatest.next();
  // Copied because a pull-up can raise state.count before this reply arrives, and the checks below
  // need the number this request asked for.
  const count = state.count;
  // The route reads the row count from this screen's options.
  config.options.count = count;
  app.getColumnDetails(state.columnId, (reply: unknown) => {
    if (!isVideos()) return;
    const videos = recordsOf<ContentItem>(reply);
    if (videos.length > 0) {
      state.videos = videos;
      // Fewer rows than asked for means the list is complete: 20 asked and 17 received ends the
      // pull-up. With 20 of 20 it stays open, and the next load decides.
      if (count > videos.length) pull.endPullup(true);
    } else {
      // An empty reply clears the list only when the first 10 were asked for; at a larger count
      // the rows on show stay.
      if (count === PAGE) state.videos = [];
      pull.endPullup(true);
    }
    draw();
  });
}

/**
 * Action 1 subscribes and 2 cancels, chosen after the login step from the state at that moment.
 * The button changes only once the reply confirms it.
 */
function subscribe(): void {
  app.loginStatus(LOGIN_PATH, 0, () => {
    const action = state.subscribed === 'true' ? 2 : 1;
    const sameUser = stillStored('userId');
    app.requestSubscription(state.columnId, action, (reply: { status?: unknown; message?: unknown } | null) => {
      // Sent for the user before a sign-out: it says nothing of the next user's subscription.
      if (!sameUser()) return;
      // Compared as text, so both true and "true" pass; a null reply counts as a failure.
      if (String(reply?.status) !== 'true') {
        platform.ui.toast(textOf(reply?.message));
        return;
      }
      platform.ui.toast(action === 1 ? '订阅成功' : '取消成功');
      state.subscribed = action === 1 ? 'true' : 'false';
      draw();
    });
  });
}

/**
 * load() uses this constant in its replies, so the first load has to start after this line has
 * run.
 */
const pull = createPullList({
  name: 'scroll1',
  scroller,
  onPulldown: () => {
    // Reset before load(), which reads the count as it starts.
    state.count = PAGE;
    load();
    pull.endPulldown();
    pull.refresh(true);
  },
  onPullup: () => {
    state.count += PAGE;
    load();
    // Ends this pull without waiting for the reply; load() passes true once the rows have run out.
    pull.endPullup(false);
  },
});

// At 100 the header is still clear; at 101 it is solid.
scroller.addEventListener('scroll', () => header.classList.toggle('solid', scroller.scrollTop > HEADER_SOLID_AT), { passive: true });

platform.screens.onHide(() => {
  scroller.scrollTop = 0;
  state.description = '';
  state.open = false;
  state.videos = [];
  draw();
});

bindBack();
// Draws the empty column before any reply: both figures read 0 and the banner is hidden because it
// has no address yet.
draw();

platform.runtime.ready(() => {
  AdaptiveX(3);
  state.columnId = textOf(platform.screens.params().columnId);
  load();
});
