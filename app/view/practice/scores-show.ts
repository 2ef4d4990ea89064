/**
 * The results screen: a fresh attempt graded against the exercise's stored
 * record, or the user's last saved attempt as the service gives it; the
 * accuracy, the time and a review of every question.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import type { AnswerEntry } from './answers';
import { LETTERS, questionsOf, readPracticeDetail } from './exercise-record';
import { accuracyPercent, answeredRight, gradeAttempt, optionMark, type AnsweredQuestion, type AnsweredRow } from './grading';
import { SHOW_AFTER_HANDOFF_MS, textOf } from './practice-shared';
import { Latest } from '../../js/latest';
import { createSlider, type Slider } from '../../libs/kit/slider';

let id = '';
let name = '';
/**
 * Holds '记录' while a saved attempt is shown; for a fresh attempt the handoff reduces it to the
 * number 3 or 1 before grading.
 */
let typeIndex: unknown = '';
let typeName = '';
let totelTime: unknown = 0;
let accuracy = 0;
let records: AnsweredQuestion[] = [];
/**
 * Positions of the slides whose excerpt is expanded. They are positions in `records`, so the set
 * has to be emptied whenever that list is replaced.
 */
let opened = new Set<number>();
let slider: Slider | null = null;
let startAnswer: ScreenHandle | null = null;
/**
 * Guards the saved-attempt request: a new request, a new handoff and a hide each make an earlier
 * reply stale, so it cannot draw over what is now on show.
 */
const latest = new Latest();

const $ = (elementId: string) => document.getElementById(elementId)!;
const tabs = $('tabs');
const slides = $('slides');

function setTitle(text: string): void {
  $('title').textContent = text;
}

function showRedo(shown: boolean): void {
  $('redo').hidden = !shown;
}

// ---------------------------------------------------------------------------
// View
// ---------------------------------------------------------------------------

function optionLines(record: AnsweredQuestion, answer: unknown, correct: unknown, row = -1) {
  // Letters with an empty option text are left out, so a question may show fewer options than
  // LETTERS has. A row of -1 marks a list that belongs to no table row.
  return html`<ul class="options" data-row=${row}>
    ${LETTERS.filter((l) => textOf(record[`quesAnswer${l}`]) !== '').map(
      (letter) => html`<li class="option ${optionMark(answer, correct, letter)}" data-letter=${letter}>${letter}. ${textOf(record[`quesAnswer${letter}`])}</li>`,
    )}
  </ul>`;
}

function excerptTap(index: number, slide: HTMLElement | null): void {
  if (opened.has(index)) {
    // The set must change before `draw`, which reads it to choose the collapsed class and the
    // button text. Only collapsing scrolls the slide back to its top.
    opened.delete(index);
    draw();
    slide?.scrollTo?.(0, 0);
  } else {
    opened.add(index);
    draw();
  }
}

function reviewSlide(record: AnsweredQuestion, index: number) {
  // A record with child rows is a table question: each row repeats the record's own options but is
  // marked with that row's answers. A missing or non-array child list makes it a plain question.
  const rows: AnsweredRow[] = Array.isArray(record.questionChildList) ? record.questionChildList : [];
  const isTable = rows.length > 0;
  const correct = textOf(isTable ? record.quesChildAnswerTrueCount : record.quesAnswerTrue);
  const user = textOf(isTable ? record.userChildAnswerCount : record.userAnswer);
  const excerpt = textOf(record.quesTranslation);
  return html`<div class="slider-item review" data-index=${index}>
    ${excerpt !== ''
      ? html`<section class="excerpt ${opened.has(index) ? '' : 'collapsed'}">
          <div class="excerpt-text">${excerpt}</div>
          <button class="excerpt-toggle" type="button"
            @click=${(e: Event) => excerptTap(index, (e.currentTarget as HTMLElement).closest('.slider-item'))}>${opened.has(index) ? '收起' : '查看原文'}</button>
        </section>`
      : nothing}
    <p class="question-text">${textOf(record.quesQuestion)}</p>
    ${isTable
      ? rows.map(
          (row, n) => html`<div class="table-row">${n + 1}.${textOf(row.quesChildTitle)}</div>
            ${optionLines(record, row.userChildAnswer, row.quesChildAnswerTrue, n)}`,
        )
      : optionLines(record, record.userAnswer, record.quesAnswerTrue)}
    <section class="analysis">
      <h4>答案解析</h4>
      <p>正确答案：<span class="green correct-answer">${correct}</span></p>
      <p>你的答案：<span class="user-answer ${answeredRight(record) ? 'green' : 'red'}">${user}</span></p>
      <p class="analysis-text">${textOf(record.quesAnalysis)}</p>
    </section>
  </div>`;
}

function draw(): void {
  $('accuracy').textContent = String(accuracy);
  // A missing time is shown as 0 instead of a blank.
  $('time').textContent = textOf(totelTime) === '' ? '0' : textOf(totelTime);
  render(
    records.map(
      (r, i) => html`<a class="question-tab ${r.isTrue === true ? 'right' : 'wrong'}" role="tab" data-index=${i}>Q${i + 1}</a>`,
    ),
    tabs,
  );
  render(records.map((r, i) => reviewSlide(r, i)), slides);
}

