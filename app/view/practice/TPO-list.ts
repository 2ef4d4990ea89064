/**
 * The exercise list: the exercises of one section of one TPO set or one
 * category, paged by 10 and appended, downloaded one by one or all at
 * once, and opened on their exercise screen once stored.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { stored } from '../../js/member';
import { exerciseListWindow } from '../../js/media-globals';
import { DownloadEngine, type EngineRow } from '../../js/download';
import { CACHE_ALL_LABEL, rowTap } from '../../js/download-engine';
import type { SectionType } from '../../js/storage';
import { createPullList } from '../../libs/kit/pull-list';
import {
  asSection,
  EXERCISE_SCREENS,
  exerciseHandoff,
  handOver,
  textOf,
  type ExerciseItem,
  type ExerciseScreen,
} from './practice-shared';
import { Latest } from '../../js/latest';
import { exerciseRow } from './exercise-rows';
import { accuracyText, applyPage, listTitle, practiceCount, rowTitle } from './TPO-list.rows';
import micIcon from '../../img/practice/mic.svg';
import penIcon from '../../img/practice/pen.svg';

const SECTIONS: readonly SectionType[] = [1, 2, 3, 4];

// Screen state: the set or category, its section, and how it was reached.
let id: string | number = 0;
let typeNumber: SectionType | '' = '';
let name = '';
let whence = 0;
/** How the list on show was reached; kept across hides, unlike `whence`. */
let listWhence = 0;
/** The user whose practice figures the lists show. */
let listUser = '';

/** One row list per section; only the current section's is shown. */
const practiceLists: Record<SectionType, ExerciseItem[]> = { 1: [], 2: [], 3: [], 4: [] };
const figures = { totalExercise: '0', finishExercise: '0' };
const latest = new Latest();
const exerciseScreens = new Map<ExerciseScreen, ScreenHandle>();

const listId = (section: SectionType) => `practiceList${section}`;

const engine = new DownloadEngine({ kind: 1, changed: () => draw() });
for (const section of SECTIONS) engine.setListType(listId(section), 'disable');

const scroller = document.getElementById('list-scroll')!;
const lists = document.getElementById('lists')!;
const button = document.getElementById('downloadAll')!;

const engineRow = (item: ExerciseItem): EngineRow => ({
  id: textOf(item.id),
  title: textOf(item.title),
  description: textOf(item.description),
  name: textOf(item.tpoName),
});

function open(section: SectionType, item: ExerciseItem): void {
  const { target, event, payload } = exerciseHandoff(section, item, textOf(item.tpoName));
  handOver(exerciseScreens.get(target) ?? null, event, payload);
}

function tap(section: SectionType, item: ExerciseItem): void {
  const action = rowTap(engine.rowState(textOf(item.id)));
  if (action === 'open') open(section, item);
  else if (action === 'download') engine.download(listId(section), engineRow(item), section);
}

function figureOf(section: SectionType, item: ExerciseItem): { figure: string | null; figureIcon: string | null } {
  if (section === 1 || section === 3) return { figure: accuracyText(item), figureIcon: null };
  const count = practiceCount(item);
  return { figure: count === null ? null : `X${count}`, figureIcon: section === 2 ? micIcon : penIcon };
}

function draw(): void {
  const current = typeNumber === '' ? null : typeNumber;
  document.getElementById('totalExercise')!.textContent = figures.totalExercise;
  document.getElementById('finishExercise')!.textContent = figures.finishExercise;
  render(
    SECTIONS.map(
      (section) => html`<ul class="exercise-rows exercise-list-section" id=${listId(section)}
        type=${engine.listType(listId(section))} ?hidden=${section !== current}>
        ${practiceLists[section].map((item) =>
          exerciseRow({
            id: textOf(item.id),
            state: engine.rowState(textOf(item.id)),
            title: rowTitle(item, listWhence),
            description: textOf(item.description),
            ...figureOf(section, item),
            onTap: () => tap(section, item),
            onIcon: () => engine.download(listId(section), engineRow(item), section),
          }),
        )}
      </ul>`,
    ),
    lists,
  );
  const state = current === null ? 'disable' : engine.listType(listId(current));
  button.setAttribute('status', state);
  button.textContent = CACHE_ALL_LABEL[state];
}

/** After a list's rows changed: the engine learns them and tests which are stored. */
function rowsChanged(section: SectionType): void {
  engine.setRows(listId(section), practiceLists[section].map(engineRow));
  draw();
  void engine.testRows(listId(section), section);
}

