/**
 * The recollection detail: one section of one exam day, a page per
 * recalled task. Speaking pages list the user's own and other users'
 * recordings, and the record menu records an answer to the task on show
 * and uploads it. The star favourites the section's recollection; the
 * section menu switches to another section of the same day.
 *
 * Each fill builds the strips and pages anew (fresh elements, fresh
 * pull lists), so no listener is ever bound twice.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, playAudio } from '../../js/tool';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { config } from '../../js/config';
import { imgPath } from '../../js/text';
import { win } from '../../js/messages';
import { Latest } from '../../js/latest';
import { pageMediaGlobals } from '../../js/media-globals';
import type { SectionType } from '../../js/storage';
import { createPullList, type PullToRefresh } from '../../libs/kit/pull-list';
import { createSlider, type Slider } from '../../libs/kit/slider';
import { createRecordMenu } from '../../libs/kit/record-menu';
import { asRecords, asSection, textOf } from '../practice/practice-shared';
import { likeStateOf, othersListEnd, recordingRows, sendLike, type LikeState, type RecordingItem } from '../practice/recording-rows';
import { RECALL_CHANNELS, recallRows, topicsOf, type RecallItem, type RecallTopic } from './recall-item';
import { isFavourite, MENU_SECTIONS, pageParts, pickSectionItem, recordLimitAt, SECTION_TITLE } from './speaking-info.model';

const RECALL_RECORDING = 9;
const RECALL_FAVOURITE = 3;
const OWN_ROWS = 3;
const DAY_ROWS = 10;
const HINTS = { own: '你还没有录音哦，马上去录音吧~', others: '还没有录音哦~' } as const;

/** One speaking page: its task, its lists and their own row count. */
interface SpeakingPage {
  position: number;
  memoryId: string;
  count: number;
  own: RecordingItem[];
  others: RecordingItem[];
  likes: Map<RecordingItem, LikeState>;
  ownHint: boolean;
  othersHint: boolean;
  lists: HTMLElement;
  pull: PullToRefresh;
  ownLatest: Latest;
  othersLatest: Latest;
  alive: boolean;
}

let type: SectionType | 0 = 0;
let itemIndex = 0;
let groupIndex = 0;
let startTime = '';
let endTime = '';
/** The section item handed over: taken when the day's reply holds it. */
let handedId: unknown = '';
/** The section item on show; null when the day has none in that section. */
let recallId: string | null = null;
let contentId = '';
let recordTime: 45 | 60 = 45;
let pages: SpeakingPage[] = [];
const sliders = new Map<SectionType, Slider>();
const latest = new Latest();
/** The recollection whose star change is on its way: its star takes no second tap meanwhile. */
let starSending: string | null = null;

const $ = (id: string) => document.getElementById(id)!;
const star = $('collectBtn');
const menuPopover = $('section-menu');
const recordBtn = $('recordBtn');
const viewOf = (section: SectionType) => document.querySelector<HTMLElement>(`.section-view[data-type="${section}"]`)!;

function setStar(on: boolean): void {
  star.setAttribute('state', String(on));
  star.style.color = on ? '#FAD232' : '#FFFFFF';
}

function markMenu(): void {
  for (const option of menuPopover.querySelectorAll<HTMLElement>('.section-option')) {
    option.classList.toggle('active', Number(option.dataset.type) === type);
  }
}

/** Stops a bubble that plays and gives it its idle look. */
function stopBubble(): void {
  if (pageMediaGlobals.isPlay) playAudio(pageMediaGlobals.lastRecordObj, null, 1);
}

// --- speaking lists ------------------------------------------------------

function drawLists(page: SpeakingPage): void {
  const onBubble = (icon: HTMLElement, item: RecordingItem) => playAudio(icon, imgPath(item.audioPath), 1);
  render(
    html`<section class="page-part">
        <h3>我的录音</h3>
        <ul class="recording-list own-list">${recordingRows(page.own, { onBubble })}</ul>
        ${page.ownHint ? html`<p class="hint own-hint">${HINTS.own}</p>` : nothing}
      </section>
      <section class="page-part">
        <h3>优秀录音</h3>
        <ul class="recording-list others-list">
          ${recordingRows(page.others, {
            onBubble,
            likes: page.likes,
            onLike: (state) => sendLike(state, RECALL_RECORDING, () => drawLists(page)),
          })}
        </ul>
        ${page.othersHint ? html`<p class="hint others-hint">${HINTS.others}</p>` : nothing}
      </section>`,
    page.lists,
  );
}

