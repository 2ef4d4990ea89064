/**
 * The video screen: the player, the video's details, its like and favourite,
 * sharing, the key words, and the comments with their replies and likes.
 */
import { html, render, nothing } from 'lit-html';
import { formatting, safeMarkup } from '../../js/sanitize';
import { platform } from '@platform/runtime';
import { AdaptiveX, videoSize, imgPath } from '../../js/tool';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { config } from '../../js/config';
import { Latest, PullEnds } from '../../js/latest';
import { pageLists, pageMediaGlobals } from '../../js/media-globals';
import { PullToRefresh } from '../../libs/kit/pull-list';
import { bindReview, clearReview, closeReview, draftOwner, openReview } from '../../libs/kit/review';
import { createShareSheet } from '../../libs/kit/share-sheet';
import { swipeReveal } from '../../libs/kit/swipe-reveal';
import { share, updateSerivces } from '../../libs/share';
import defaultPoster from '../../img/video-default.svg?no-inline';
import portrait from '../../img/portrait1.svg';
import {
  checkPost,
  commentsOf,
  commentView,
  isTrue,
  likeAccepted,
  likeAction,
  listEnd,
  POST_TEXTS,
  totalOf,
  writtenBy,
  type CommentItem,
  type CommentView,
} from './comments';
import { starIcon, thumbIcon } from './discover-icons';

const ICON_ON = '#FAD232';
const ICON_OFF = '#B7BBC0';
const COMMENT_LIKED = '#32B7FA';

const LOGIN = '../account/login';
/** The gate pauses the video when it sends the user to sign in. */
const PAUSE_VIDEO = 5;
const ROWS_STEP = 10;

const video = document.getElementById('video') as HTMLVideoElement;
const playButton = document.getElementById('video-play') as HTMLButtonElement;
const content = document.getElementById('content')!;
const list = document.getElementById('comment-list')!;
const countLabel = document.getElementById('comment-count')!;
const likeIcon = document.getElementById('like')!;
const favouriteIcon = document.getElementById('favourite')!;
const bar = document.getElementById('review-bar')!;
const { area, send } = bindReview(bar);
const closeSwiped = swipeReveal(list, '.comment-row', '.comment-delete');

pageMediaGlobals.videoObj = video;
video.poster = defaultPoster;

let mId = '';
/** "true" / "false", held by the icons, set from the details. */
let likeState = 'false';
let favouriteState = 'false';
let keyWords = '';
let title = '';
/** This screen's row count of the comment list: it only grows. */
let rows = ROWS_STEP;
let comments: CommentView[] = [];
/** The comment being answered, or null for a new comment on the video. */
let replyTarget: string | null = null;
let playerReady = false;
const detailsLatest = new Latest();
const commentsLatest = new Latest();
const commentPullEnds = new PullEnds();
let keyWordScreen: ReturnType<typeof platform.screens.create> | null = null;

const userId = () => platform.stringStore.getItem('userId') ?? '';
const gate = (action: () => void) => app.loginStatus(LOGIN, PAUSE_VIDEO, action);

// -- Details ------------------------------------------------------------------

function drawIcons(): void {
  const liked = likeState === 'true';
  const favourite = favouriteState === 'true';
  likeIcon.style.color = liked ? ICON_ON : ICON_OFF;
  favouriteIcon.style.color = favourite ? ICON_ON : ICON_OFF;
  render(thumbIcon(liked), likeIcon);
  render(starIcon(favourite), favouriteIcon);
}

function setText(id: string, value: unknown): void {
  document.getElementById(id)!.textContent = value === null || value === undefined ? '' : String(value);
}

