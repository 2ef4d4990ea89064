/**
 * The video catalogue: every video, narrowed by programme column, by
 * publication period and by a word in the title, ten at a time.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, saveSearchVal } from '../../js/tool';
import { app } from '../../js/request';
import { config } from '../../js/config';
import { Latest, PullEnds } from '../../js/latest';
import { pageLists } from '../../js/media-globals';
import { indicateVal, safeMarkup } from '../../js/sanitize';
import { createPullList, PULL_DELAY_MS } from '../../libs/kit/pull-list';
import { createLazyImages, VIDEO_PICTURES } from '../../libs/kit/lazy-image';
import { bindBack } from '../account/account-form';
import { listEnd } from './comments';
import { openFresh, recordsOf, textOf, type ContentItem } from './discover-shared';
import {
  columnStrip,
  firstFilter,
  periodStrip,
  withColumn,
  withPeriod,
  type ColumnItem,
  type PeriodItem,
  type StripItem,
} from './video-filter';

const ROWS_STEP = 10;
const content = document.getElementById('content')!;
const listEl = document.getElementById('video-list')!;
const input = document.getElementById('search-input') as HTMLInputElement;
const normalHeader = document.getElementById('normal-header')!;
const searchHeader = document.getElementById('search-header')!;

let filter = firstFilter();
let rows = ROWS_STEP;
let videos: ContentItem[] = [];
let columns: ColumnItem[] = [];
let periods: PeriodItem[] = [];
let selectedColumn = 'all';
let selectedPeriod = 'all';
const latest = new Latest();
const pullEnds = new PullEnds();
const covers = createLazyImages({ root: content, pictures: VIDEO_PICTURES });

const pull = createPullList({
  name: 'scroll1',
  scroller: content,
  onPulldown: () => {
    rows = ROWS_STEP;
    getWriteData(filter.word, '1', () => {
      pull.endPulldown();
      pull.refresh();
    });
  },
  onPullup: () => {
    rows += ROWS_STEP;
    getWriteData(filter.word, '1', () => pull.endPullup(false));
  },
});
pageLists.scroll1 = pull;

function strip(items: readonly StripItem[], selected: string, onTap: (item: StripItem) => void) {
  return items.map(
    (item) => html`<a class="strip-item ${item.key === selected ? 'selected' : ''}" role="button" data-key=${item.key}
      @click=${() => onTap(item)}>${item.label}</a>`,
  );
}

function drawStrips(): void {
  render(strip(columns, selectedColumn, (item) => chooseColumn(item as ColumnItem)), document.getElementById('column-strip')!);
  render(strip(periods, selectedPeriod, (item) => choosePeriod(item as PeriodItem)), document.getElementById('period-strip')!);
}

function drawList(): void {
  render(
    videos.map(
      (video) => html`<li class="video-card" data-id=${textOf(video.id)}
        @click=${() => openFresh('video_details.html', 'video_details', { mId: video.id })}>
        <img alt="" ${covers.src(textOf(video.typeImg))}>
        <p class="video-card-title">${safeMarkup(indicateVal(textOf(video.title), filter.word))}</p>
        <p class="video-card-description">${textOf(video.description)}</p>
      </li>`,
    ),
    listEl,
  );
}

/**
 * The pull-down a filter change starts, as a user's pull would; it loads
 * 1000 ms later. A change while a pull-down is still waiting for its reply
 * loads again 1000 ms later all the same, so the list always ends on the
 * filters on show (the earlier reply is dropped).
 */
function reload(): void {
  if (!pull.refreshing) {
    pull.pulldownLoading();
    return;
  }
  setTimeout(() => {
    rows = ROWS_STEP;
    getWriteData(filter.word, '1', () => {
      pull.endPulldown();
      pull.refresh();
    });
  }, PULL_DELAY_MS);
}

function chooseColumn(item: ColumnItem): void {
  filter = withColumn(filter, item);
  selectedColumn = item.key;
  drawStrips();
  reload();
}

function choosePeriod(item: PeriodItem): void {
  filter = withPeriod(filter, item);
  selectedPeriod = item.key;
  drawStrips();
  reload();
}

function showSearchForm(on: boolean): void {
  normalHeader.hidden = on;
  searchHeader.hidden = !on;
}

/**
 * Loads the list for `word` with the current column, period and row count.
 * Mode "2" (from the search screen) first switches to the search form.
 */
function getWriteData(word: unknown, mode: unknown, done?: () => void): void {
  const text = textOf(word);
  if (String(mode) === '2') {
    filter = { ...filter, word: text };
    showSearchForm(true);
    input.value = text;
    input.focus();
  }
  pullEnds.add(done);
  const isLatest = latest.next();
  config.options.count = rows;
  config.options.start = 0;
  // A failed load ends the pulls waiting for it too, so the user can pull again.
  app.getFiltrateVideoList.orFail(() => {
    if (isLatest()) pullEnds.run();
  })(filter.column, filter.startTime, filter.endTime, text, (reply: unknown) => {
    // A reply overtaken by a newer filter or search never shows under it.
    if (!isLatest()) return;
    const items = recordsOf<ContentItem>(reply);
    const end = listEnd(items, rows);
    pullEnds.run();
    if (end.show !== null) {
      videos = items;
      drawList();
    }
    if (end.noMore) pull.endPullup(true);
  });
}

bindBack();
document.getElementById('search-icon')!.addEventListener('click', () => {
  platform.screens.open('video-search.html', 'video-search', { fresh: true, animation: 'fade-in', duration: 200, swipeBack: 'close' });
});
input.addEventListener('input', () => {
  filter = { ...filter, word: input.value };
});
document.getElementById('search-clear')!.addEventListener('click', () => {
  input.value = '';
  filter = { ...filter, word: '' };
});
document.getElementById('search-form')!.addEventListener('submit', (event) => {
  event.preventDefault();
  const word = input.value;
  filter = { ...filter, word };
  input.blur();
  reload();
  if (word !== '') saveSearchVal(word);
  else showSearchForm(false);
});

app.getSpecialTopicList(40, 2, (reply: unknown) => {
  columns = columnStrip(reply);
  drawStrips();
});
app.getConfigTime(1, 1, (reply: unknown) => {
  periods = periodStrip(reply);
  drawStrips();
});

platform.screens.expose('getWriteData', (word: unknown, mode: unknown) => getWriteData(word, mode));
platform.screens.onHide(() => {
  videos = [];
  drawList();
});

platform.runtime.ready(() => {
  AdaptiveX(3);
  if (platform.device.model() === 'iPhoneX') {
    document.getElementById('strips')!.style.top = '88px';
    document.querySelector<HTMLElement>('#search-form')!.style.top = '46px';
    // The content keeps clear of the taller header and the strips below it.
    content.style.top = '0px';
    content.style.paddingTop = '168px';
  }
  reload();
});
