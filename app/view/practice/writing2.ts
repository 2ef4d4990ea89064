/**
 * The integrated writing task: the reading and listening parts with the
 * task audio from the exercise's local copy, the question, and the user's
 * essays on it. The write button shows only with the question.
 */
import { render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, openLoudspeaker } from '../../js/tool';
import { safeMarkup } from '../../js/sanitize';
import { pageMediaGlobals } from '../../js/media-globals';
import { createAudioBar } from './audio-bar';
import { localAudioPath, useLocalAudio } from './exercise-record';
import { textOf } from './practice-shared';
import { createEssayList } from './essay-list';
import { readTaskTexts } from './task-detail';

/**
 * Delay in milliseconds between hiding the screen and resetting the audio bar.
 */
const BAR_RESET_MS = 500;

const $ = (elementId: string) => document.getElementById(elementId)!;
const audio = $('audio') as HTMLAudioElement;
const playing = $('playing');
const origin = $('origin');
const topic = $('topic');
const bar = createAudioBar(audio, $('seek') as HTMLInputElement, $('elapsed'), $('total'), () => stoppedState());
const essays = createEssayList({ writing: 2, pauseKind: 4, rows: $('essays'), hint: $('essayHint') });
/**
 * What the play button goes by when tapped. It changes together with the icon, so both have to be
 * set in the same place.
 */
let isPlaying = false;

pageMediaGlobals.audioObj = audio;
// The login gate pauses the audio and shows play; the next tap plays again.
pageMediaGlobals.onExternalPause = () => stoppedState();

/**
 * Resets the flag and the icon but does not pause the audio; code that stops playback itself calls
 * `audio.pause()` first.
 */
function stoppedState(): void {
  isPlaying = false;
  playing.classList.remove('icon-Pause');
  playing.classList.add('icon-Playx');
}

playing.addEventListener('click', () => {
  if (isPlaying) {
    audio.pause();
    stoppedState();
    return;
  }
  isPlaying = true;
  openLoudspeaker();
  bar.getTime();
  // `play()` answers with a promise. If it is rejected, the handler runs after the icon lines
  // below, so the button ends up showing play again and not a pause icon over silent audio.
  void audio.play().catch(() => stoppedState());
  playing.classList.remove('icon-Playx');
  playing.classList.add('icon-Pause');
});

/**
 * Switches tab heads and panes together, and shows the write button on the topic tab alone.
 */
function showTab(which: 'origin' | 'topic'): void {
  $('tabOrigin').classList.toggle('active', which === 'origin');
  $('tabTopic').classList.toggle('active', which === 'topic');
  origin.classList.toggle('active', which === 'origin');
  topic.classList.toggle('active', which === 'topic');
  $('edit').hidden = which !== 'topic';
}
$('tabOrigin').addEventListener('click', () => showTab('origin'));
$('tabTopic').addEventListener('click', () => showTab('topic'));

/**
 * Empty text hides the part but is still rendered, so the markup of the previous task does not
 * stay behind in the hidden element.
 */
function showMarkup(part: string, text: string, target: string): void {
  $(part).hidden = text === '';
  render(safeMarkup(text), $(target));
}

platform.screens.expose('getWritingRecord', () => essays.getWritingRecord());

platform.screens.onHandoff('writInfo2', (payload) => {
  origin.scrollTop = 0;
  topic.scrollTop = 0;
  const id = textOf(payload.id);
  const name = textOf(payload.name);
  essays.setExercise(id, textOf(payload.view));
  const texts = readTaskTexts(id, 4);
  const path = localAudioPath(name, id, texts.audioPath);
  useLocalAudio(audio, path);
  // The new audio starts from "00:00" at once: the reset still due from the last hide would land on it.
  bar.reset();
  showMarkup('questionPart', texts.subject, 'subject');
  // The reading and listening parts are shown as a pair or not at all. With a reading text but no
  // listening text, both stay hidden, the empty mark appears and the question tab opens. With both
  // present the tab is left alone, relying on the hide handler having gone back to the origin tab.
  const both = texts.partRead !== '' && texts.partListen !== '';
  showMarkup('readPart', both ? texts.partRead : '', 'partRead');
  showMarkup('listenPart', both ? texts.partListen : '', 'partListen');
  $('emptyMark').hidden = both;
  if (!both) showTab('topic');
});

$('edit').addEventListener('click', () => essays.write());
$('back').addEventListener('click', () => platform.screens.back());

platform.screens.onHide(() => {
  showMarkup('questionPart', '', 'subject');
  showMarkup('readPart', '', 'partRead');
  showMarkup('listenPart', '', 'partListen');
  essays.clear();
  showTab('origin');
  // The flag is checked first, so audio that is not playing is left untouched; the bar is reset in
  // either case.
  if (isPlaying) {
    audio.pause();
    stoppedState();
  }
  bar.resetLater(BAR_RESET_MS);
  origin.scrollTop = 0;
  topic.scrollTop = 0;
});

platform.runtime.ready(() => AdaptiveX(12));