function fillDetails(reply: Record<string, unknown>): void {
  const source = imgPath(String(reply.author ?? ''));
  const poster = String(reply.typeImg ?? '') === '' ? false : imgPath(String(reply.typeImg));
  video.poster = poster || defaultPoster;
  if (source) {
    // Details asked for again for the same video keep the player where it was.
    if (video.getAttribute('src') !== source) video.src = source;
    setUpPlayer();
  }
  videoSize();
  likeState = isTrue(reply.isUps) ? 'true' : 'false';
  favouriteState = isTrue(reply.isDowns) ? 'true' : 'false';
  drawIcons();
  title = String(reply.title ?? '');
  setText('video-title', title);
  setText('video-channel', reply.channel);
  setText('video-views', reply.views);
  setText('video-description', reply.description);
  render(safeMarkup(formatting(String(reply.txt ?? ''))), document.getElementById('video-body')!);
  keyWords = formatting(String(reply.txt1 ?? '')) ?? '';
  share.title = title;
  share.content = String(reply.description ?? '');
  share.shareUrl = config.getFileUrl(`/share/toefl_video.jspx?videoId=${mId}`);
}

/** The player over the video element: no autoplay; the play button starts it. */
function setUpPlayer(): void {
  playerReady = true;
  video.autoplay = false;
  video.controls = true;
  playButton.hidden = !video.paused;
}

function loadDetails(): void {
  const isLatest = detailsLatest.next();
  app.getVideoDetailss(mId, 1, (reply: unknown) => {
    if (!isLatest() || !reply || typeof reply !== 'object') return;
    fillDetails(reply as Record<string, unknown>);
  });
}

function toggleLike(): void {
  gate(() => {
    const liked = likeState === 'true';
    const sameUser = stillStored('userId');
    app.requestLikeCollect(2, mId, liked ? 2 : 1, 1, (reply: { message?: unknown }) => {
      if (!sameUser()) return;
      if (reply?.message !== 'success') {
        platform.ui.toast(String(reply?.message ?? ''));
        return;
      }
      likeState = liked ? 'false' : 'true';
      drawIcons();
      platform.ui.toast(liked ? '取消点赞' : '点赞成功');
    });
  });
}

function toggleFavourite(): void {
  gate(() => {
    const on = favouriteState === 'true';
    // The favourites screen shows the list as the service has it, whatever this reply says.
    const refreshFavourites = () => {
      if (platform.screens.byId('myCollect')) platform.screens.call('myCollect', 'fillVideoList');
    };
    const sameUser = stillStored('userId');
    app.requestLikeCollect.orFail(refreshFavourites)(1, mId, on ? 4 : 3, 1, (reply: { message?: unknown }) => {
      // Sent for the user before a sign-out: it says nothing of the next user's star.
      const mine = sameUser();
      if (mine && reply?.message === 'success') {
        favouriteState = on ? 'false' : 'true';
        drawIcons();
        platform.ui.toast(on ? '取消收藏' : '收藏成功');
      } else if (mine) {
        platform.ui.toast(String(reply?.message ?? ''));
      }
      refreshFavourites();
    });
  });
}

// -- Comments -------------------------------------------------------------------

const pull = new PullToRefresh({
  name: 'scroll1',
  scroller: content,
  onPullup: () => {
    rows += ROWS_STEP;
    getcommentData(() => pull.endPullup(false));
  },
});
pageLists.scroll1 = pull;

function drawComments(): void {
  render(comments.map(commentRow), list);
}

function commentRow(view: CommentView) {
  const avatar = (view.avatar && imgPath(view.avatar)) || portrait;
  return html`<li class="comment-row" data-id=${view.id}>
    <div class="comment-swipe" @click=${() => tapComment(view)}>
      <img class="comment-avatar" src=${avatar} alt="" />
      <div class="comment-main">
        <div class="comment-head">
          <span class="comment-user">${view.name}</span>
          <span class="comment-time">${view.time}</span>
          <a class="comment-like" role="button" style=${`color:${view.liked ? COMMENT_LIKED : ICON_OFF}`}
            @click=${(event: Event) => likeComment(event, view)}>
            ${thumbIcon(view.liked)}<span class="comment-ups">${view.ups}</span>
          </a>
        </div>
        <p class="comment-text">${view.text}</p>
        ${view.replies.length > 0
          ? html`<div class="comment-replies">
              ${view.replies.map(
                (line) => html`<p class="reply-line"><span class="reply-user">${line.from}</span>回复:<span class="reply-user">${line.to}</span>${line.text}</p>`,
              )}
            </div>`
          : nothing}
        ${view.allReplies !== null
          ? html`<a class="all-replies" role="button" @click=${(event: Event) => openReplies(event, view)}>查看全部${view.allReplies}回复<span class="chevron">›</span></a>`
          : nothing}
      </div>
    </div>
    ${view.own ? html`<button class="comment-delete" type="button" @click=${() => deleteComment(view)}>删除</button>` : nothing}
  </li>`;
}