/** Draws a new list of review records, its first slide on show at once. */
function showRecords(list: AnsweredQuestion[]): void {
  // The old slider goes first, because `draw` rerenders the tabs it was built on. The new one is
  // created after `draw`, since it looks up the tab elements just rendered. An empty list leaves
  // no slider at all, which is how hiding clears the screen.
  slider?.destroy();
  slider = null;
  records = list;
  opened = new Set();
  draw();
  if (records.length > 0) {
    slider = createSlider({ viewport: $('slider'), tabs: [...tabs.querySelectorAll<HTMLElement>('.question-tab')] });
    slider.gotoItem(0, true, true);
  }
}

// ---------------------------------------------------------------------------
// The two modes
// ---------------------------------------------------------------------------

function gradeFresh(answers: unknown): void {
  // Runs before the id check, so the exercise list is refreshed even when there is nothing to
  // grade.
  if (platform.screens.byId('TPO-list')) platform.screens.call('TPO-list', 'getPracticeListView');
  if (id === '' || id === '0') {
    void platform.ui.alert('请求结果出错，请返回重试', 'Brivana托福', '确定').then(() => platform.screens.back());
    return;
  }
  // The comparison is strict, so it relies on the handoff having turned `typeIndex` into a number;
  // the string '3' would read section 1 here.
  const section = typeIndex === 3 ? 3 : 1;
  const questions = questionsOf(readPracticeDetail(id, section));
  // Answers that are not an array are graded as an attempt with no answers. The accuracy is stored
  // before `showRecords`, because drawing reads it.
  const graded = gradeAttempt(questions, Array.isArray(answers) ? (answers as AnswerEntry[]) : []);
  accuracy = graded.accuracy;
  showRecords(graded.records);
}

interface AnswerRecord {
  trueAnwser?: unknown;
  zongAnwser?: unknown;
  questionList?: AnsweredQuestion[];
}

function showLastAttempt(section: unknown): void {
  const isLatest = latest.next();
  app.getAnswerRecord(id, Number(section), (reply: { status?: unknown; body?: AnswerRecord } | null) => {
    if (!isLatest()) return;
    // The status may be the string 'true' or the boolean; anything else, a null reply included,
    // counts as no saved attempt and leaves the screen once the alert is closed.
    if (reply?.status !== 'true' && reply?.status !== true) {
      void platform.ui.alert('还没有答题记录，赶快去练习吧', '提示', '确定').then(() => platform.screens.back());
      return;
    }
    const body = reply.body ?? {};
    const list = Array.isArray(body.questionList) ? body.questionList : [];
    accuracy = accuracyPercent(body.trueAnwser, body.zongAnwser);
    // The time is read from the first question's record, so an empty list gives 0.
    totelTime = list[0]?.totelTime ?? 0;
    showRecords(list);
  });
}

platform.screens.onHandoff('go_scoresShow', (payload) => {
  platform.device.setStatusBarStyle('light');
  id = textOf(payload.id);
  name = textOf(payload.name);
  typeIndex = payload.typeIndex;
  // Dropped in both modes, so a reply still due for an earlier saved attempt cannot replace a
  // freshly graded one.
  latest.drop();
  setTimeout(() => platform.screens.byId('start-answer')?.hide(), SHOW_AFTER_HANDOFF_MS);
  // The meaning of `payload.result` depends on the mode: here it is the section to ask the service
  // for, below it is the list of answers to grade.
  if (typeIndex === '记录') {
    showRedo(false);
    setTitle('答题记录');
    showLastAttempt(payload.result);
    return;
  }
  // Both '3' and 3 become 3; everything else, undefined included, becomes 1.
  typeIndex = Number(typeIndex) === 3 ? 3 : 1;
  // Redo sends this text back as `type`, and the answering screen compares it with '阅读' to pick
  // its section, so the wording must match there.
  typeName = typeIndex === 3 ? '阅读' : '听力';
  showRedo(true);
  // Set before `gradeFresh`, which draws the time along with the result.
  totelTime = payload.totelTime;
  gradeFresh(payload.result);
});

$('redo').addEventListener('click', () => {
  // Null until the runtime is ready, so an earlier tap does nothing.
  const target = startAnswer;
  if (!target) return;
  platform.screens.handoff(target, 'go_startAnswer', { id, type: typeName, name });
  // The handoff goes out first and the screens swap after the delay, giving the answering screen
  // time to fill itself before it is seen.
  setTimeout(() => {
    platform.screens.self().hide();
    target.show('pop-in', 200);
  }, SHOW_AFTER_HANDOFF_MS);
});

$('back').addEventListener('click', () => platform.screens.back());

platform.screens.onHide(() => {
  latest.drop();
  // Both values are zeroed before `showRecords([])`, whose draw writes them to the page.
  accuracy = 0;
  totelTime = 0;
  showRecords([]);
  // The fresh mode never sets a title, so it depends on this reset after a saved attempt was
  // shown.
  setTitle('答题结果');
});

platform.runtime.ready(() => {
  AdaptiveX(5);
  startAnswer = platform.screens.getOrCreate('start-answer.html', 'start-answer', { swipeBack: 'hide' });
});
