/**
 * One exam day's recollections on four tabs, one per section; a topic
 * opens the recollection detail at that task. The day can be shared once
 * its reply has come.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { config } from '../../js/config';
import { Latest } from '../../js/latest';
import { createSlider } from '../../libs/kit/slider';
import { createShareSheet } from '../../libs/kit/share-sheet';
import { share, updateSerivces } from '../../libs/share';
import { handOver, textOf } from '../practice/practice-shared';
import { RECALL_CHANNELS, recallRows, type RecallItem } from './recall-item';
import { DAY_TABS, nextDay, SHARE_PAGE, shareIds, tabTopics, type TopicRow } from './recall-info.model';

/** The day on show: its row id is kept with it, though the period alone selects its recollections. */
const day = { id: '' as unknown, title: '', startTime: '', endTime: '' };
let reply: RecallItem[] = [];
/** `share` holds this day's title and link (only after its reply has come). */
let shareFilled = false;
/** A day was handed over and the screen has not been hidden since. */
let dayOnShow = false;
let speakingInfo: ScreenHandle | null = null;
const latest = new Latest();

const slides = document.getElementById('slides')!;
const titleEl = document.getElementById('day-title')!;

function openTopic(type: number, row: TopicRow): void {
  handOver(speakingInfo, 'go_speakingInfo', { id: row.item.id, type, index: row.index, startTime: day.startTime, endTime: day.endTime });
}

function draw(): void {
  render(
    DAY_TABS.map(
      ({ type }) => html`<div class="slider-item">
        <ul class="topic-rows" data-type=${type}>
          ${tabTopics(reply, type).map(
            (row) => html`<li class="topic-row" @click=${() => openTopic(type, row)}>
              <span class="row-title">${textOf(row.topic.memoryTitle)}</span>
            </li>`,
          )}
        </ul>
      </div>`,
    ),
    slides,
  );
}

function emptyShare(): void {
  shareFilled = false;
  share.title = '';
  share.shareUrl = '';
}

/** Reloads the day for the current period: at each handoff and after a favourite changes in the detail. */
function fillInfoView(): void {
  const isLatest = latest.next();
  config.options.start = 0;
  app.getRecallList(day.startTime, day.endTime, RECALL_CHANNELS, 3, (fresh: unknown) => {
    if (!isLatest()) return;
    reply = recallRows(fresh);
    draw();
    share.title = day.title;
    share.shareUrl = config.getFileUrl(SHARE_PAGE + shareIds(reply));
    shareFilled = true;
  });
}

draw();
const slider = createSlider({
  viewport: document.getElementById('slider')!,
  tabs: [...document.querySelectorAll<HTMLElement>('#day-tabs .day-tab')],
});
const shareSheet = createShareSheet({ button: document.getElementById('shareBtn')!, canShare: () => shareFilled });

platform.screens.onHandoff('go_recallInfo', (payload) => {
  day.id = payload.id;
  day.title = textOf(payload.title);
  day.startTime = textOf(payload.time);
  day.endTime = nextDay(day.startTime);
  titleEl.textContent = day.title;
  dayOnShow = true;
  fillInfoView();
});

// A hidden screen holds no day: its next handoff asks for the day anew, so a
// refresh meanwhile (a favourite changed elsewhere) would only fill it with
// the day it showed last.
platform.screens.expose('fillInfoView', () => {
  if (dayOnShow) fillInfoView();
});

platform.screens.onHide(() => {
  // A reply still under way belongs to the day that was on show.
  dayOnShow = false;
  latest.drop();
  slider.gotoItem(0, true, true);
  for (const list of slides.querySelectorAll<HTMLElement>('.slider-item')) list.scrollTop = 0;
  reply = [];
  draw();
  emptyShare();
  // A sheet left open would stand over the next day, offering to share it before its reply.
  shareSheet.hide();
});

document.getElementById('back')!.addEventListener('click', () => platform.screens.back());

platform.runtime.ready(() => {
  AdaptiveX(6);
  void updateSerivces();
  speakingInfo = platform.screens.getOrCreate('speaking-info.html', 'speaking-info', { swipeBack: 'hide' });
});