/** Loads the comments with the current row count; `done` ends the pull that asked. */
function getcommentData(done?: () => void): void {
  commentPullEnds.add(done);
  const isLatest = commentsLatest.next();
  config.options.count = rows;
  config.options.start = 0;
  // A failed load ends the pulls waiting for it too, so the user can pull again.
  app.getCommentList.orFail(() => {
    if (isLatest()) commentPullEnds.run();
  })(mId, null, (reply: unknown) => {
    if (!isLatest()) return;
    const items = commentsOf(reply);
    const end = listEnd(items, rows);
    commentPullEnds.run();
    if (end.show !== null) {
      comments = (end.show as CommentItem[]).map((item) => commentView(item, userId()));
      // Rows are drawn over the same elements: a reveal would move onto another comment.
      closeSwiped();
      drawComments();
    }
    if (items.length > 0) {
      countLabel.textContent = `${totalOf(reply)}条评论`;
      if (end.noMore) pull.endPullup(true);
    } else if (end.firstEmpty) {
      countLabel.textContent = '0条评论';
      pull.endPullup(false);
      pull.bottom.classList.remove('visible');
    } else {
      pull.endPullup(true);
    }
  });
}

function startWriting(target: string | null, placeholder: string): void {
  replyTarget = target;
  openReview(bar, placeholder);
}

function tapComment(view: CommentView): void {
  // The user signed in now, also one who signed in through this screen's gate after the rows were drawn.
  if (writtenBy(view.commentUserId, userId())) {
    platform.ui.toast('您不能回复自己！');
    return;
  }
  gate(() => startWriting(view.id, `回复${view.name}:`));
}

function likeComment(event: Event, view: CommentView): void {
  event.stopPropagation();
  gate(() => {
    const before = { liked: view.liked, ups: view.ups };
    const sameUser = stillStored('userId');
    app.getGiveThumbsUp(view.id, userId(), likeAction(before), (reply: { status?: unknown }) => {
      if (!sameUser() || String(reply?.status) !== 'true') return;
      const { state, toast } = likeAccepted(before);
      view.liked = state.liked;
      view.ups = state.ups;
      platform.ui.toast(toast);
      drawComments();
    });
  });
}

function deleteComment(view: CommentView): void {
  gate(() => {
    void platform.ui.confirm('确认删除这条评论？', '', ['确认', '取消']).then((index) => {
      if (index !== 0 || view.id === '') return;
      const sameUser = stillStored('userId');
      app.getCommentDelete(view.id, (reply: { status?: unknown; message?: unknown }) => {
        if (!sameUser()) return;
        if (String(reply?.status) === 'true') {
          platform.ui.toast('删除成功！');
          comments = comments.filter((c) => c !== view);
          closeSwiped();
          drawComments();
        } else {
          platform.ui.toast(String(reply?.message ?? ''));
        }
      });
    });
  });
}

function openReplies(event: Event, view: CommentView): void {
  event.stopPropagation();
  video.pause();
  gate(() => {
    platform.screens.open('look_Rreply.html', 'look_Rreply', {
      fresh: 'when-params-differ',
      animation: 'pop-in',
      duration: 200,
      swipeBack: 'hide',
      params: { parentId: view.id, contentId: view.contentId },
    });
  });
}

