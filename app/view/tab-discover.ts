/**
 * The discover tab: the focus carousel, the column strip, the periodical
 * entry and the recommended videos and materials, all in one pull-down
 * list that pulls once by itself. From here every discover screen opens.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX, contrastArray, imgPath } from '../js/tool';
import { app } from '../js/request';
import { createPullList } from '../libs/kit/pull-list';
import { createSlider, type Slider } from '../libs/kit/slider';
import { createLazyImages, DATUM_PICTURES, VIDEO_PICTURES } from '../libs/kit/lazy-image';
import { handOver } from './practice/practice-shared';
import { focusTarget } from './discover/focus-target';
import { materialRow, openFresh, recordsOf, textOf, type ChannelItem, type ContentItem } from './discover/discover-shared';
import solvaneMarkup from '../img/discover/solvane.svg?raw';
import { inlineSvg } from '../libs/kit/inline-svg';

/** The carousel steps by itself this often, until it is swiped. */
export const FOCUS_STEP_MS = 5000;

const lists: { focus: ContentItem[]; columns: ChannelItem[]; videos: ContentItem[]; materials: ContentItem[] } = {
  focus: [],
  columns: [],
  videos: [],
  materials: [],
};
let datumDetails: ScreenHandle | null = null;
let carousel: Slider | null = null;

/** The periodicals' cover, drawn inline: as an image it would be a document of its own, set up while the tab loads. */
const solvaneCover = inlineSvg(solvaneMarkup);
const scroller = document.getElementById('discover-scroll')!;
const body = document.getElementById('discover-body')!;
const videoCovers = createLazyImages({ root: scroller, pictures: VIDEO_PICTURES });
const columnCovers = createLazyImages({
  root: () => document.getElementById('column-strip'),
  pictures: VIDEO_PICTURES,
  sideways: true,
});
const datumCovers = createLazyImages({ root: scroller, pictures: DATUM_PICTURES });

function openFocus(picture: ContentItem): void {
  const target = focusTarget(picture);
  if (!target) return;
  switch (target.kind) {
    case 'link':
      // The in-app browser goes on the back swipe too, not only on "关闭": a hidden one would be
      // brought forward by a push or the advert with its page and its progress bar as they were.
      platform.screens.open('account/online-page.html', 'online-page', { fresh: true, params: { path: target.path }, animation: 'pop-in', duration: 200 });
      return;
    case 'material':
      handOver(datumDetails, 'go_datumDetails', { id: target.id });
      return;
    case 'video':
      openFresh('discover/video_details.html', 'video_details', { mId: target.mId });
      return;
    case 'issue':
      openFresh('discover/periodicals-info.html', 'periodicals-info', { mId: target.mId, title: target.title });
      return;
    case 'column':
      openFresh('discover/toefl_said.html', 'toefl_said', { columnId: target.columnId });
  }
}

const focusTemplate = () => html`<section class="focus-carousel" ?hidden=${lists.focus.length === 0}>
  <div class="focus-slider" id="focus-slider">
    <div class="slider-track">
      ${lists.focus.map(
        (picture) => html`<div class="slider-item" data-id=${textOf(picture.id)} @click=${() => openFocus(picture)}>
          <img alt="" draggable="false" src=${imgPath(textOf(picture.typeImg)) || ''}>
          <p class="focus-caption">${textOf(picture.title)}</p>
        </div>`,
      )}
    </div>
  </div>
  <div id="focus-dots"></div>
</section>`;

function draw(): void {
  render(
    html`${focusTemplate()}
      <section class="card columns-card">
        <div class="card-head"><h2>栏目专题</h2></div>
        <div class="column-strip" id="column-strip">
          ${lists.columns.map(
            (column) => html`<img alt="" data-id=${textOf(column.id)} ${columnCovers.src(column.titleImg)}
              @click=${() => openFresh('discover/toefl_said.html', 'toefl_said', { columnId: column.id })}>`,
          )}
        </div>
      </section>
      <section class="card periodical-entry" id="periodical-entry" @click=${() => openFresh('discover/toefl_solvane.html', 'discover/toefl_solvane')}>
        ${solvaneCover}
        <div class="entry-text"><p class="entry-title">托福Solvane</p><p class="entry-subtitle">2017下半年刊</p></div>
        <span class="more">全部</span>
      </section>
      <section class="card videos-card">
        <div class="card-head" id="videos-head" @click=${() => openFresh('discover/video-filtrate.html', 'video-filtrate')}>
          <h2>推荐视频</h2><span class="more">查看全部</span>
        </div>
        <div class="video-cards">
          ${lists.videos.map(
            (video) => html`<div class="video-card" data-id=${textOf(video.id)}
              @click=${() => openFresh('discover/video_details.html', 'video_details', { mId: video.id })}>
              <img alt="" ${videoCovers.src(video.typeImg)}>
              <p class="video-title">${textOf(video.title)}</p>
              <p class="video-desc">${textOf(video.description)}</p>
            </div>`,
          )}
        </div>
      </section>
      <section class="card materials-card">
        <div class="card-head" id="materials-head" @click=${() => openFresh('discover/Test_data.html', 'discover/Test_data')}>
          <h2>推荐资料</h2><span class="more">查看全部</span>
        </div>
        <ul class="datum-rows" id="materials">
          ${lists.materials.map((item) =>
            materialRow(item, datumCovers, () => handOver(datumDetails, 'go_datumDetails', { id: item.id, channelIds: 49 })),
          )}
        </ul>
      </section>`,
    body,
  );
}

/** The carousel, built again over a new list of pictures. */
function buildCarousel(): void {
  carousel?.destroy();
  carousel = null;
  draw();
  if (lists.focus.length === 0) return;
  carousel = createSlider({
    viewport: document.getElementById('focus-slider')!,
    dots: document.getElementById('focus-dots')!,
    loop: true,
    autoplay: FOCUS_STEP_MS,
  });
  carousel.hold(!platform.screens.self().isVisible());
}

function getFocus(): void {
  app.getRequestFocusImgs((reply: unknown) => {
    const pictures = recordsOf<ContentItem>(reply);
    if (contrastArray(pictures, lists.focus)) return;
    lists.focus = pictures;
    buildCarousel();
  });
}

function getColumns(): void {
  app.getSpecialTopicList(40, 2, (reply: unknown) => {
    lists.columns = recordsOf<ChannelItem>(reply);
    draw();
  });
}

function getVideos(): void {
  app.getSuggestedVideos(40, 1, 4, (reply: unknown) => {
    lists.videos = recordsOf<ContentItem>(reply);
    draw();
  });
}

/** The recommended materials again, so their view counts follow the detail. */
function refreshDatum(): void {
  app.getSuggestedVideos(49, 2, 4, (reply: unknown) => {
    lists.materials = recordsOf<ContentItem>(reply);
    draw();
  });
}

platform.screens.expose('refreshDatum', refreshDatum);
// The carousel steps only while the tab is on show.
platform.screens.onShow(() => carousel?.hold(false));
platform.screens.onHide(() => carousel?.hold(true));

const pull = createPullList({
  name: 'scroll1',
  scroller,
  onPulldown: () => {
    getFocus();
    getColumns();
    getVideos();
    refreshDatum();
    pull.endPulldown();
  },
});

draw();

platform.runtime.ready(() => {
  AdaptiveX(1);
  datumDetails = platform.screens.getOrCreate('discover/datum-details.html', 'datum-details', { swipeBack: 'hide' });
  pull.pulldownLoading();
});
