/**
 * The message centre: "动态消息", the replies to the user's comments, which
 * the user answers, likes and deletes here, and "系统通知", the notices.
 * Opened fresh by the my tab with its two unread counts; every change of a
 * read state is told back to the my tab's mark.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, win } from '../../js/tool';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { config } from '../../js/config';
import { createPullList, type PullToRefresh } from '../../libs/kit/pull-list';
import { createSlider } from '../../libs/kit/slider';
import { OpeningGuard } from '../../libs/kit/opening-guard';
import { bindReview, clearReview, closeReview, openReview } from '../../libs/kit/review';
import { checkPost, likeAccepted, likeAction, POST_TEXTS } from '../discover/comments';
import { thumbIcon } from '../discover/discover-icons';
import portrait from '../../img/portrait1.svg';
import { bindBack, byId } from './account-form';
import { messagesOf, messageView, noticeView, pullEnd, type MessageView, type NoticeItem, type NoticeView } from './messageCenter.model';

/** A finger held this long on a message offers to delete it. */
const LONG_TAP_MS = 500;
/** Moving further than this is a scroll or a swipe, not a long tap. */
const LONG_TAP_SLOP_PX = 10;

/**
 * Read afresh at each use, so the page size is the one configured at that moment.
 */
const size = () => config.options.size;
/**
 * An absent or non-numeric count becomes 0, so it shows no badge and sends no mark-read; the text
 * "3" becomes 3.
 */
const countOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const userId = () => platform.stringStore.getItem('userId') ?? '';
/**
 * Has the my tab refresh its own mark; called after each read or delete the server accepted.
 */
const fillUserInfo = () => platform.screens.call('view/tab-my', 'fillUserInfo');

const menu = byId<HTMLElement>('menu');
const badge = byId<HTMLElement>('notice-badge');
const popover = byId<HTMLElement>('popover');
const messageList = byId<HTMLElement>('message-list');
const messageEmpty = byId<HTMLElement>('message-empty');
const noticeList = byId<HTMLElement>('notice-list');
const noticeEmpty = byId<HTMLElement>('notice-empty');
const bar = byId<HTMLElement>('review-bar');
const { area, send } = bindReview(bar);

/**
 * Unread counts from the opening parameters, 0 until the ready handler fills them. Each drops to 0
 * only when the server confirms the mark-read, so a failed one is tried again at the next
 * occasion.
 */
let systemReadCount = 0;
let dynamicReadCount = 0;
/**
 * How many rows the list asks for in total, not a page number: a pull-up adds a page, a pull-down
 * sets it back to one.
 */
let messageRows = 0;
let noticeRows = 0;
/**
 * Whether the last comment reply held any row; the menu button depends on it.
 */
let hasMessages = false;
let messages: MessageView[] = [];
let notices: NoticeView[] = [];
/**
 * Id of the message under the delete layer, null for none. As a single value it keeps at most one
 * message covered.
 */
let covered: string | null = null;
/**
 * What the next reply answers. Set when a reply is begun and read when it is sent, so it has to
 * outlive the opening of the bar.
 */
const target = { parentId: '0', contentId: '0' };

// --- drawing ---------------------------------------------------------------

function drawMessages(): void {
  render(messages.map(messageRow), messageList);
}

/**
 * Draws one message from its view and from `covered`; a change to either shows only after
 * `drawMessages` runs again. The handlers keep the view object itself, which is how a like can
 * update it in place.
 */
function messageRow(view: MessageView) {
  return html`<li class=${view.id === covered ? 'mc-message covered' : 'mc-message'} data-id=${view.id}>
    <img class="mc-avatar" src=${view.avatar ?? portrait} data-picture=${view.avatar ? 'avatar' : 'portrait1'} alt="" />
    <div class="mc-main">
      <div class="mc-head">
        <span class="mc-user">${view.name}</span>
        ${view.unread ? html`<span class="mc-dot" aria-label="未读"></span>` : nothing}
        <span class="mc-time">${view.time}</span>
      </div>
      <p class="mc-text">${view.text}</p>
      ${view.quote === null
        ? html`<p class="mc-quote mc-deleted">该条评论已被删除</p>`
        : html`<p class="mc-quote">${view.quote}</p>`}
      <div class="mc-actions">
        <a class="mc-reply" role="button" aria-label="回复" @click=${() => replyTo(view)}>${replyIcon}</a>
        <a class=${view.liked ? 'mc-like liked' : 'mc-like'} role="button" aria-label="点赞" data-state=${String(view.liked)}
          @click=${(event: Event) => {
            event.stopPropagation();
            like(view);
          }}>${thumbIcon(view.liked)}</a>
      </div>
    </div>
    ${view.id === covered
      ? html`<div class="mc-cover"><button class="mc-delete" type="button" @click=${() => remove(view)}>删除</button></div>`
      : nothing}
  </li>`;
}

