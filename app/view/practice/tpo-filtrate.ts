/**
 * The TPO set screen: every exercise of one set in four tabs, one per
 * section, downloaded like the exercise list and opened once stored.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { DownloadEngine, type EngineRow } from '../../js/download';
import { CACHE_ALL_LABEL, rowTap, type CacheAllState } from '../../js/download-engine';
import { SYNTHESIZE_DATA, type SectionType } from '../../js/storage';
import { createSlider } from '../../libs/kit/slider';
import {
  asRecords,
  asSection,
  EXERCISE_SCREENS,
  exerciseHandoff,
  handOver,
  loadReplyCache,
  textOf,
  type ExerciseItem,
  type ExerciseScreen,
} from './practice-shared';
import { Latest } from '../../js/latest';
import { exerciseRow } from './exercise-rows';

/** The tabs in their order, each with its list and the section it downloads. */
const TABS: ReadonlyArray<{ list: string; section: SectionType }> = [
  { list: 'readingItems', section: 3 },
  { list: 'listeningItems', section: 1 },
  { list: 'speakingItems', section: 2 },
  { list: 'writingItems', section: 4 },
];

let id: string | number = 0;
let name = '';
/** The tab on show, and the section it downloads. */
let index = 0;
let type: SectionType = 3;
let items: ExerciseItem[] = [];
/** The set's exercises have been shown (fresh or cached) since the set was chosen. */
let loaded = false;
const latest = new Latest();
const exerciseScreens = new Map<ExerciseScreen, ScreenHandle>();

const engine = new DownloadEngine({ kind: 1, changed: () => draw() });
const button = document.getElementById('downloadAll')!;
const slides = document.getElementById('slides')!;

const rowsOf = (section: SectionType) =>
  items.filter((item) => asSection(item.type) === section && textOf(item.id) !== '');

const engineRow = (item: ExerciseItem): EngineRow => ({
  id: textOf(item.id),
  title: textOf(item.title),
  description: textOf(item.description),
  name,
});

function tap(section: SectionType, list: string, item: ExerciseItem): void {
  const action = rowTap(engine.rowState(textOf(item.id)));
  if (action === 'open') {
    const { target, event, payload } = exerciseHandoff(section, item, name);
    handOver(exerciseScreens.get(target) ?? null, event, payload);
  } else if (action === 'download') {
    engine.download(list, engineRow(item), section);
  }
}

function draw(): void {
  render(
    TABS.map(
      ({ list, section }) => html`<div class="slider-item">
        <ul class="exercise-rows" id=${list} type=${engine.listType(list)}>
          ${rowsOf(section).map((item) =>
            exerciseRow({
              id: textOf(item.id),
              state: engine.rowState(textOf(item.id)),
              title: textOf(item.title),
              onTap: () => tap(section, list, item),
              onIcon: () => engine.download(list, engineRow(item), section),
            }),
          )}
        </ul>
      </div>`,
    ),
    slides,
  );
  // The button shows the state of the tab on show, so it never offers
  // "缓存完成" over rows that are not stored.
  const state: CacheAllState = loaded ? engine.listType(TABS[index]!.list) : 'disable';
  button.setAttribute('status', state);
  button.textContent = CACHE_ALL_LABEL[state];
}

/** Loading the set: its exercises go to all four tabs at once. */
function fillInfoView(): void {
  loadReplyCache(`${id}${SYNTHESIZE_DATA}`, latest, (reply) => app.getPracticeList(id, 0, 3, reply), (reply: unknown) => {
    items = asRecords<ExerciseItem>(reply);
    loaded = true;
    for (const { list, section } of TABS) {
      engine.setRows(list, rowsOf(section).map(engineRow));
      void engine.testRows(list, section);
    }
    draw();
  });
}

function onTabChange(k: number): void {
  index = k;
  type = TABS[k]!.section;
  draw();
}

draw();
const slider = createSlider({
  viewport: document.getElementById('slider')!,
  tabs: [...document.querySelectorAll<HTMLElement>('#section-tabs .section-tab')],
  onChange: onTabChange,
});

platform.screens.onHandoff('go_tpoFiltrate', (payload) => {
  name = textOf(payload.name);
  document.getElementById('set-title')!.textContent = `综合练习${name}`;
  // A set whose exercises never came (a failed request, offline without a
  // cache) is asked for again; one that was shown stays as it was.
  if (String(payload.id) === String(id) && loaded) {
    draw();
    return;
  }
  id = payload.id as string | number;
  latest.drop();
  items = [];
  loaded = false;
  for (const { list } of TABS) {
    engine.setRows(list, []);
    engine.setListType(list, 'true');
  }
  draw();
  fillInfoView();
});

button.addEventListener('click', () => {
  if (!loaded) return;
  const { list } = TABS[index]!;
  const section = type;
  engine.cacheAll(list, (row) => engine.download(list, row, section));
});

platform.screens.onHide(() => {
  engine.clearCounts();
  slider.gotoItem(0, true);
  slides.querySelectorAll<HTMLElement>('.slider-item').forEach((slide) => {
    slide.scrollTop = 0;
  });
});

platform.screens.expose('initRequest', () => {
  id = 0;
});

document.getElementById('back')!.addEventListener('click', () => platform.screens.back());

platform.runtime.ready(() => {
  AdaptiveX(6);
  for (const screen of EXERCISE_SCREENS) {
    exerciseScreens.set(screen, platform.screens.getOrCreate(`${screen}.html`, screen, { swipeBack: 'hide' }));
  }
});
