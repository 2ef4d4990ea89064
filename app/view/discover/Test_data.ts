/**
 * The study-material lists: five tabs, one per channel, each a pull list
 * of its own; all five load at the start. A row opens the detail screen
 * that the discover tab created ahead.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { Latest } from '../../js/latest';
import { createPullList, type PullToRefresh } from '../../libs/kit/pull-list';
import { createSlider } from '../../libs/kit/slider';
import { createLazyImages, DATUM_PICTURES, type LazyImages } from '../../libs/kit/lazy-image';
import { bindBack } from '../account/account-form';
import { handOver } from '../practice/practice-shared';
import { materialRow, recordsOf, type ContentItem } from './discover-shared';
import { emptyIcon } from './discover-icons';

/** The tabs in order, with the channel each lists. */
export const DATUM_TABS = [
  { name: '动态', channel: 49 },
  { name: '听力', channel: 50 },
  { name: '口语', channel: 51 },
  { name: '阅读', channel: 52 },
  { name: '写作', channel: 53 },
] as const;

/**
 * Both the first request's size and the step by which each pull-up raises it.
 */
const PAGE = 10;

interface Tab {
  channel: number;
  rows: ContentItem[];
  /**
   * How many rows to ask for in total, not a page number: it goes 10, 20, 30 and drops back to 10
   * on a pull-down.
   */
  count: number;
  empty: boolean;
  latest: Latest;
  box: HTMLElement;
  covers: LazyImages;
  pull: PullToRefresh;
}

/**
 * Stays null until the runtime is ready; the row handlers read it when tapped, so rows drawn
 * earlier still get the created screen.
 */
let datumDetails: ScreenHandle | null = null;

const tabStrip = document.getElementById('datum-tabs')!;
const slides = document.getElementById('datum-slides')!;

function draw(tab: Tab): void {
  render(
    html`<ul class="datum-rows">
        ${tab.rows.map((item) =>
          materialRow(item, tab.covers, () => handOver(datumDetails, 'go_datumDetails', { id: item.id, channelIds: tab.channel })),
        )}
      </ul>
      <div class="empty-state" ?hidden=${!tab.empty}>${emptyIcon}<p>暂无资料</p></div>`,
    tab.box,
  );
}

/**
 * Asks for the tab's current count and replaces its rows with the reply, so nothing is appended
 * and no duplicates need merging. Each call makes earlier ones stale, and a stale reply changes
 * nothing.
 */
function loadTab(tab: Tab): void {
  const isLatest = tab.latest.next();
  // Kept for the reply, because `tab.count` may have moved on by the time it arrives.
  const count = tab.count;
  app.getSuggestedVideoList(tab.channel, count, (reply: unknown) => {
    if (!isLatest()) return;
    const rows = recordsOf<ContentItem>(reply);
    if (rows.length > 0) {
      tab.rows = rows;
      tab.empty = false;
      // Fewer rows than asked for means the channel has run out: 20 asked and 14 received ends the
      // pull-up, while a full 20 leaves it open.
      if (count > rows.length) tab.pull.endPullup(true);
    } else {
      // Only an empty first page empties the tab and shows the notice; an empty reply to a larger
      // request keeps the rows already on screen.
      if (count === PAGE) {
        tab.rows = [];
        tab.empty = true;
      }
      tab.pull.endPullup(true);
    }
    draw(tab);
  });
}

const tabs: Tab[] = DATUM_TABS.map(({ channel }, index) => {
  const item = document.createElement('div');
  item.className = 'slider-item';
  item.dataset.channel = String(channel);
  const box = document.createElement('div');
  item.append(box);
  slides.append(item);
  // The cast covers `pull`, which is missing at this point: its callbacks need `tab`, so the
  // object has to exist first. It is assigned just below, before anything loads.
  const tab = {
    channel,
    rows: [],
    count: PAGE,
    empty: false,
    latest: new Latest(),
    box,
    covers: createLazyImages({ root: item, pictures: DATUM_PICTURES }),
  } as unknown as Tab;
  tab.pull = createPullList({
    name: `scroll${index + 1}`,
    scroller: item,
    // The indicator ends as soon as the request is sent, without waiting for the reply. The count
    // is reset first, since `loadTab` reads it at once.
    onPulldown: () => {
      tab.count = PAGE;
      loadTab(tab);
      tab.pull.endPulldown();
      tab.pull.refresh(true);
    },
    onPullup: () => {
      tab.count += PAGE;
      loadTab(tab);
      // Ends this pull with more still expected; the reply passes true later if the rows turn out
      // to be exhausted.
      tab.pull.endPullup(false);
    },
  });
  // Draws the empty list at once; `empty` is still false, so the "暂无资料" notice stays hidden until
  // a reply proves it.
  draw(tab);
  return tab;
});

/**
 * Built from the same array as the slides, so a button and its slide share the same index.
 */
const tabButtons = DATUM_TABS.map(({ name }) => {
  const button = document.createElement('a');
  button.className = 'datum-tab';
  button.setAttribute('role', 'tab');
  button.textContent = name;
  tabStrip.append(button);
  return button;
});

createSlider({ viewport: document.getElementById('datum-slider')!, tabs: tabButtons });
bindBack();
// Starts the first load of each tab, not just the visible one, once every tab has its `pull`.
for (const tab of tabs) tab.pull.pulldownLoading();

platform.runtime.ready(() => {
  AdaptiveX(6);
  datumDetails = platform.screens.getOrCreate('datum-details.html', 'datum-details', { swipeBack: 'hide' });
});
