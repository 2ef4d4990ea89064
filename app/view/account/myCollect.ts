/**
 * The favourites: materials, videos, periodical issues and recollections
 * in four tabs over sliding panes. Each tab asks from row 0 for its own
 * row count and replaces what it shows; the detail screens reload their
 * tab here after a favourite changes. Opened fresh by the my tab.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX, getDateDiff } from '../../js/tool';
import { app } from '../../js/request';
import { config } from '../../js/config';
import { serverFileUrl } from '../../js/download';
import { Latest } from '../../js/latest';
import { createPullList, type PullToRefresh } from '../../libs/kit/pull-list';
import { createSlider } from '../../libs/kit/slider';
import { bindBack, byId, handOff } from './account-form';
import { COLLECT_TABS, recallHandoff, type CollectTab, type FavouriteEntry, type TabName } from './myCollect.model';

/**
 * Absent and null become empty text, so a missing field never shows as "undefined" or "null".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * An empty path gives null rather than an address built from nothing, so that no image is drawn
 * for it.
 */
const picture = (path: unknown) => (text(path) === '' ? null : serverFileUrl(text(path)));

/**
 * Everything one tab owns. `count` is the number of rows to ask for, `entries` what is drawn now,
 * which can be fewer, and `latest` tells a current reply from an outdated one.
 */
interface TabState {
  tab: CollectTab;
  count: number;
  entries: FavouriteEntry[];
  latest: Latest;
  list: HTMLElement;
  empty: HTMLElement;
  pull: PullToRefresh;
}

/**
 * Both stay null until the ready handler fetches them; a tap before that does nothing.
 */
const screens: { datum: ScreenHandle | null; speaking: ScreenHandle | null } = { datum: null, speaking: null };

// --- leading out -----------------------------------------------------------

const OPEN: Record<TabName, (entry: FavouriteEntry) => void> = {
  information: (entry) => {
    if (screens.datum) handOff(screens.datum, 'go_datumDetails', { id: entry.contentId, channelIds: entry.channelId });
  },
  video: (entry) => {
    platform.screens.open('../discover/video_details.html', 'video_details', {
      params: { mId: entry.contentId },
      // A live video screen is reused for the same video and replaced for another.
      fresh: 'when-params-differ',
      animation: 'pop-in',
      duration: 200,
    });
  },
  // An issue is opened by its channel id, whereas a video goes by its content id.
  annuals: (entry) => {
    platform.screens.open('../discover/periodicals-info.html', 'periodicals-info', {
      params: { mId: entry.channelId, title: entry.title },
      fresh: true,
      animation: 'pop-in',
      duration: 200,
    });
  },
  // The recollection is handed over with its type and exam day worked out, not as the raw entry.
  recall: (entry) => {
    if (screens.speaking) handOff(screens.speaking, 'go_speakingInfo', recallHandoff(entry));
  },
};

// --- view ------------------------------------------------------------------

function cover(path: unknown) {
  const address = picture(path);
  return address ? html`<img class="collect-cover" src=${address} alt="" loading="lazy">` : nothing;
}

/**
 * The inside of a row for each tab; `draw` adds the surrounding item and its click. Issues take
 * their cover from `titleImg`, the others with a cover from `typeImg`.
 */
const VIEWS: Record<TabName, (entry: FavouriteEntry) => unknown> = {
  information: (entry) => html`<div class="collect-text">
      <p class="collect-title">${text(entry.title)}</p>
      <p class="collect-meta"><span>${getDateDiff(text(entry.createTime)) ?? ''}</span><span>类型: ${text(entry.channelName)}</span></p>
    </div>
    ${cover(entry.typeImg)}`,
  video: (entry) => html`${cover(entry.typeImg)}
    <div class="collect-text">
      <p class="collect-title">${text(entry.title)}</p>
      <p class="collect-description">${text(entry.description)}</p>
    </div>`,
  annuals: (entry) => html`${cover(entry.titleImg)}
    <div class="collect-text">
      <p class="collect-title">${text(entry.title)}</p>
      <p class="collect-description">${text(entry.description)}</p>
    </div>`,
  recall: (entry) => html`<div class="collect-text">
      <p class="collect-section">${text(entry.channelName)}</p>
      <p class="collect-title">${text(entry.title)}</p>
    </div>
    <span class="chevron"></span>`,
};

const ENTRY_CLASS: Record<TabName, string> = {
  information: 'collect-entry collect-material',
  video: 'collect-entry collect-video',
  annuals: 'collect-entry collect-issue',
  recall: 'collect-entry collect-recall',
};

/**
 * Redraws the tab's whole list from `entries`, so callers set these first. An empty array clears
 * the list.
 */
function draw(state: TabState): void {
  const name = state.tab.name;
  render(
    state.entries.map(
      (entry) => html`<li class=${ENTRY_CLASS[name]} data-id=${text(entry.contentId)} @click=${() => OPEN[name](entry)}>${VIEWS[name](entry)}</li>`,
    ),
    state.list,
  );
}

