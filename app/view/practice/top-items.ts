/**
 * The TPO sets grid: the TPO sets in four slides, one per section. A set
 * opens the exercise list of that set and section; the header button
 * opens the category list of the section on show.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { TPO_ITEMS_DATA, type SectionType } from '../../js/storage';
import { createSlider, type Slider } from '../../libs/kit/slider';
import reflection from '../../img/practice/reflection.svg';
import { asRecords, handOver, loadReplyCache, SECTION_COVER, SECTION_ENGLISH } from './practice-shared';
import { Latest } from '../../js/latest';

interface CategoryItem {
  id: string | number;
  name: string;
}

const SECTIONS: readonly SectionType[] = [1, 2, 3, 4];
/** A slide scrolled up by 36 px or more shows its title in the header instead of the dots. */
const TITLE_OFFSET = -36;

/** The section on show: 1 Listening, 2 Speaking, 3 Reading, 4 Writing. */
let topIndex: SectionType = 1;
let sets: CategoryItem[] = [];
const offsets = [0, 0, 0, 0];
/**
 * The grids were emptied when the screen was hidden: their scroll offsets
 * are kept meanwhile (the emptied slides snap to the top) and set again
 * once the sets are shown.
 */
let emptied = false;
const latest = new Latest();
let slider: Slider | null = null;
let tpoList: ScreenHandle | null = null;
let practiceClassify: ScreenHandle | null = null;

const title = document.getElementById('slide-title')!;
const dots = document.getElementById('dots')!;

function openSet(section: SectionType, set: CategoryItem): void {
  handOver(tpoList, 'go_tpoList', { type: section, id: set.id, name: set.name, whence: 0 });
}

function draw(): void {
  render(
    SECTIONS.map(
      (section) => html`<div class="slider-item" data-section=${section} @scroll=${onSlideScroll}>
        <h2 class="slide-heading">${SECTION_ENGLISH[section]}</h2>
        <div class="set-grid">
          ${sets.map(
            (set) => html`<a class="set-cell" role="button" data-id=${String(set.id)} @click=${() => openSet(section, set)}>
              <img class="cover" src=${SECTION_COVER[section]} alt="" />
              <img class="reflection" src=${reflection} alt="" />
              <span class="set-name">${set.name}</span>
            </a>`,
          )}
        </div>
      </div>`,
    ),
    document.getElementById('slides')!,
  );
}

/** The title shows once the slide on show has been scrolled up by 36 px; the dots show otherwise. */
function markTitle(): void {
  const shown = offsets[topIndex - 1]! <= TITLE_OFFSET;
  title.classList.toggle('hidden', !shown);
  dots.classList.toggle('hidden', shown);
}

function onSlideScroll(event: Event): void {
  if (emptied) return;
  const slide = event.currentTarget as HTMLElement;
  const index = Number(slide.dataset.section) - 1;
  offsets[index] = -slide.scrollTop;
  if (index === topIndex - 1) markTitle();
}

function onSlideChange(index: number): void {
  topIndex = SECTIONS[index]!;
  title.textContent = SECTION_ENGLISH[topIndex];
  markTitle();
}

function showSets(list: unknown): void {
  sets = asRecords<CategoryItem>(list);
  draw();
  if (!emptied) return;
  emptied = false;
  document.querySelectorAll<HTMLElement>('#slides .slider-item').forEach((slide) => {
    const index = Number(slide.dataset.section) - 1;
    slide.scrollTop = -offsets[index]!;
    // A shorter list than before cannot scroll as far.
    offsets[index] = -slide.scrollTop;
  });
  markTitle();
}

platform.screens.onHandoff('go_topItems', (payload) => {
  const index = Number(payload.tpoIndex);
  topIndex = (SECTIONS.includes(index as SectionType) ? index : 1) as SectionType;
  slider?.gotoItem(topIndex - 1, true);
  onSlideChange(topIndex - 1);
  loadReplyCache(TPO_ITEMS_DATA, latest, (reply) => app.getPracticeClassify(1, '', reply), showSets);
});

platform.screens.onHide(() => {
  latest.drop();
  sets = [];
  emptied = true;
  draw();
});

document.getElementById('back')!.addEventListener('click', () => platform.screens.back());
document.getElementById('classify')!.addEventListener('click', () =>
  handOver(practiceClassify, 'go_practiceClass', { type: topIndex }),
);

draw();
slider = createSlider({ viewport: document.getElementById('slider')!, dots, onChange: onSlideChange });
onSlideChange(0);

platform.runtime.ready(() => {
  AdaptiveX(6);
  tpoList = platform.screens.getOrCreate('TPO-list.html', 'TPO-list', { swipeBack: 'hide' });
  practiceClassify = platform.screens.getOrCreate('practice-classify.html', 'practice-classify', { swipeBack: 'hide' });
});
