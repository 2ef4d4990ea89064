/**
 * What the discover screens do alike: opening a screen fresh, the records
 * they read, and the row of a study material.
 */
import { html } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenParams } from '@platform/api';
import { getDateDiff } from '../../js/text';
import type { LazyImages } from '../../libs/kit/lazy-image';
import { eyeIcon } from './discover-icons';

/** What a discover screen reads of a `contentItem`. */
export interface ContentItem {
  id?: string | number;
  title?: string;
  description?: string;
  typeImg?: string;
  titleImg?: string;
  channel?: string;
  channelId?: string | number;
  releaseDate?: string;
  views?: string | number;
  txt?: string;
  author?: string;
  isUps?: boolean | string;
  isDowns?: boolean | string;
  link?: string;
  shortTitle?: string;
  tagStr?: string;
  origin?: string;
}

/** What a discover screen reads of a `channelItem` (a column or a periodical issue). */
export interface ChannelItem {
  id?: string | number;
  name?: string;
  title?: string;
  description?: string;
  titleImg?: string;
  views?: string | number;
  likeCount?: string | number;
  isFocus?: boolean | string;
  isDowns?: boolean | string;
  attrs?: unknown;
}

/** The text of a service value bound into a page ("" for none). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A service flag: true or "true". */
export const isTrue = (value: unknown): boolean => value === true || value === 'true';

/** A reply as a list of records; anything else reads as an empty list. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : [];
}

/** Opens a screen fresh, "pop-in" 200 ms, its back swipe hiding it. */
export function openFresh(url: string, id: string, params: ScreenParams = {}): void {
  platform.screens.open(url, id, { fresh: true, params, animation: 'pop-in', duration: 200, swipeBack: 'hide' });
}

/** The screen's own sign-in road for likes, favourites and subscriptions. */
export const LOGIN_PATH = '../account/login';

/** A row of a study material: cover (when it has one), title, type, release time and views. */
export function materialRow(item: ContentItem, covers: LazyImages, onTap: () => void) {
  const cover = textOf(item.typeImg);
  return html`<li class="datum-row" data-id=${textOf(item.id)} @click=${onTap}>
    ${cover === '' ? null : html`<img class="datum-cover" alt="" ${covers.src(cover)}>`}
    <div class="datum-text">
      <p class="datum-title">${textOf(item.title)}</p>
      <p class="datum-meta">
        <span class="datum-type">类型：${textOf(item.channel)}</span>
        <span class="datum-date">${getDateDiff(textOf(item.releaseDate)) ?? ''}</span>
        <span class="datum-views">${eyeIcon}<span class="views-count">${textOf(item.views)}</span></span>
      </p>
    </div>
  </li>`;
}