/** Both lists of a speaking page, with its row count; the pulls end when the replies come. */
function getRecordLists(page: SpeakingPage): void {
  if (recallId === null || !page.alive) return;
  const item = recallId;
  const asked = page.count;
  const size = config.options.size;
  const ended = () => {
    page.pull.endPulldown();
    page.pull.endPullup(false);
  };

  const ownCheck = page.ownLatest.next();
  app.getRecallRecordList.orFail(ended)(item, page.memoryId, OWN_ROWS, 0, (reply: unknown) => {
    if (!ownCheck() || !page.alive) return;
    const rows = asRecords<RecordingItem>(reply);
    if (rows.length > 0) page.own = rows;
    page.ownHint = rows.length === 0;
    drawLists(page);
  });

  const othersCheck = page.othersLatest.next();
  app.getRecallRecordList.orFail(ended)(item, page.memoryId, asked, 1, (reply: unknown) => {
    if (!othersCheck() || !page.alive) return;
    const rows = asRecords<RecordingItem>(reply);
    const end = othersListEnd(asked, size, rows.length);
    if (end.rows === 'replace') {
      page.others = rows;
      page.likes = new Map(rows.map((row) => [row, likeStateOf(row)]));
    } else if (end.rows === 'empty') {
      page.others = [];
      page.likes = new Map();
    }
    page.othersHint = end.hint;
    drawLists(page);
    page.pull.endPulldown();
    if (end.caption === 'nomore') page.pull.endPullup(true);
    else if (end.caption === 'none') {
      page.pull.endPullup(true);
      page.pull.bottom.classList.remove('visible');
    } else if (asked === size) page.pull.refresh(true);
  });
}

function speakingPage(position: number, topic: RecallTopic, slide: HTMLElement): SpeakingPage {
  const page: SpeakingPage = {
    position,
    memoryId: textOf(topic.memoryId),
    count: config.options.size,
    own: [],
    others: [],
    likes: new Map(),
    ownHint: false,
    othersHint: false,
    lists: slide.querySelector<HTMLElement>('.page-lists')!,
    pull: undefined as unknown as PullToRefresh,
    ownLatest: new Latest(),
    othersLatest: new Latest(),
    alive: true,
  };
  page.pull = createPullList({
    name: `speaking${position}`,
    scroller: slide,
    onPulldown: () => {
      page.count = config.options.size;
      getRecordLists(page);
    },
    onPullup: () => {
      page.count += config.options.size;
      getRecordLists(page);
      page.pull.endPullup(false);
    },
  });
  return page;
}

// --- building a section --------------------------------------------------

function dropPages(): void {
  for (const page of pages) {
    page.alive = false;
    page.ownLatest.drop();
    page.othersLatest.drop();
    page.pull.destroy();
  }
  pages = [];
}

function clearSection(section: SectionType): void {
  sliders.get(section)?.destroy();
  sliders.delete(section);
  if (section === 2) dropPages();
  const view = viewOf(section);
  view.querySelector('.task-strip')!.replaceChildren();
  view.querySelector('.pages-viewport')!.replaceChildren();
}

function pageTemplate(section: SectionType, topic: RecallTopic) {
  if (section === 2) {
    const text = textOf(topic.memoryTopic);
    return html`<div class="slider-item"><div class="page-body">
      ${text ? html`<p class="page-topic">${text}</p>` : nothing}
      <div class="page-lists"></div>
    </div></div>`;
  }
  return html`<div class="slider-item"><div class="page-body">
    ${pageParts(section, topic).map((part) => html`<section class="page-part"><h3>${part.heading}</h3><p>${part.text}</p></section>`)}
  </div></div>`;
}

/** A speaking task came to rest: it takes the record menu's task and limit. */
function settle(section: SectionType, position: number): void {
  itemIndex = position;
  if (section !== 2) return;
  groupIndex = position;
  contentId = pages[position]?.memoryId ?? '';
  recordTime = recordLimitAt(position);
  menu.setRecordTime(recordTime);
}

function buildSection(section: SectionType, topics: RecallTopic[]): void {
  clearSection(section);
  // Speaking pages left hidden behind another section would go on asking for their tasks'
  // recordings (a pull, an upload's reload) under that section's item: they end here.
  if (section !== 2) dropPages();
  const view = viewOf(section);
  const strip = document.createElement('div');
  strip.className = 'task-strip-inner';
  render(
    topics.map((topic) => html`<a class="task-tab" role="tab">${textOf(topic.memoryTitle)}</a>`),
    strip,
  );
  const tabs = [...strip.children] as HTMLElement[];
  view.querySelector('.task-strip')!.replaceChildren(...tabs);
  const track = document.createElement('div');
  track.className = 'slider-track';
  render(
    topics.map((topic) => pageTemplate(section, topic)),
    track,
  );
  const viewport = view.querySelector<HTMLElement>('.pages-viewport')!;
  viewport.replaceChildren(track);
  const start = Math.min(itemIndex, Math.max(topics.length - 1, 0));
  if (section === 2) {
    pages = [...track.children].map((slide, position) => speakingPage(position, topics[position]!, slide as HTMLElement));
  }
  sliders.set(
    section,
    createSlider({ viewport, startIndex: start, tabs, onChange: (position) => settle(section, position) }),
  );
  settle(section, start);
  for (const page of pages) page.pull.pulldownLoading();
}