const replyIcon = html`<svg class="icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/></svg>`;
const clockIcon = html`<svg class="icon" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M12 7v5l3 2" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>`;

function drawNotices(): void {
  render(notices.map(noticeCard), noticeList);
}

/**
 * Draws a notice in one of two shapes: with `full` null a plain card that does nothing on a tap,
 * otherwise a card with title and optional picture that opens the detail.
 */
function noticeCard(view: NoticeView) {
  const head = html`<p class="mc-notice-time">${clockIcon}<span>${view.time}</span></p>`;
  if (!view.full) {
    return html`<li class="mc-notice" data-id=${view.id}>${head}<div class="mc-card"><p class="mc-description">${view.description}</p></div></li>`;
  }
  return html`<li class="mc-notice mc-notice-full" data-id=${view.id}>
    ${head}
    <div class="mc-card" @click=${() => openNotice(view.id)}>
      ${view.full.picture ? html`<img class="mc-picture" src=${view.full.picture} alt="" loading="lazy" />` : nothing}
      <p class="mc-notice-title">${view.full.title}</p>
      <p class="mc-description mc-clamp">${view.description}</p>
      <p class="mc-more"><span>查看详情</span><span class="chevron"></span></p>
    </div>
  </li>`;
}

/**
 * Shows the button only with the comments in front and at least one message there. Either
 * condition can change alone, so both a slide and a finished comment load call this. It reads
 * `slider`, declared further down, and so must not run before that line has.
 */
function showMenu(): void {
  menu.hidden = !(slider.index() === 0 && hasMessages);
}

// --- lists -----------------------------------------------------------------

function endPulls(pull: PullToRefresh, rows: number, received: number): void {
  const end = pullEnd(rows, received, size());
  if (end === 'noMore') {
    pull.endPulldown();
    pull.endPullup(true);
  } else if (end === 'again') {
    pull.endPulldown();
    pull.refresh(true);
  }
}

/**
 * Asks for the first `rows` messages and replaces the whole list with the reply, so a longer list
 * is a larger request rather than an appended page. A reply without a usable body counts as empty:
 * it shows the empty text and hides the pull-up area and the menu.
 */
function loadMessages(rows: number): void {
  app.getMyNewsFeed(rows, (reply: unknown) => {
    const items = messagesOf(reply);
    hasMessages = items.length > 0;
    messageEmpty.hidden = hasMessages;
    messagePull.bottom.hidden = !hasMessages;
    messages = items.map(messageView);
    // Forgets the covered message once it is gone from the list, for instance after its deletion.
    if (!messages.some((m) => m.id === covered)) covered = null;
    drawMessages();
    showMenu();
    endPulls(messagePull, rows, items.length);
    // Sent after drawing, so the unread dots of this reply stay visible until the next load. The
    // count falls to 0 on success alone, which stops later loads from sending it again.
    if (dynamicReadCount > 0) {
      app.setReadAll(1, (done: { message?: unknown } | null) => {
        if (done?.message !== 'success') return;
        dynamicReadCount = 0;
        fillUserInfo();
      });
    }
  });
}

/**
 * The notices' counterpart of `loadMessages`. Here the reply itself is the array, not its `body`,
 * and marking as read is left to the slide onto the tab, since the notices load before the user
 * sees them.
 */
function loadNotices(rows: number): void {
  app.getSystemNewsFeed(rows, (reply: unknown) => {
    const items = Array.isArray(reply) ? (reply as NoticeItem[]) : [];
    noticeEmpty.hidden = items.length > 0;
    notices = items.map(noticeView);
    drawNotices();
    endPulls(noticePull, rows, items.length);
  });
}