// --- lists -----------------------------------------------------------------

render(
  html`${COLLECT_TABS.map((tab) => html`<a class="collect-tab" data-tab=${tab.name}>${tab.label}</a>`)}`,
  byId<HTMLElement>('segmentedControl'),
);
// Has to run before the tab states and the slider are built, since they look up the panes, lists
// and empty texts created here.
render(
  html`${COLLECT_TABS.map(
    (tab) => html`<div class="slider-item" data-tab=${tab.name}>
      <ul class="collect-list" id=${`list-${tab.name}`}></ul>
      <p class="collect-empty" id=${`empty-${tab.name}`} hidden>${tab.emptyText}</p>
    </div>`,
  )}`,
  byId<HTMLElement>('slides'),
);

/**
 * Asks for the first `count` rows of the tab and replaces its list with the reply. An empty or
 * unusable reply clears the list and shows the empty text, while a failed request only ends the
 * pulls and keeps the rows.
 */
function load(state: TabState): void {
  // A newer load of the same tab makes this one's reply outdated, so a slow earlier answer cannot
  // overwrite a later one.
  const isLatest = state.latest.next();
  // Kept apart from `state.count`, which a further pull-up may raise before the reply comes; the
  // reply has to be measured against what was asked.
  const asked = state.count;
  const { pull } = state;
  const ended = () => {
    pull.endPulldown();
    pull.endPullup(false);
  };
  app.getUserCollect.orFail(ended)(state.tab.target, 1, asked, (reply: unknown) => {
    if (!isLatest()) return;
    const rows = Array.isArray(reply) ? (reply as FavouriteEntry[]) : [];
    if (rows.length > 0) {
      state.empty.hidden = true;
      pull.bottom.hidden = false;
      state.entries = rows;
      draw(state);
      // With pages of 10: 20 asked and 12 received closes the pull-up, 10 and 10 offers it again,
      // and 20 and 20 needs nothing, as the pull-up handler has ended its own pull.
      if (asked > rows.length) {
        pull.endPulldown();
        pull.endPullup(true);
      } else if (asked === config.options.size) {
        pull.endPulldown();
        pull.refresh(true);
      }
    } else {
      state.entries = [];
      draw(state);
      state.empty.hidden = false;
      // With nothing to extend, the pull-up area goes too; the next reply with rows brings it
      // back.
      pull.bottom.hidden = true;
      pull.endPulldown();
      pull.endPullup(true);
    }
  });
}

/**
 * Builds one state per tab. The pull list needs the state in its callbacks and the state needs the
 * pull list, so `pull` is filled in a second step, which is why the object is cast.
 */
const tabs: TabState[] = COLLECT_TABS.map((tab) => {
  const slide = document.querySelector<HTMLElement>(`.slider-item[data-tab="${tab.name}"]`)!;
  const state = {
    tab,
    count: 0,
    entries: [],
    latest: new Latest(),
    list: byId<HTMLElement>(`list-${tab.name}`),
    empty: byId<HTMLElement>(`empty-${tab.name}`),
  } as unknown as TabState;
  state.pull = createPullList({
    name: `collect-${tab.name}`,
    scroller: slide,
    // A pull-down goes back to a single page, also for a list that had grown.
    onPulldown: () => {
      state.count = config.options.size;
      load(state);
    },
    onPullup: () => {
      state.count += config.options.size;
      load(state);
      // Ends the pull without waiting for the reply, which may still close the pull-up if it is
      // short.
      state.pull.endPullup(false);
    },
  });
  return state;
});

const slider = createSlider({
  viewport: byId<HTMLElement>('slider'),
  tabs: [...document.querySelectorAll<HTMLElement>('.collect-tab')],
});

for (const state of tabs) {
  // Calls `load` directly and not a pull-down, so the row count stays: a tab grown to 20 rows asks
  // for 20 again.
  platform.screens.expose(state.tab.entry, () => load(state));
  // Starts the first load of all four tabs, not just the visible one; until then `count` is 0.
  state.pull.pulldownLoading();
}
// Index 1 is the video tab, the second of `COLLECT_TABS`; reordering the tabs would change where
// this leads.
platform.screens.expose('videoActive', () => slider.gotoItem(1, true));
bindBack();

// Empties the lists when the screen is hidden, giving up pending loads first so that a late reply
// does not fill them again. The row counts are left as they are.
platform.screens.onHide(() => {
  for (const state of tabs) {
    state.latest.drop();
    state.entries = [];
    draw(state);
  }
});

// Fetches the two detail screens ahead of use, so that a tap only has to hand them an entry.
// Videos and issues are opened by the tap itself instead.
platform.runtime.ready(() => {
  AdaptiveX(6);
  screens.datum = platform.screens.getOrCreate('../discover/datum-details.html', 'datum-details', { swipeBack: 'hide' });
  screens.speaking = platform.screens.getOrCreate('../recall/speaking-info.html', 'speaking-info', { swipeBack: 'hide' });
});