function showSection(section: SectionType): void {
  for (const s of MENU_SECTIONS) viewOf(s).hidden = s !== section;
  $('section-title').textContent = SECTION_TITLE[section];
  markMenu();
  recordBtn.hidden = section !== 2;
  if (section === 2) {
    recordTime = 45;
    menu.setRecordTime(recordTime);
  }
}

/** This screen's fill: the day is asked for again and the section on show built from it. */
function fillInfoView(): void {
  const section = asSection(type);
  if (section === null) return;
  const isLatest = latest.next();
  config.options.count = DAY_ROWS;
  config.options.start = 0;
  app.getRecallList(startTime, endTime, RECALL_CHANNELS, 3, (fresh: unknown) => {
    if (!isLatest() || type !== section) return;
    const reply: RecallItem[] = recallRows(fresh);
    showSection(section);
    const item = pickSectionItem(reply, section, handedId);
    recallId = item ? textOf(item.id) : null;
    setStar(isFavourite(item));
    buildSection(section, topicsOf(item));
  });
}

// --- the star ------------------------------------------------------------

star.addEventListener('click', () => {
  // A section the day lacks has nothing of its own to favourite.
  if (recallId === null || starSending === recallId) return;
  const on = star.getAttribute('state') === 'true';
  const item = recallId;
  starSending = item;
  const sent = () => {
    if (starSending === item) starSending = null;
  };
  const sameUser = stillStored('userId');
  app.requestLikeCollect.orFail(sent)(1, item, on ? 4 : 3, RECALL_FAVOURITE, (reply: { message?: unknown } | null) => {
    sent();
    // Sent for the user before a sign-out: it says nothing of the next user's star.
    if (sameUser()) {
      if (reply && reply.message === 'success') {
        // Answered after the user left for another recollection: the star there is not this one's.
        if (recallId === item) setStar(!on);
        platform.ui.toast(on ? '取消收藏' : '收藏成功');
      } else {
        win.toast(textOf(reply?.message));
      }
    }
    platform.screens.call('recall-info', 'fillInfoView');
    if (platform.screens.byId('myCollect')) platform.screens.call('myCollect', 'fillRecallList');
  });
});

// --- the section menu ----------------------------------------------------

$('menuBtn').addEventListener('click', () => {
  menuPopover.hidden = !menuPopover.hidden;
});
for (const option of menuPopover.querySelectorAll<HTMLElement>('.section-option')) {
  option.addEventListener('click', () => {
    menuPopover.hidden = true;
    const chosen = asSection(option.dataset.type);
    if (chosen === null || chosen === type) return;
    // The pages are built anew: a recording left playing would go on with no bubble to stop it.
    stopBubble();
    type = chosen;
    itemIndex = 0;
    groupIndex = 0;
    markMenu();
    fillInfoView();
  });
}

// --- the record menu -----------------------------------------------------

const menu = createRecordMenu({
  recordTime,
  target: () => ({
    route: '/exerciseRecord/memorySave.jspx',
    query: [
      ['memoryId', contentId],
      ['contentId', recallId ?? ''],
    ],
    fields: [['memoryStatus', 1]],
  }),
  onOpen: () => stopBubble(),
  onUploaded: () => {
    const page = pages[groupIndex];
    if (page) getRecordLists(page);
  },
});

recordBtn.addEventListener('click', () => {
  if (type === 2) menu.open();
});

// --- handoff and hide ----------------------------------------------------

platform.screens.onHandoff('go_speakingInfo', (payload) => {
  handedId = payload.id;
  type = asSection(payload.type) ?? 0;
  startTime = textOf(payload.startTime);
  endTime = textOf(payload.endTime);
  const index = Number(payload.index);
  itemIndex = groupIndex = Number.isInteger(index) && index >= 0 ? index : 0;
  fillInfoView();
});

platform.screens.onHide(() => {
  latest.drop();
  for (const section of MENU_SECTIONS) clearSection(section);
  type = 0;
  itemIndex = 0;
  groupIndex = 0;
  recallId = null;
  // The next recollection shows no title or star of this one while its own day is asked for.
  $('section-title').textContent = '';
  setStar(false);
  menu.reset();
  recordBtn.hidden = true;
  menuPopover.hidden = true;
  markMenu();
  stopBubble();
});

$('back').addEventListener('click', () => platform.screens.back());

platform.runtime.ready(() => {
  AdaptiveX(6);
});