const messagePull = createPullList({
  name: 'scroll1',
  scroller: byId<HTMLElement>('scroll1'),
  onPulldown: () => {
    messageRows = size();
    loadMessages(messageRows);
  },
  // Raises the total first, for example from 10 to 20, then asks for all 20 rows again.
  onPullup: () => {
    messageRows += size();
    loadMessages(messageRows);
    // Ends this pull at once without waiting for the reply; if the reply turns out short,
    // `endPulls` closes the pull-up afterwards.
    messagePull.endPullup(false);
  },
});

const noticePull = createPullList({
  name: 'scroll2',
  scroller: byId<HTMLElement>('scroll2'),
  onPulldown: () => {
    noticeRows = size();
    loadNotices(noticeRows);
  },
  // Grows its own total, independent of the comment list's.
  onPullup: () => {
    noticeRows += size();
    loadNotices(noticeRows);
    noticePull.endPullup(false);
  },
});

const slider = createSlider({
  viewport: byId<HTMLElement>('slider'),
  tabs: [...document.querySelectorAll<HTMLElement>('.mc-tab')],
  // Index 0 is the comments, 1 the notices. Sliding to the notices marks them read, but only while
  // some are unread.
  onChange: (index) => {
    showMenu();
    if (index !== 1 || systemReadCount <= 0) return;
    app.setReadAll(2, (reply: { message?: unknown } | null) => {
      // Any reply hides the badge, whereas the count is cleared only on success, so a later slide
      // to this tab sends the request again.
      badge.hidden = true;
      if (reply?.message !== 'success') return;
      systemReadCount = 0;
      fillUserInfo();
    });
  },
});

// --- what the user does ----------------------------------------------------

function openNotice(id: string): void {
  platform.screens.open('systematic-notification.html', 'systematic-notification', {
    params: { infoId: id },
    fresh: true,
    animation: 'pop-in',
    duration: 200,
  });
}

/**
 * Shared by deleting one message and deleting all. It reloads with the current total, so a user
 * who had pulled up to 20 rows gets 20 asked for again and not just the first page. Comparing as
 * text accepts both `true` and "true", and a null reply counts as failed.
 */
function afterDelete(reply: { status?: unknown } | null): void {
  if (String(reply?.status) !== 'true') {
    win.toast('删除失败');
    return;
  }
  loadMessages(messageRows);
  fillUserInfo();
}

/**
 * Action 2 deletes. The cover needs no reset here, because the same click goes on to the list's
 * handler, which lifts it.
 */
function remove(view: MessageView): void {
  app.updateMessage(view.id, 2, afterDelete);
}

function like(view: MessageView): void {
  // The row shows no number of likes, so `ups` is a placeholder and only the liked state of the
  // result is used.
  const before = { liked: view.liked, ups: 0 };
  // Taken before the request, to notice in the reply that the stored user has changed meanwhile;
  // such a reply changes nothing.
  const sameUser = stillStored('userId');
  app.getGiveThumbsUp(view.id, userId(), likeAction(before), (reply: { message?: unknown } | null) => {
    if (!sameUser()) return;
    if (reply?.message !== 'success') {
      platform.ui.toast(String(reply?.message ?? ''));
      return;
    }
    const { state, toast } = likeAccepted(before);
    // The heart of the row changes only after the server's "success", never ahead of it.
    view.liked = state.liked;
    platform.ui.toast(toast);
    drawMessages();
  });
}

/**
 * Sets the target before the bar opens, so whatever is sent from it answers this message. For a
 * user `u1` the prompt reads "回复u1:".
 */
function replyTo(view: MessageView): void {
  target.parentId = view.id;
  target.contentId = view.contentId;
  openReview(bar, `回复${view.name}:`);
}

/**
 * Checks the text, hides the bar and sends the reply to the stored target. A text failing the
 * check is cleared and the bar is not closed; a reply the server refuses leaves its text in the
 * closed bar.
 */
