/**
 * The answering screen: the questions of one downloaded listening or
 * reading exercise, one at a time, timed, saved to the service on "Submit"
 * and handed to the results screen, which grades them.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX, openLoudspeaker, win } from '../../js/tool';
import { app } from '../../js/request';
import {
  chooseSingle,
  chosenLetters,
  isAnswered,
  snapshot,
  toggleMultiple,
  toggleRow,
  type AnswerEntry,
} from './answers';
import {
  isTableQuestion,
  localAudioPath,
  optionsOf,
  questionsOf,
  readPracticeDetail,
  rowsOf,
  type QuestionItem,
} from './exercise-record';
import { AttemptClock, buildSubmission } from './submission';
import { SHOW_AFTER_HANDOFF_MS, textOf } from './practice-shared';

const TICK_MS = 1000;

let id = '';
let typeName = '';
let typeIndex: 1 | 3 = 1;
let name = '';
let questions: QuestionItem[] = [];
let topicIndex = 0;
let topicCount = 0;
let answerArray: AnswerEntry[] = [];
/** Seconds of the attempt as the screen shows them; the clock is what is sent. */
let totelTime = 0;
const clock = new AttemptClock();
let timer: ReturnType<typeof setInterval> | null = null;
/** Collapsed excerpts, by question position, for this attempt. */
let collapsed = new Set<number>();
let isPlay = false;
/** Counts the plays of the question audio: a start that fails speaks only for the latest one. */
let playCount = 0;
/** A save is under way (or has succeeded): "Submit" takes no tap. */
let saving = false;
/** Counts the attempts on show; a handoff starts one and a hide drops it. */
let attempt = 0;
let lookOriginal = false;
let screens: { lookOriginal: ScreenHandle | null; scoresShow: ScreenHandle | null } = { lookOriginal: null, scoresShow: null };

const $ = (elementId: string) => document.getElementById(elementId)!;
const content = $('content');
const audio = $('questionAudio') as HTMLAudioElement;

function showSeconds(): void {
  document.body.dataset.totelTime = String(totelTime);
}

function stopTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  clock.stop();
}

function startTimer(): void {
  if (timer !== null) clearInterval(timer);
  clock.start();
  totelTime = 0;
  showSeconds();
  timer = setInterval(() => {
    totelTime = clock.seconds();
    showSeconds();
  }, TICK_MS);
}

// ---------------------------------------------------------------------------
// Question audio
// ---------------------------------------------------------------------------

audio.addEventListener('ended', () => {
  isPlay = false;
  draw();
});

function stopQuestionAudio(): void {
  if (!isPlay) return;
  audio.pause();
  isPlay = false;
}

function playQuestionAudio(question: QuestionItem | undefined): void {
  const path = question ? localAudioPath(name, id, question.audioPath) : null;
  if (!path) return;
  audio.src = platform.files.toLocalURL(path);
  audio.currentTime = 0;
  openLoudspeaker();
  isPlay = true;
  const thisPlay = ++playCount;
  void audio.play().catch(() => {
    // The start of an audio stopped by a move to the next question fails after that question's
    // audio has begun: it must not mark that one as stopped, or nothing stops it any more.
    if (thisPlay !== playCount) return;
    isPlay = false;
    draw();
  });
}

function audioTap(): void {
  if (isPlay) stopQuestionAudio();
  else playQuestionAudio(questions[topicIndex]);
  draw();
}

// ---------------------------------------------------------------------------
// Taps
// ---------------------------------------------------------------------------

function optionTap(question: QuestionItem, letter: string, rowId?: string | number): void {
  if (rowId !== undefined) answerArray = toggleRow(answerArray, question.id, rowId, letter);
  else if (question.isChild) answerArray = toggleMultiple(answerArray, question.id, letter);
  else answerArray = chooseSingle(answerArray, question.id, letter);
  draw();
}

function moveTo(index: number): void {
  topicIndex = index;
  content.querySelector('.question-area')?.scrollTo?.(0, 0);
  draw();
}

function nextTap(): void {
  const question = questions[topicIndex];
  if (!question || !isAnswered(question, answerArray)) return;
  if (topicIndex >= topicCount - 1) {
    submit();
    return;
  }
  stopQuestionAudio();
  moveTo(topicIndex + 1);
  playQuestionAudio(questions[topicIndex]);
  draw();
}

function lastTap(): void {
  if (topicIndex === 0) return;
  stopQuestionAudio();
  moveTo(topicIndex - 1);
}

function excerptTap(): void {
  if (collapsed.has(topicIndex)) collapsed.delete(topicIndex);
  else collapsed.add(topicIndex);
  draw();
  content.querySelector('.question-area')?.scrollTo?.(0, 0);
}

function lookOriginalTap(): void {
  const record = readPracticeDetail(id, 3);
  const target = screens.lookOriginal;
  if (!target) return;
  platform.screens.handoff(target, 'go_lookOriginal', { title: textOf(record?.description), content: textOf(record?.content) });
  setTimeout(() => target.show('slide-in-bottom', 200), SHOW_AFTER_HANDOFF_MS);
}

/**
 * Saves the attempt. The answers and seconds are taken at the tap, and the
 * button takes no further tap until the reply or the failure, so one tap
 * saves one attempt and hands over one result.
 */
