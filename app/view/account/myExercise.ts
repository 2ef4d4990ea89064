/**
 * The practice history: the exercises the user has practised, newest
 * first as the service gives them, with their result, filtered by TPO set
 * and section. The list always asks from row 0 for `count` rows and
 * replaces what it shows. Opened fresh by the my tab.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, getDateDiff } from '../../js/tool';
import { app } from '../../js/request';
import { config } from '../../js/config';
import { Latest } from '../../js/latest';
import { createPullList } from '../../libs/kit/pull-list';
import { FilterMenu } from '../../libs/kit/filter-menu';
import { bindBack, byId } from './account-form';
import { historyFigure, historyFilterItems, sectionLine, type PracticeHistoryItem } from './myExercise.model';
import micIcon from '../../img/practice/mic.svg';
import penIcon from '../../img/practice/pen.svg';

/**
 * Written by the menu's callbacks and read when a request is made; '' is the value of the "全部"
 * choices.
 */
const filter = { tpoId: '', type: '' };
let entries: PracticeHistoryItem[] = [];
const latest = new Latest();

const scroller = byId<HTMLElement>('list-scroll');
const list = byId<HTMLElement>('practice-history');
const empty = byId<HTMLElement>('empty');

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function entryView(item: PracticeHistoryItem) {
  const figure = historyFigure(item);
  const icon = figure?.kind === 'speaking' ? micIcon : figure?.kind === 'writing' ? penIcon : null;
  // Opening an entry is left undone: the card only shows the result.
  return html`<li class="history-entry" data-id=${text(item.exerciseId)}>
    <p class="history-time">${getDateDiff(text(item.createTime)) ?? ''}</p>
    <div class="history-card">
      <div class="history-text">
        <p class="history-title">${text(item.exerciseTitle)}</p>
        <p class="history-description">${text(item.exerciseDescription)}</p>
        <p class="history-section">${sectionLine(item)}</p>
      </div>
      ${figure ? html`<span class="history-figure">${icon ? html`<img src=${icon} alt="">` : nothing}${figure.text}</span>` : nothing}
      <span class="chevron"></span>
    </div>
  </li>`;
}

function draw(): void {
  render(entries.map(entryView), list);
}

/** Requests the rows with the current filters and row count, and shows them. */
function getmyPracticeData(): void {
  const isLatest = latest.next();
  // The count sits in shared config and may change before the reply, so the reply is compared with
  // what was really asked for.
  const asked = config.options.count;
  app.getUserPractice(filter.type, filter.tpoId, (reply: unknown) => {
    // A newer request or hiding the screen makes this reply outdated; drawing it would show rows
    // for old filters.
    if (!isLatest()) return;
    const rows = Array.isArray(reply) ? (reply as PracticeHistoryItem[]) : [];
    if (rows.length > 0) {
      empty.hidden = true;
      pull.bottom.hidden = false;
      entries = rows;
      draw();
      // Fewer rows than asked means the end is reached: 1 row for 20 asked ends the pull-up, while
      // 10 for 10 leaves it open, as more may follow.
      if (asked > rows.length) pull.endPullup(true);
    } else {
      // A reply that is not an array lands here too, so it clears the list like an empty one.
      entries = [];
      draw();
      empty.hidden = false;
      pull.bottom.hidden = true;
      pull.endPullup(true);
    }
  });
}

const pull = createPullList({
  name: 'scroll1',
  scroller,
  // Goes back to a single page, however many rows earlier pull-ups had added.
  onPulldown: () => {
    config.options.count = config.options.size;
    getmyPracticeData();
    pull.endPulldown();
    pull.refresh(true);
  },
  onPullup: () => {
    // With a size of 10 the count goes from 10 to 20, still from row 0, so the reply holds the
    // rows already shown as well and can replace them without merging.
    config.options.count += config.options.size;
    getmyPracticeData();
    pull.endPullup(false);
  },
});

/**
 * Starts with "全部" alone; the sets join once their request answers.
 */
const menu = new FilterMenu<string, string>({
  toggle: byId<HTMLElement>('filtrateBtn'),
  title: '我的练习',
  items: historyFilterItems([]),
  selectedOption: '',
  onItem: (item) => {
    filter.tpoId = item.value;
  },
  onOption: (option) => {
    filter.type = option.value;
  },
  // Picking only stores values. The reload happens here, through the pull-down, so new filters
  // start again at one page.
  onDone: () => pull.pulldownLoading(),
});

// Lets other screens reload the list with the current filters and row count, without returning to
// the first page.
platform.screens.expose('getmyPracticeData', getmyPracticeData);
bindBack();

platform.screens.onHide(() => {
  // Comes before the clearing so that a reply still under way cannot refill the emptied list.
  latest.drop();
  entries = [];
  draw();
  menu.setItems(historyFilterItems([]));
});

platform.runtime.ready(() => {
  AdaptiveX(1);
  app.getPracticeClassify(1, '', (reply: unknown) => menu.setItems(historyFilterItems(reply)));
  // The first load takes the pull-down path too, which sets the shared count to one page before
  // asking. It does not wait for the sets requested above.
  pull.pulldownLoading();
});