/**
 * Requests the current row window and shows it. Other screens run it to
 * bring the rows' figures up to date: then every row shown so far is asked
 * again at once, so no window is added twice.
 */
function getPracticeListView(refreshShown = false, onFailure?: () => void): void {
  const section = asSection(typeNumber);
  document.getElementById('list-title')!.textContent = listTitle(name, listWhence, section);
  if (section === null) return;
  draw();
  const { countPage, startPage } = exerciseListWindow;
  const whole = refreshShown && startPage > 0;
  if (whole) {
    exerciseListWindow.countPage = startPage + countPage;
    exerciseListWindow.startPage = 0;
  }
  const isLatest = latest.next();
  // The figures are the asking user's: a refresh run after a sign-in or sign-out makes the rows that user's.
  const user = stored.userId();
  app.getPracticeList.orFail(() => {
    if (isLatest()) onFailure?.();
  })(id, section, listWhence, (reply: unknown) => {
    if (!isLatest() || asSection(typeNumber) !== section) return;
    const page = applyPage(practiceLists[section], reply, whole ? 0 : startPage);
    if (page.end) {
      if (!whole) pull.endPullup(true);
      return;
    }
    if (whole || startPage === 0) listUser = user;
    if (page.figures) {
      figures.totalExercise = page.figures.total;
      figures.finishExercise = page.figures.finished;
    }
    practiceLists[section] = page.rows;
    rowsChanged(section);
  });
  if (whole) {
    exerciseListWindow.countPage = countPage;
    exerciseListWindow.startPage = startPage;
  }
}

const pull = createPullList({
  name: 'scroll1',
  scroller,
  onPulldown: () => {
    exerciseListWindow.countPage = 10;
    exerciseListWindow.startPage = 0;
    getPracticeListView();
    pull.endPulldown();
    pull.refresh(true);
  },
  onPullup: () => {
    const before = exerciseListWindow.startPage;
    const asked = before + exerciseListWindow.countPage;
    exerciseListWindow.startPage = asked;
    // A window that never arrived is asked for again by the next pull-up, not skipped.
    getPracticeListView(false, () => {
      if (exerciseListWindow.startPage === asked) exerciseListWindow.startPage = before;
    });
    pull.endPullup(false);
  },
});

platform.screens.onHandoff('go_tpoList', (payload) => {
  name = textOf(payload.name);
  whence = Number(payload.whence) === 1 ? 1 : 0;
  if (whence === 1) platform.device.setStatusBarStyle('light');
  const section = asSection(payload.type);
  // A set and a category may share an id: how the list was reached is part of which list it is.
  // The rows carry the user's own figures, so another user signed in meanwhile gets a fresh list.
  const user = stored.userId();
  if (String(payload.id) === String(id) && section === typeNumber && whence === listWhence && user === listUser) {
    draw();
    return;
  }
  listWhence = whence;
  listUser = user;
  figures.totalExercise = '0';
  figures.finishExercise = '0';
  id = payload.id as string | number;
  typeNumber = section ?? '';
  latest.drop();
  pull.cancel();
  for (const s of SECTIONS) {
    practiceLists[s] = [];
    engine.setRows(listId(s), []);
    engine.setListType(listId(s), 'disable');
  }
  document.getElementById('list-title')!.textContent = listTitle(name, listWhence, section);
  scroller.scrollTop = 0;
  draw();
  pull.refresh(true);
  pull.pulldownLoading();
});

button.addEventListener('click', () => {
  const section = asSection(typeNumber);
  if (section === null) return;
  engine.cacheAll(listId(section), (row) => engine.download(listId(section), row, section));
});

platform.screens.onHide(() => {
  // The category list behind it has a white header.
  if (whence === 1) platform.device.setStatusBarStyle('dark');
  whence = 0;
});

platform.screens.expose('getPracticeListView', () => getPracticeListView(true));
platform.screens.expose('initRequest', () => {
  id = 0;
});

document.getElementById('back')!.addEventListener('click', () => platform.screens.back());

draw();

platform.runtime.ready(() => {
  AdaptiveX(11);
  for (const screen of EXERCISE_SCREENS) {
    exerciseScreens.set(screen, platform.screens.getOrCreate(`${screen}.html`, screen, { swipeBack: 'hide' }));
  }
});