function submit(): void {
  if (saving) return;
  const answers = snapshot(answerArray);
  const { questions: q, questionChilds } = buildSubmission(answers);
  stopTimer();
  const seconds = clock.seconds();
  totelTime = seconds;
  showSeconds();
  saving = true;
  draw();
  const saved = attempt;
  app.getSaveUserPractice.orFail(() => {
    saving = false;
    draw();
  })(
    id,
    q,
    questionChilds,
    typeIndex,
    seconds,
    (reply) => {
      const message = (reply as { message?: unknown } | null)?.message;
      // An attempt left by going back is dropped: its late reply brings up no result,
      // though the exercise list still shows the score the service now holds.
      if (saved !== attempt) {
        if (message === 'success' && platform.screens.byId('TPO-list')) platform.screens.call('TPO-list', 'getPracticeListView');
        return;
      }
      if (message !== 'success') {
        saving = false;
        win.toast(textOf(message));
        draw();
        return;
      }
      if (screens.scoresShow) {
        platform.screens.handoff(screens.scoresShow, 'go_scoresShow', { id, typeIndex, result: answers, totelTime: seconds, name });
      }
      setTimeout(() => {
        totelTime = 0;
        showSeconds();
        screens.scoresShow?.show('pop-in', 200);
      }, SHOW_AFTER_HANDOFF_MS);
    },
  );
}

// ---------------------------------------------------------------------------
// View
// ---------------------------------------------------------------------------

const KIND_SUFFIX = (q: QuestionItem) => (isTableQuestion(q) ? '' : q.isChild ? '——(多选)' : '——(单选)');

function optionList(question: QuestionItem, chosen: string[], rowId?: string | number) {
  return html`<ul class="options" data-row-id=${rowId === undefined ? '' : String(rowId)}>
    ${optionsOf(question).map(
      ({ letter, text }) =>
        html`<li class="option ${chosen.includes(letter) ? 'selected' : ''}" data-letter=${letter}
          @click=${() => optionTap(question, letter, rowId)}>${letter}. ${text}</li>`,
    )}
  </ul>`;
}

function questionView(question: QuestionItem, index: number) {
  const hasAudio = typeof question.audioPath === 'string' && question.audioPath !== '';
  return html`<div class="question" data-question-id=${String(question.id)}>
    <div class="question-head">
      <p class="question-text">${index + 1}.${textOf(question.question)}${KIND_SUFFIX(question)}</p>
      ${hasAudio
        ? html`<button class="question-audio ${isPlay ? 'icon-Pause playing' : 'icon-Playx'}" type="button" aria-label="播放" @click=${audioTap}></button>`
        : nothing}
    </div>
    ${isTableQuestion(question)
      ? rowsOf(question).map(
          (row, n) => html`<div class="table-row" data-row-id=${String(row.id)}>${n + 1}.${textOf(row.title)}</div>
            ${optionList(question, chosenLetters(answerArray, question.id, row.id), row.id)}`,
        )
      : optionList(question, chosenLetters(answerArray, question.id))}
  </div>`;
}

function draw(): void {
  const question = questions[topicIndex];
  const excerpt = typeIndex === 3 && question ? textOf(question.translation) : '';
  const isLast = topicCount > 0 && topicIndex >= topicCount - 1;
  const nextEnabled = !!question && isAnswered(question, answerArray) && !(isLast && saving);
  $('counter').textContent = topicCount > 0 ? `${topicIndex + 1}/${topicCount}` : '0/0';
  render(
    html`${excerpt !== ''
        ? html`<section class="excerpt ${collapsed.has(topicIndex) ? 'collapsed' : ''}">
            <div class="excerpt-text">${excerpt}</div>
            <button class="excerpt-toggle" type="button" @click=${excerptTap}>${collapsed.has(topicIndex) ? '展开' : '收起'}</button>
          </section>`
        : nothing}
      <div class="question-area">${question ? questionView(question, topicIndex) : nothing}</div>`,
    content,
  );
  render(
    html`<button class="last" id="last" type="button" ?disabled=${topicIndex === 0 || !question} @click=${lastTap}>‹ Last</button>
      ${lookOriginal ? html`<button class="look-original" id="lookOriginal" type="button" @click=${lookOriginalTap}>查看原文</button>` : nothing}
      <button class="next" id="next" type="button" ?disabled=${!nextEnabled} @click=${nextTap}>${isLast ? 'Submit' : 'Next ›'}</button>`,
    $('answerBar'),
  );
}

// ---------------------------------------------------------------------------
// Handoff and life cycle
// ---------------------------------------------------------------------------

platform.screens.onHandoff('go_startAnswer', (payload) => {
  attempt += 1;
  platform.device.setStatusBarStyle('dark');
  startTimer();
  id = textOf(payload.id);
  typeName = textOf(payload.type);
  name = textOf(payload.name);
  typeIndex = typeName === '阅读' ? 3 : 1;
  lookOriginal = typeIndex === 3;
  const record = readPracticeDetail(id, typeIndex);
  // A redo hands no title over; the exercise's own title stands in.
  $('title').textContent = payload.title !== undefined ? textOf(payload.title) : textOf(record?.title);
  questions = questionsOf(record);
  topicCount = questions.length;
  topicIndex = 0;
  answerArray = [];
  collapsed = new Set();
  saving = false;
  stopQuestionAudio();
  draw();
  content.querySelector('.question-area')?.scrollTo?.(0, 0);
});

$('back').addEventListener('click', () => platform.screens.back());

platform.screens.onHide(() => {
  attempt += 1;
  platform.device.setStatusBarStyle('light');
  stopQuestionAudio();
  stopTimer();
  clock.reset();
  totelTime = 0;
  showSeconds();
  questions = [];
  topicIndex = 0;
  topicCount = 0;
  answerArray = [];
  collapsed = new Set();
  saving = false;
  $('title').textContent = '';
  draw();
});

platform.runtime.ready(() => {
  AdaptiveX(3);
  screens = {
    lookOriginal: platform.screens.getOrCreate('look-original.html', 'look-original', { swipeBack: 'hide' }),
    scoresShow: platform.screens.getOrCreate('scores-show.html', 'scores-show', { swipeBack: 'hide' }),
  };
});

draw();