function publish(): void {
  const check = checkPost(area.value);
  if (check !== 'ok') {
    clearReview(bar);
    platform.ui.toast(POST_TEXTS[check]);
    return;
  }
  // Closed before `area.value` is read for the request, so closing must leave the text in place;
  // clearing is a separate step kept for success.
  closeReview(bar);
  const sameUser = stillStored('userId');
  app.getAddComment(target.parentId, target.contentId, area.value, (reply: { status?: unknown } | null) => {
    // Posted for the user before a sign-out: nothing of it is the next user's.
    if (!sameUser()) return;
    if (String(reply?.status) !== 'true') {
      platform.ui.toast('回复失败');
      return;
    }
    clearReview(bar);
    platform.ui.toast('回复成功');
  });
}

/** A finger held on a message covers it with "删除"; the click that ends the hold does nothing more. */
function bindLongTap(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  // Tells the click handler that the coming click belongs to a finished hold. `cancel` leaves it
  // alone, because lifting the finger cancels before that click arrives.
  let held = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  messageList.addEventListener('pointerdown', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.mc-message');
    // A press on the buttons or on the delete layer starts no hold, so they stay plain taps.
    if (!row || (event.target as Element).closest('.mc-cover, .mc-actions')) return;
    // Drops what an earlier press left behind, including a `held` whose click never came.
    cancel();
    held = false;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = null;
      held = true;
      // Covering this message uncovers any other, as there is a single id.
      covered = row.dataset.id ?? null;
      drawMessages();
    }, LONG_TAP_MS);
  });
  messageList.addEventListener('pointermove', (event) => {
    // Measures the straight distance from the first touch: 6 across and 8 down is exactly 10 and
    // still holds, 8 and 7 is about 10.6 and cancels.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_TAP_SLOP_PX) cancel();
  });
  for (const type of ['pointerup', 'pointercancel']) messageList.addEventListener(type, cancel);
  // The page's own menu of a held finger would cover the layer.
  messageList.addEventListener('contextmenu', (event) => event.preventDefault());
  messageList.addEventListener('click', () => {
    // Without this the click ending the hold would remove the layer the hold has just put up.
    if (held) {
      held = false;
      return;
    }
    // Anywhere in the list, the dark layer itself included: "删除" has run its own handler first.
    if (covered === null) return;
    covered = null;
    drawMessages();
  });
}

/** The popover's layer covers the menu button: a double tap on the button lands on it. */
const popoverOpening = new OpeningGuard(300);

// --- start -----------------------------------------------------------------

bindBack();
bindLongTap();
send.addEventListener('click', publish);
menu.addEventListener('click', () => {
  // Below the header, whatever height the device gives it.
  const below = document.querySelector('.bar-header')!.getBoundingClientRect().bottom;
  popover.querySelector<HTMLElement>('.mc-popover')!.style.top = `${below + 4}px`;
  // A second tap on the button while the popover is open must not restart the guard's time.
  if (popover.hidden) popoverOpening.opened();
  popover.hidden = false;
});
popover.addEventListener('click', (event) => {
  // Clicks on the popover's contents bubble up here with another target and are left to their own
  // handlers; only the bare layer closes it.
  if (event.target !== popover || !popoverOpening.settled()) return;
  popover.hidden = true;
});
byId<HTMLElement>('delete-all').addEventListener('click', () => {
  popover.hidden = true;
  // The same action 2 as for a single message, here for the user's whole list.
  app.updateAllMessage(2, afterDelete);
});

// Action 1 marks all comment messages read on every opening. Once accepted, the list is loaded
// again and the my tab told; if refused, the list from the pull-down below stands.
app.updateAllMessage(1, (reply: { status?: unknown } | null) => {
  if (String(reply?.status) !== 'true') return;
  loadMessages(size());
  fillUserInfo();
});
// Both lists load at the start, the notices too although their tab is not in front. The pull-down
// handlers also give the row totals their first values.
messagePull.pulldownLoading();
noticePull.pulldownLoading();

// The opening parameters are read here, so the counts and the badge are settled only now; before
// this both counts are 0.
platform.runtime.ready(() => {
  AdaptiveX(6);
  const params = platform.screens.params();
  systemReadCount = countOf(params.systemReadCount);
  dynamicReadCount = countOf(params.dynamicReadCount);
  badge.textContent = String(systemReadCount);
  badge.hidden = systemReadCount === 0;
});
