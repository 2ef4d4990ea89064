/**
 * The listening screen: a record player over the exercise's downloaded
 * audio, its seek bar, the exercise's texts, and the ways on to answering
 * and to the last attempt (both behind the login gate).
 */
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX, openLoudspeaker } from '../../js/tool';
import { app } from '../../js/request';
import { pageMediaGlobals } from '../../js/media-globals';
import { createAudioBar } from './audio-bar';
import { localAudioPath, useLocalAudio, readPracticeDetail } from './exercise-record';
import { handOver, textOf } from './practice-shared';

let id = '';
let name = '';
let title = '';
let isPlaying = false;
let screens: { startAnswer: ScreenHandle | null; scoresShow: ScreenHandle | null } = { startAnswer: null, scoresShow: null };

const $ = (elementId: string) => document.getElementById(elementId)!;
const audio = $('audio') as HTMLAudioElement;
const play = $('play');
const disc = $('disc');
const toneArm = $('toneArm');
const content = $('content');
const bar = createAudioBar(audio, $('seek') as HTMLInputElement, $('elapsed'), $('total'), () => stoppedState());

pageMediaGlobals.audioObj = audio;
// The login gate pauses the audio and swings the arm back; the disc and the
// play state follow here.
pageMediaGlobals.onExternalPause = () => stoppedState();

function stoppedState(): void {
  isPlaying = false;
  play.classList.remove('icon-Pause');
  play.classList.add('icon-Playx');
  toneArm.classList.remove('on');
  toneArm.classList.add('off');
  disc.classList.remove('turning');
}

function startPlaying(): void {
  isPlaying = true;
  openLoudspeaker();
  bar.getTime();
  void audio.play().catch(() => stoppedState());
  play.classList.remove('icon-Playx');
  play.classList.add('icon-Pause');
  toneArm.classList.remove('off');
  toneArm.classList.add('on');
  disc.classList.add('turning');
}

function stopAudio(): void {
  audio.pause();
  stoppedState();
}

play.addEventListener('click', () => {
  if (isPlaying) stopAudio();
  else startPlaying();
});

function showTexts(description: string, partRead: string, categoryName: string): void {
  $('description').textContent = description;
  $('partRead').textContent = partRead;
  $('categoryName').textContent = categoryName;
  $('categoryName').hidden = categoryName === '';
}

platform.screens.onHandoff('go_hearingInfo', (payload) => {
  id = textOf(payload.id);
  name = textOf(payload.name);
  const record = readPracticeDetail(id, 1);
  title = textOf(record?.title);
  $('title').textContent = title;
  const path = localAudioPath(name, id, record?.audioPath);
  useLocalAudio(audio, path);
  // The new audio starts from "00:00" at once: the reset still due from the last hide would land on it.
  bar.reset();
  showTexts(textOf(record?.description), textOf(record?.partRead), textOf(record?.categoryName));
});

$('startAnswer').addEventListener('click', () => {
  app.loginStatus('../account/login', 1, () => {
    handOver(screens.startAnswer, 'go_startAnswer', { id, title, type: '听力', name });
    stopAudio();
  });
});

$('answerRecord').addEventListener('click', () => {
  app.loginStatus('../account/login', 1, () => {
    handOver(screens.scoresShow, 'go_scoresShow', { id, typeIndex: '记录', result: 1, totelTime: '' });
    stopAudio();
  });
});

$('back').addEventListener('click', () => platform.screens.back());

const BAR_RESET_MS = 500;

platform.screens.onHide(() => {
  if (isPlaying) stopAudio();
  bar.resetLater(BAR_RESET_MS);
  title = '';
  $('title').textContent = '';
  showTexts('', '', '');
  content.scrollTop = 0;
});

platform.runtime.ready(() => {
  AdaptiveX(10);
  screens = {
    startAnswer: platform.screens.getOrCreate('start-answer.html', 'start-answer', { swipeBack: 'hide' }),
    scoresShow: platform.screens.getOrCreate('scores-show.html', 'scores-show', { swipeBack: 'hide' }),
  };
});
