/** The issues of the periodical; a row opens its issue page. */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { Latest } from '../../js/latest';
import { createPullList } from '../../libs/kit/pull-list';
import { BOOK_PICTURES, createLazyImages } from '../../libs/kit/lazy-image';
import { bindBack } from '../account/account-form';
import { openFresh, recordsOf, textOf, type ChannelItem } from './discover-shared';

const PAGE = 10;
let issues: ChannelItem[] = [];
/**
 * Rows to ask for, counted from the start of the list: 10 at first, 10 more with each pull-up. A
 * reply replaces issues as a whole.
 */
let count = PAGE;
const latest = new Latest();

const scroller = document.getElementById('issue-scroll')!;
const list = document.getElementById('issues')!;
const covers = createLazyImages({ root: scroller, pictures: BOOK_PICTURES });

function draw(): void {
  render(
    issues.map(
      (issue) => html`<li class="issue-row" data-id=${textOf(issue.id)}
        @click=${() => openFresh('periodicals-info.html', 'periodicals-info', { mId: issue.id, title: textOf(issue.title) })}>
        <img class="issue-cover" alt="" ${covers.src(issue.titleImg)}>
        <div class="issue-text"><p class="issue-title">${textOf(issue.title)}</p><p class="issue-description">${textOf(issue.description)}</p></div>
      </li>`,
    ),
    list,
  );
}

function load(): void {
  const isLatest = latest.next();
  // Holds the number this request asked for, since count may have grown by the time the reply
  // comes.
  const rows = count;
  app.getToeflSolvane(42, 2, (reply: unknown) => {
    if (!isLatest()) return;
    const found = recordsOf<ChannelItem>(reply);
    if (found.length > 0) {
      issues = found;
      // With 20 asked and 14 found there is nothing further to load, so the pull-up is closed.
      if (rows > found.length) pull.endPullup(true);
    } else {
      // An empty reply at a larger count keeps the rows already shown.
      if (rows === PAGE) issues = [];
      pull.endPullup(true);
    }
    draw();
  });
}

const pull = createPullList({
  name: 'scroll1',
  scroller,
  onPulldown: () => {
    count = PAGE;
    load();
    pull.endPulldown();
    pull.refresh(true);
  },
  onPullup: () => {
    count += PAGE;
    load();
    pull.endPullup(false);
  },
});

platform.screens.onHide(() => {
  // Dropped first, so that a reply still on its way does not refill the emptied list.
  latest.drop();
  issues = [];
  draw();
});

bindBack();

platform.runtime.ready(() => {
  AdaptiveX(3);
  // The first load goes through the pull list, whose onPulldown sets the count and calls load().
  pull.pulldownLoading();
});
