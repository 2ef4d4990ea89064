/**
 * The recall tab: one row per exam day of channel 36, 20 more per
 * pull-up, narrowed to a year or a month by the filter menu. A row opens
 * the day's recollections for a signed-in user.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../js/tool';
import { app } from '../js/request';
import { config } from '../js/config';
import { Latest } from '../js/latest';
import { createPullList } from '../libs/kit/pull-list';
import { createFilterMenu } from '../libs/kit/filter-menu';
import { handOver, textOf } from './practice/practice-shared';
import { ALL_PERIOD, RECALL_STEP, recallFilterItems, recallRows, recallTime, type Period, type RecallItem } from './tab-recall.model';

let period: Period = ALL_PERIOD;
/**
 * Length of the whole list to ask for, not of a page: `start` stays 0, so two pull-ups ask for 40
 * and then 60 rows from the top, and each reply replaces `rows`.
 */
let count = RECALL_STEP;
let rows: RecallItem[] = [];
let recallInfo: ScreenHandle | null = null;
const latest = new Latest();

const scroller = document.getElementById('recall-scroll')!;
const list = document.getElementById('recall-rows')!;
const emptyMark = document.getElementById('recall-empty')!;

function openDay(row: RecallItem): void {
  app.loginStatus('account/login', 0, () =>
    handOver(recallInfo, 'go_recallInfo', { id: row.id, title: textOf(row.title), time: recallTime(textOf(row.releaseDate)) }),
  );
}

function draw(): void {
  render(
    rows.map(
      (row) => html`<li class="recall-row" data-id=${textOf(row.id)} @click=${() => openDay(row)}>
        <span class="row-title">${textOf(row.title)}</span>
      </li>`,
    ),
    list,
  );
}

/** Shows or hides the bottom caption area (an empty list has none). */
const captionArea = (shown: boolean) => {
  pull.bottom.style.display = shown ? '' : 'none';
};

function getWriteData(): void {
  // A reply overtaken by a later request is dropped, so a slow answer for a year cannot replace
  // the month chosen after it.
  const isLatest = latest.next();
  const asked = count;
  config.options.count = asked;
  config.options.start = 0;
  // The road of a failed request: both pulls end, while the rows, the caption and the empty mark
  // stay as they were.
  const ended = () => {
    pull.endPulldown();
    pull.endPullup(false);
  };
  app.getRecallList.orFail(ended)(period.startTime, period.endTime, 36, 3, (reply: unknown) => {
    if (!isLatest()) return;
    const fresh = recallRows(reply);
    if (fresh.length > 0) {
      emptyMark.hidden = true;
      rows = fresh;
      draw();
      captionArea(true);
      // 35 rows for 40 asked is the end of the list; a full 40 leaves room for another pull-up.
      if (fresh.length < asked) pull.endPullup(true);
      return;
    }
    // Nothing came. At the first step the list itself is empty, so old rows go and the mark shows;
    // at a longer count the rows already drawn stay.
    if (asked === RECALL_STEP) {
      emptyMark.hidden = false;
      rows = [];
      draw();
      captionArea(false);
    }
    pull.endPullup(true);
  });
}

/**
 * The functions above use `pull` only when called, and the first load starts at the end of the
 * module, after this constant is set.
 */
const pull = createPullList({
  name: 'scroll1',
  scroller,
  onPulldown: () => {
    count = RECALL_STEP;
    getWriteData();
    pull.endPulldown();
    pull.refresh(true);
  },
  onPullup: () => {
    count += RECALL_STEP;
    getWriteData();
    pull.endPullup(false);
  },
});

// Built before the layout values run: they reach the menu's bar and strip too.
createFilterMenu<Period, Period>({
  toggle: document.getElementById('filtrateBtn')!,
  title: '回忆',
  items: recallFilterItems(new Date()),
  // Choosing only records the period; the reload waits for `onDone`.
  onItem: (item) => {
    period = item.value;
  },
  onOption: (option) => {
    period = option.value;
  },
  onDone: () => pull.pulldownLoading(),
});

draw();
pull.pulldownLoading();

platform.runtime.ready(() => {
  AdaptiveX(1);
  recallInfo = platform.screens.getOrCreate('recall/recall-info.html', 'recall-info', { swipeBack: 'hide' });
});
