/**
 * The practice tab: the exam countdown and target score from the exam
 * plan, and the entries to the listening stream, the four single-section
 * catalogues and the combined sets.
 */
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../js/tool';
import { app } from '../js/request';
import { contrastArray, countDownDay, isNetOffline } from '../js/text';
import { EXAMPLANDATA, recordStore, storeOrLog } from '../js/storage';
import { Latest } from '../js/latest';
import { handOver } from './practice/practice-shared';
import bell from '../img/practice/bell.svg';
import listening from '../img/practice/listening.svg?raw';
import speaking from '../img/practice/speaking.svg?raw';
import reading from '../img/practice/reading.svg?raw';
import writing from '../img/practice/writing.svg?raw';
import { inlineSvg } from '../libs/kit/inline-svg';
import { examShown, hasPlan, NO_PLAN, stretchHeight, type ExamShown } from './tab-practice.plan';

// The page comes hidden so that it is first laid out now, with the shell's font
// (brought in by the runtime import) in place, and not once more before that.
// Nothing below forces a layout, so the texts set at ready are in that one too.
const SECTION_PICTURES: Readonly<Record<string, string>> = { listening, speaking, reading, writing };
for (const cell of document.querySelectorAll<HTMLElement>('.cell-picture')) {
  cell.replaceChildren(inlineSvg(SECTION_PICTURES[cell.dataset.picture!]!));
}
document.body.hidden = false;

const screens: { listenOften: ScreenHandle | null; topItems: ScreenHandle | null; synthesize: ScreenHandle | null } = {
  listenOften: null,
  topItems: null,
  synthesize: null,
};

function show(values: ExamShown): void {
  const title = document.getElementById('title-date')!;
  if (values.examTime === null) {
    title.textContent = '练习';
  } else {
    const icon = document.createElement('img');
    icon.className = 'title-notice';
    icon.src = bell;
    icon.alt = '';
    title.replaceChildren(icon, document.createTextNode(`${values.examTime}\u00a0开始考试`));
  }
  document.getElementById('dayCount')!.textContent = values.days;
  document.getElementById('scroeCount')!.textContent = values.score;
}

const planRequests = new Latest();

/** Fills the header and the two figures from the exam plan. */
function fillExamInfo(): void {
  // Only the newest fill shows its reply: a plan asked for before a sign-out
  // or before another user signed in belongs to the earlier user.
  const isLatest = planRequests.next();
  if (!platform.stringStore.getItem('sessionKey')) {
    show(NO_PLAN);
    return;
  }
  const cached = recordStore.getItem(EXAMPLANDATA);
  if (isNetOffline()) {
    show(hasPlan(cached) ? examShown(cached, countDownDay) : NO_PLAN);
    return;
  }
  app.isExamPlan(0, (reply: unknown) => {
    if (!isLatest()) return;
    if (!hasPlan(reply)) {
      show(NO_PLAN);
      return;
    }
    const current = recordStore.getItem(EXAMPLANDATA);
    if (contrastArray(reply, current)) {
      show(examShown(current, countDownDay));
      return;
    }
    storeOrLog(recordStore, EXAMPLANDATA, reply);
    show(examShown(reply, countDownDay));
  });
}

platform.screens.expose('fillExamInfo', fillExamInfo);

const scroller = document.getElementById('practice-scroll')!;
const backdrop = document.getElementById('stretch-backdrop')!;
scroller.addEventListener('scroll', () => {
  backdrop.style.height = `${stretchHeight(-scroller.scrollTop)}px`;
});

document.getElementById('listen-often')!.addEventListener('click', () => handOver(screens.listenOften, 'go_listenOften', {}));
document.querySelectorAll<HTMLElement>('.section-cell').forEach((cell) => {
  cell.addEventListener('click', () => handOver(screens.topItems, 'go_topItems', { tpoIndex: cell.dataset.tpoIndex }));
});
document.getElementById('tpo-synthesize')!.addEventListener('click', () => handOver(screens.synthesize, 'go_tpoSynthesize', {}));

platform.runtime.ready(() => {
  AdaptiveX(1);
  fillExamInfo();
  screens.listenOften = platform.screens.getOrCreate('practice/listen-often.html', 'listen-often', { swipeBack: 'hide' });
  screens.topItems = platform.screens.getOrCreate('practice/top-items.html', 'top-items', { swipeBack: 'hide' });
  screens.synthesize = platform.screens.getOrCreate('practice/tpo-synthesize.html', 'tpo-synthesize', { swipeBack: 'hide' });
});
