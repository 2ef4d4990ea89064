/**
 * Every reply to one comment: read, liked, answered and deleted here; the
 * video screen below reloads its comments after each reply and delete.
 */
import { html, render, nothing } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, imgPath } from '../../js/tool';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { config } from '../../js/config';
import { Latest, PullEnds } from '../../js/latest';
import { pageLists } from '../../js/media-globals';
import { PullToRefresh } from '../../libs/kit/pull-list';
import { bindReview, clearReview, closeReview, draftOwner, openReview } from '../../libs/kit/review';
import { swipeReveal } from '../../libs/kit/swipe-reveal';
import { bindBack } from '../account/account-form';
import portrait from '../../img/portrait1.svg';
import { checkPost, commentsOf, commentView, likeAccepted, likeAction, listEnd, POST_TEXTS, type CommentItem, type CommentView } from './comments';
import { thumbIcon } from './discover-icons';

const ICON_OFF = '#B7BBC0';
const REPLY_LIKED = '#32B7FA';

const ROWS_STEP = 10;
const content = document.getElementById('content')!;
const list = document.getElementById('reply-list')!;
const bar = document.getElementById('review-bar')!;
const { area, send } = bindReview(bar);
const closeSwiped = swipeReveal(list, '.comment-row', '.comment-delete');

let contentId = '';
let parentId = '';
let rows = ROWS_STEP;
/** The pull-down under way was started by a posted reply, whose replies have loaded already. */
let posted = false;
let replies: CommentView[] = [];
const latest = new Latest();
const pullEnds = new PullEnds();

const userId = () => platform.stringStore.getItem('userId') ?? '';
const refreshVideo = () => platform.screens.call('video_details', 'getcommentData');

const pull = new PullToRefresh({
  name: 'scroll1',
  scroller: content,
  onPulldown: () => {
    rows = ROWS_STEP;
    // After a reply was posted the replies have loaded already, with the rows shown then.
    if (posted) {
      posted = false;
      pull.endPulldown();
      pull.refresh();
      return;
    }
    load(() => {
      pull.endPulldown();
      pull.refresh();
    });
  },
  onPullup: () => {
    rows += ROWS_STEP;
    load(() => pull.endPullup(false));
  },
});
pageLists.scroll1 = pull;

function draw(): void {
  render(replies.map(replyRow), list);
}

function replyRow(view: CommentView) {
  const avatar = (view.avatar && imgPath(view.avatar)) || portrait;
  return html`<li class="comment-row" data-id=${view.id}>
    <div class="comment-swipe">
      <img class="comment-avatar" src=${avatar} alt="" />
      <div class="comment-main">
        <div class="comment-head">
          <span class="comment-user">${view.name}</span>
          <span class="comment-time">${view.time}</span>
          <a class="comment-like" role="button" style=${`color:${view.liked ? REPLY_LIKED : ICON_OFF}`} @click=${() => like(view)}>
            ${thumbIcon(view.liked)}<span class="comment-ups">${view.ups}</span>
          </a>
        </div>
        <p class="comment-text">${view.text}</p>
      </div>
    </div>
    ${view.own ? html`<button class="comment-delete" type="button" @click=${() => remove(view)}>删除</button>` : nothing}
  </li>`;
}

function load(done?: () => void): void {
  pullEnds.add(done);
  const isLatest = latest.next();
  config.options.count = rows;
  config.options.start = 0;
  // A failed load ends the pulls waiting for it too, so the user can pull again.
  app.getCommentList.orFail(() => {
    if (isLatest()) pullEnds.run();
  })(contentId, parentId, (reply: unknown) => {
    if (!isLatest()) return;
    const items = commentsOf(reply);
    const end = listEnd(items, rows);
    pullEnds.run();
    if (end.show !== null) {
      replies = (end.show as CommentItem[]).map((item) => commentView(item, userId()));
      // Rows are drawn over the same elements: a reveal would move onto another reply.
      closeSwiped();
      draw();
    }
    if (end.noMore) pull.endPullup(true);
  });
}

function like(view: CommentView): void {
  const before = { liked: view.liked, ups: view.ups };
  const sameUser = stillStored('userId');
  app.getGiveThumbsUp(view.id, userId(), likeAction(before), (reply: { message?: unknown }) => {
    if (!sameUser()) return;
    if (reply?.message !== 'success') {
      platform.ui.toast(String(reply?.message ?? ''));
      return;
    }
    const { state, toast } = likeAccepted(before);
    view.liked = state.liked;
    view.ups = state.ups;
    platform.ui.toast(toast);
    draw();
  });
}

function remove(view: CommentView): void {
  void platform.ui.confirm('确认删除该条评论？', '', ['确定', '取消']).then((index) => {
    if (index !== 0 || view.id === '') return;
    const sameUser = stillStored('userId');
    app.getCommentDelete(view.id, (reply: { status?: unknown; message?: unknown }) => {
      if (!sameUser()) return;
      if (String(reply?.status) === 'true') {
        platform.ui.toast('删除成功！');
        replies = replies.filter((r) => r !== view);
        closeSwiped();
        draw();
        refreshVideo();
      } else {
        platform.ui.toast(String(reply?.message ?? ''));
      }
    });
  });
}

let posting = false;
function publish(): void {
  if (posting) return;
  const check = checkPost(area.value);
  if (check !== 'ok') {
    clearReview(bar);
    platform.ui.toast(POST_TEXTS[check]);
    return;
  }
  posting = true;
  closeReview(bar);
  const done = () => {
    posting = false;
  };
  const sameUser = stillStored('userId');
  app.getAddComment.orFail(done)(parentId, contentId, area.value, (reply: { status?: unknown }) => {
    done();
    // Posted for the user before a sign-out: nothing of it is the next user's.
    if (!sameUser()) return;
    if (String(reply?.status) !== 'true') {
      platform.ui.toast('回复失败');
      return;
    }
    clearReview(bar);
    platform.ui.toast('回复成功');
    // The pull-down shows as a user's would, but the replies load at once, with the rows
    // shown so far; its end only sets the row count back.
    posted = !pull.refreshing;
    pull.pulldownLoading();
    load();
    refreshVideo();
  });
}

bindBack();
send.addEventListener('click', publish);
document.getElementById('write-reply')!.addEventListener('click', () => openReview(bar, '回复内容...'));

// The back swipe only hides this screen, and the video screen shows it again for the
// same comment: a list emptied on hide loads its first page again on the next show.
let emptied = false;
const draft = draftOwner(bar, userId);
platform.screens.onHide(() => {
  latest.drop();
  pullEnds.drop();
  pull.cancel();
  posted = false;
  replies = [];
  draw();
  closeReview(bar);
  draft.hidden();
  emptied = true;
});
platform.screens.onShow(() => {
  if (!emptied) return;
  emptied = false;
  draft.shown();
  pull.refresh();
  pull.pulldownLoading();
});
platform.runtime.ready(() => {
  AdaptiveX(3);
  const params = platform.screens.params();
  contentId = String(params.contentId ?? '');
  parentId = String(params.parentId ?? '');
  pull.pulldownLoading();
});
