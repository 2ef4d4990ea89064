/**
 * The article reader: one article of an issue at a time, with the side
 * catalogue and "上一篇" / "下一篇" in reading order.
 */
import { render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { cacheImg } from '../../js/image-cache';
import { formatting, safeMarkup } from '../../js/sanitize';
import { bindBack } from '../account/account-form';
import { keepClearOfHeader, textOf, type ContentItem } from './discover-shared';
import { nextPosition, parsePosition, positionText, previousPosition, type Position } from './reader-position';
import { articleAt, sectionsOf, shapeOf, tocRows, type IssueSection } from './periodical-toc';
import { listIcon } from './discover-icons';

/** Once the article has scrolled, the header title shows only past this. */
export const TITLE_SHOWS_PAST = 80;

let channelId = '';
let contentId = '';
/**
 * Empty until the contents reply arrives; until then move() only scrolls, and the catalogue has no
 * rows to tap.
 */
let sections: IssueSection[] = [];
/**
 * Kept as "s-a" text because tocRows marks a row by comparing this with its own positionText; null
 * marks none.
 */
let current: string | null = null;

const scroller = document.getElementById('reader-scroll')!;
const headerTitle = document.getElementById('reader-title')!;
const catalogue = document.getElementById('catalogue')!;
const backdrop = document.getElementById('catalogue-backdrop')!;

/**
 * Takes an article from the contents or the fields handed over on opening. Title and author go in
 * as plain text, so tags in them would show literally; only txt is rendered as markup.
 */
function showArticle(article: { title?: unknown; author?: unknown; txt?: unknown }): void {
  document.getElementById('article-title')!.textContent = textOf(article.title);
  document.getElementById('article-author')!.textContent = `文 / ${textOf(article.author)}`;
  const body = document.getElementById('article-body')!;
  render(safeMarkup(formatting(textOf(article.txt))), body);
  // Works on the tables now in the page, so it has to follow the render.
  body.querySelectorAll('table').forEach((table) => table.setAttribute('border', '1'));
}

/**
 * goTo() changes current without redrawing the rows, so its callers run this afterwards to move
 * the mark.
 */
function drawCatalogue(): void {
  render(tocRows(sections, current, (position) => openRow(position)), document.getElementById('catalogue-rows')!);
}

function setCatalogue(open: boolean): void {
  catalogue.classList.toggle('open', open);
  backdrop.classList.toggle('open', open);
}

/** Shows the article at `position` as the current one. */
function goTo(position: Position): void {
  const article = articleAt(sections, position);
  // A position outside the contents changes nothing: article, header and mark stay as they were.
  if (!article) return;
  current = positionText(position);
  headerTitle.textContent = textOf(sections[position.section]?.name);
  showArticle(article);
}

function toTop(): void {
  scroller.scrollTo({ top: 0, behavior: 'smooth' });
}

/**
 * goTo() comes first because drawCatalogue() marks whatever current holds by then.
 */
function openRow(position: Position): void {
  goTo(position);
  drawCatalogue();
  toTop();
  setCatalogue(false);
  cacheImg();
}

/**
 * With sections of 3 and 2 articles, "next" from "0-2" opens "1-0"; from "1-1" it gets null, so
 * the toast shows and the article stays. The scroll to the top happens either way.
 */
function move(step: 'next' | 'previous'): void {
  toTop();
  const at = parsePosition(current);
  // Without a known position or before the contents arrive, a tap neither moves nor shows a toast.
  if (at !== null && sections.length > 0) {
    const target = step === 'next' ? nextPosition(shapeOf(sections), at) : previousPosition(shapeOf(sections), at);
    if (target === null) platform.ui.toast(step === 'next' ? '已经是最后一章了' : '已经是第一章了');
    else goTo(target);
  }
  drawCatalogue();
  cacheImg();
}

let scrolled = false;
scroller.addEventListener(
  'scroll',
  () => {
    scrolled = true;
    // The title is hidden at 80 and visible at 81. The class is not touched before the first
    // scroll event.
    headerTitle.classList.toggle('hidden', scrolled && scroller.scrollTop <= TITLE_SHOWS_PAST);
  },
  { passive: true },
);

document.getElementById('next')!.addEventListener('click', () => move('next'));
document.getElementById('previous')!.addEventListener('click', () => move('previous'));
document.getElementById('catalogue-button')!.addEventListener('click', () => setCatalogue(true));
backdrop.addEventListener('click', () => setCatalogue(false));
render(listIcon, document.getElementById('catalogue-button')!);

platform.screens.onHide(() => {
  scroller.scrollTop = 0;
});

bindBack();

platform.runtime.ready(() => {
  AdaptiveX(2);
  keepClearOfHeader(scroller);
  // On a phone whose screens run under the status bar, the side catalogue starts below it.
  if (platform.device.model() === 'iPhoneX') catalogue.style.top = `${platform.device.statusBarHeight()}px`;
  const params = platform.screens.params();
  channelId = textOf(params.channelId);
  contentId = textOf(params.contentId);
  // An index that does not parse becomes null, which leaves only the id search below to find the
  // position.
  current = parsePosition(params.indexId) === null ? null : textOf(params.indexId);
  headerTitle.textContent = textOf(params.title);
  // Uses the handed-over fields, so the article can be read before the contents reply.
  showArticle({ title: params.title, author: params.author, txt: params.txt });
  app.getPeriodicalsInfo(channelId, 2, (reply: unknown) => {
    sections = sectionsOf(reply);
    // The row of the article handed over is marked, found by its id.
    sections.forEach((section, s) =>
      (section.contents ?? []).forEach((article: ContentItem, a) => {
        // A match by id replaces the handed-over index; without a match that index stays. If the
        // id occurs twice the later row wins, as the loops run to the end.
        if (textOf(article.id) === contentId) current = positionText({ section: s, article: a });
      }),
    );
    drawCatalogue();
  });
});