let posting = false;
function publish(): void {
  if (posting) return;
  const check = checkPost(area.value);
  if (check === 'empty') {
    clearReview(bar);
    platform.ui.toast(POST_TEXTS.empty);
    return;
  }
  if (check === 'emoji') {
    send.disabled = true;
    platform.ui.toast(POST_TEXTS.emoji);
    return;
  }
  gate(() => {
    posting = true;
    closeReview(bar);
    const done = () => {
      posting = false;
    };
    const sameUser = stillStored('userId');
    app.getAddComment.orFail(done)(replyTarget, mId, area.value, (reply: { status?: unknown }) => {
      done();
      // Posted for the user before a sign-out: nothing of it is the next user's.
      if (!sameUser()) return;
      if (String(reply?.status) === 'true') {
        clearReview(bar);
        platform.ui.toast('发表成功');
        getcommentData();
      } else {
        platform.ui.toast('发表失败');
      }
    });
  });
}

// -- Screen ---------------------------------------------------------------------

function load(id: unknown): void {
  mId = id === undefined || id === null ? '' : String(id);
  rows = ROWS_STEP;
  comments = [];
  drawComments();
  pull.refresh();
  getcommentData();
  loadDetails();
}

videoSize();
drawIcons();

document.getElementById('back')!.addEventListener('click', () => {
  leave();
  platform.screens.back();
});
likeIcon.addEventListener('click', toggleLike);
favouriteIcon.addEventListener('click', toggleFavourite);
send.addEventListener('click', publish);
document.getElementById('discuss')!.addEventListener('click', () => gate(() => startWriting(null, '评论内容...')));
playButton.addEventListener('click', () => {
  if (playerReady) void video.play().catch(() => {});
});
video.addEventListener('play', () => {
  playButton.hidden = true;
});
video.addEventListener('pause', () => {
  playButton.hidden = !playerReady;
});
document.getElementById('key-words')!.addEventListener('click', () => {
  const target = keyWordScreen ?? platform.screens.byId('key-words');
  if (!target) return;
  platform.screens.handoff(target, 'go_keyWord', { txt1: keyWords, title });
  video.pause();
  setTimeout(() => target.show('pop-in', 200), 100);
});
const shareSheet = createShareSheet({ button: document.getElementById('shareBtn')!, canShare: () => share.shareUrl !== '' });

platform.screens.expose('getcommentData', () => getcommentData());
/** Leaving the screen: the video stops, the keyboard goes, the footer count starts again from 0. */
function leave(): void {
  video.pause();
  (document.activeElement as HTMLElement | null)?.blur?.();
  closeReview(bar);
  shareSheet.hide();
  countLabel.textContent = '0条评论';
  content.scrollTop = 0;
}

/** Hidden since it last showed: an opener that reuses this screen (favourites, push) shows it again. */
let hiddenSinceShown = false;
const draft = draftOwner(bar, userId);
platform.screens.onHide(() => {
  leave();
  draft.hidden();
  hiddenSinceShown = true;
});
// Hiding set the footer back to "0条评论", and another user may have signed in meanwhile:
// shown again, the screen asks for its video's comments and details anew.
platform.screens.onShow(() => {
  if (!hiddenSinceShown) return;
  hiddenSinceShown = false;
  draft.shown();
  getcommentData();
  loadDetails();
});
// Back closes this screen rather than hiding it, and a closed page lives on until its requests
// in flight have settled: without this, its video played on out of sight until then.
platform.screens.onBackKey(() => {
  leave();
  return false;
});
platform.screens.onSwipeBack(leave);

platform.runtime.ready(() => {
  AdaptiveX(7);
  void updateSerivces();
  if (platform.device.os() === 'iOS' && platform.device.screen().height === 812) {
    document.getElementById('statusbar-spacer')!.style.height = '0px';
    document.body.classList.add('no-spacer');
  } else {
    document.getElementById('statusbar-spacer')!.style.height = `${platform.device.statusBarHeight()}px`;
  }
  videoSize();
  if (platform.device.os() === 'iOS') {
    platform.video.onFullscreenChange(video, (fullscreen) => {
      if (fullscreen) {
        platform.device.lockOrientation('landscape');
        return;
      }
      platform.device.lockOrientation('portrait-primary');
      if (platform.screens.byId('myCollect')) platform.screens.call('myCollect', 'videoActive');
    });
  }
  keyWordScreen = platform.screens.create('key-words.html', 'key-words', { swipeBack: 'hide' });
  load(platform.screens.params().mId);
});
