/**
 * Recording rows as the speaking screens list them: avatar, name, a bubble
 * as wide as the recording is long, its length, and on other users' rows a
 * like control. The like control keeps its count as a number, so a like and
 * an unlike of "150" both show "99+", and sends one request at a time.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { win } from '../../js/messages';
import { calculate, calculateAudioLen, imgPath } from '../../js/text';
import { textOf } from './practice-shared';
import defaultPortrait from '../../img/portrait1.svg';
import './recording-rows.css';

/** One recording as the service lists it. */
export interface RecordingItem {
  id?: number | string;
  username?: string;
  userImg?: string;
  audioPath?: string;
  audioLength?: number | string;
  isUps?: boolean | string;
  ups?: number | string;
}

export interface LikeState {
  id: string;
  liked: boolean;
  count: number;
  /** The count as the service gave it, shown until the first change. */
  given: string | null;
  pending: boolean;
}

const asCount = (value: unknown): number => {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
};

export function likeStateOf(item: RecordingItem): LikeState {
  return {
    id: textOf(item.id),
    liked: item.isUps === true || item.isUps === 'true',
    count: asCount(item.ups),
    given: textOf(item.ups),
    pending: false,
  };
}

export function likeShown(state: LikeState): string {
  return state.given !== null ? state.given : String(calculate(state.count));
}

/** The control after the service accepted its like or unlike. */
export function likeToggled(state: LikeState): LikeState {
  return { ...state, liked: !state.liked, count: state.count + (state.liked ? -1 : 1), given: null };
}

/**
 * A tap on a like control: like (1) or unlike (2) the recording for
 * `target` (10 practice, 9 recall). `redraw` runs when the state changed.
 */
export function sendLike(state: LikeState, target: number, redraw: () => void): void {
  if (state.pending || state.id === '') return;
  state.pending = true;
  const sameUser = stillStored('userId');
  app.requestLikeCollect.orFail(() => {
    state.pending = false;
  })(2, state.id, state.liked ? 2 : 1, target, (reply: { message?: unknown } | null) => {
    state.pending = false;
    // Sent for the user before a sign-out: it says nothing of the next user's like.
    if (!sameUser()) return;
    if (reply && reply.message === 'success') {
      Object.assign(state, likeToggled(state));
      win.toast(state.liked ? '点赞成功' : '取消点赞');
      redraw();
    } else {
      win.toast(textOf(reply?.message));
    }
  });
}

export type ListCaption = 'more' | 'nomore' | 'none';

/**
 * The others' list after a reply of `returned` rows to a request of
 * `count` rows (`size` a page): whether the rows are replaced, kept or
 * emptied, whether the hint shows, and the bottom caption.
 */
export function othersListEnd(
  count: number,
  size: number,
  returned: number,
): { rows: 'replace' | 'keep' | 'empty'; hint: boolean; caption: ListCaption } {
  if (returned > 0) return { rows: 'replace', hint: false, caption: returned < count ? 'nomore' : 'more' };
  if (count === size) return { rows: 'empty', hint: true, caption: 'none' };
  return { rows: 'keep', hint: false, caption: 'nomore' };
}

export interface RowHandlers {
  /** A tap on a bubble: the icon inside it and the recording. */
  onBubble(icon: HTMLElement, item: RecordingItem): void;
  /** Like controls of others' rows by recording, or none for own rows. */
  likes?: Map<RecordingItem, LikeState>;
  onLike?(state: LikeState): void;
}

function avatarOf(item: RecordingItem): string {
  return (item.userImg && imgPath(item.userImg)) || defaultPortrait;
}

export function recordingRows(items: readonly RecordingItem[], handlers: RowHandlers): TemplateResult {
  return html`${items.map((item) => {
    const like = handlers.likes?.get(item);
    return html`<li class="recording-row" data-id=${textOf(item.id)}>
      <img class="avatar" src=${avatarOf(item)} alt="" />
      <div class="record-main">
        <p class="username">${textOf(item.username)}</p>
        <div class="bubble-line">
          <button
            type="button"
            class="bubble"
            style="width: ${calculateAudioLen(item.audioLength)}px"
            aria-label="播放录音"
            @click=${(event: Event) => handlers.onBubble((event.currentTarget as HTMLElement).querySelector('.bubble-icon')!, item)}
          >
            <i class="bubble-icon icon-wifi"></i>
          </button>
          <span class="length">${textOf(item.audioLength)}'</span>
        </div>
      </div>
      ${like
        ? html`<button
            type="button"
            class="like ${like.liked ? 'liked' : ''}"
            data-state=${String(like.liked)}
            data-record-id=${like.id}
            @click=${() => handlers.onLike?.(like)}
          >${likeShown(like)}</button>`
        : nothing}
    </li>`;
  })}`;
}
