/**
 * The speaking task screen: the task's reading and listening parts from the
 * exercise's local copy, its audio on the seek bar, the user's own
 * recordings and other users' outstanding ones (played and liked here), and
 * the record menu that records an answer and uploads it.
 */
import { render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, openLoudspeaker, playAudio } from '../../js/tool';
import { app } from '../../js/request';
import { config } from '../../js/config';
import { stored } from '../../js/member';
import { imgPath } from '../../js/text';
import { safeMarkup } from '../../js/sanitize';
import { Latest } from '../../js/latest';
import { pageMediaGlobals } from '../../js/media-globals';
import { createPullList } from '../../libs/kit/pull-list';
import { createRecordMenu } from '../../libs/kit/record-menu';
import { createAudioBar } from './audio-bar';
import { localAudioPath, useLocalAudio } from './exercise-record';
import { asRecords, textOf } from './practice-shared';
import { likeStateOf, othersListEnd, recordingRows, sendLike, type LikeState, type RecordingItem } from './recording-rows';
import { readTaskTexts, recordLimit } from './task-detail';

const SPEAKING = 2;
const PRACTICE_RECORDING = 10;
const OWN_ROWS = 3;
const BAR_RESET_MS = 500;

let id = '';
let name = '';
let recordTime: number = 60;
let isPlaying = false;
/** Rows asked of the others' list: a page after a pull-down, a page more on each pull-up. */
let count = config.options.size;
let ownRows: RecordingItem[] = [];
let otherRows: RecordingItem[] = [];
let likes = new Map<RecordingItem, LikeState>();
const ownLatest = new Latest();
const otherLatest = new Latest();

const $ = (elementId: string) => document.getElementById(elementId)!;
const audio = $('audio') as HTMLAudioElement;
const playing = $('playing');
const origin = $('origin');
const topic = $('topic');
const bar = createAudioBar(audio, $('seek') as HTMLInputElement, $('elapsed'), $('total'), () => stoppedState());

pageMediaGlobals.audioObj = audio;
// The login gate and the bubbles pause the audio and show play; the state follows.
pageMediaGlobals.onExternalPause = () => stoppedState();

function stoppedState(): void {
  isPlaying = false;
  playing.classList.remove('icon-Pause');
  playing.classList.add('icon-Playx');
}

function stopAudio(): void {
  audio.pause();
  stoppedState();
}

playing.addEventListener('click', () => {
  if (isPlaying) {
    stopAudio();
    return;
  }
  isPlaying = true;
  openLoudspeaker();
  bar.getTime();
  void audio.play().catch(() => stoppedState());
  playing.classList.remove('icon-Playx');
  playing.classList.add('icon-Pause');
});

/** Stops a bubble that plays and gives it its idle look. */
function stopBubble(): void {
  if (pageMediaGlobals.isPlay) playAudio(pageMediaGlobals.lastRecordObj, null, 1);
}

// --- tabs ----------------------------------------------------------------

function showTab(which: 'origin' | 'topic'): void {
  $('tabOrigin').classList.toggle('active', which === 'origin');
  $('tabTopic').classList.toggle('active', which === 'topic');
  origin.classList.toggle('active', which === 'origin');
  topic.classList.toggle('active', which === 'topic');
}
$('tabOrigin').addEventListener('click', () => showTab('origin'));
$('tabTopic').addEventListener('click', () => showTab('topic'));

// --- lists ---------------------------------------------------------------

function drawOwn(): void {
  render(recordingRows(ownRows, { onBubble: playBubble }), $('ownList'));
}

function drawOthers(): void {
  render(recordingRows(otherRows, { onBubble: playBubble, likes, onLike: like }), $('otherList'));
}

function playBubble(icon: HTMLElement, item: RecordingItem): void {
  playAudio(icon, imgPath(item.audioPath), 0);
}

function like(state: LikeState): void {
  app.loginStatus('../account/login', 3, () => sendLike(state, PRACTICE_RECORDING, drawOthers));
}

const pull = createPullList({
  name: 'scroll1',
  scroller: topic,
  onPulldown: () => {
    count = config.options.size;
    getAllRecordList();
    pull.endPulldown();
    pull.refresh();
  },
  onPullup: () => {
    count += config.options.size;
    getAllRecordList();
    pull.endPullup();
  },
});

function getAllRecordList(): void {
  const exercise = id;
  // Hidden, the screen shows no exercise: a pull-up that its emptied lists set off while it
  // hides has nothing to ask for.
  if (exercise === '') return;
  if (stored.userId() !== '') {
    const isLatest = ownLatest.next();
    app.getPracticeRecordList(exercise, OWN_ROWS, 0, (reply: unknown) => {
      if (!isLatest() || exercise !== id) return;
      const rows = asRecords<RecordingItem>(reply);
      if (rows.length > 0) {
        ownRows = rows;
        $('ownHint').hidden = true;
      } else {
        $('ownHint').hidden = false;
      }
      drawOwn();
    });
  } else {
    ownLatest.drop();
    ownRows = [];
    drawOwn();
    $('ownHint').hidden = false;
  }

  const asked = count;
  const isLatest = otherLatest.next();
  app.getPracticeRecordList(exercise, asked, 1, (reply: unknown) => {
    if (!isLatest() || exercise !== id) return;
    const rows = asRecords<RecordingItem>(reply);
    const end = othersListEnd(asked, config.options.size, rows.length);
    if (end.rows === 'replace') {
      otherRows = rows;
      likes = new Map(rows.map((row) => [row, likeStateOf(row)]));
    } else if (end.rows === 'empty') {
      otherRows = [];
      likes = new Map();
    }
    $('otherHint').hidden = !end.hint;
    drawOthers();
    if (end.caption === 'nomore') pull.endPullup(true);
    else if (end.caption === 'none') {
      pull.endPullup(true);
      pull.bottom.classList.remove('visible');
    }
  });
}

// --- the record menu -----------------------------------------------------

const menu = createRecordMenu({
  recordTime,
  target: () => ({ route: '/exerciseRecord/save.jspx', query: [['exerciseId', id], ['type', SPEAKING]] }),
  onOpen: () => {
    stopAudio();
    stopBubble();
  },
  onUploaded: (target) => {
    const uploadedFor = target.query.find(([field]) => field === 'exerciseId')?.[1];
    if (String(uploadedFor) === id) getAllRecordList();
    if (platform.screens.byId('TPO-list')) platform.screens.call('TPO-list', 'getPracticeListView');
  },
});

$('recordBtn').addEventListener('click', () => {
  app.loginStatus('../account/login', 3, () => menu.open());
});

// --- filling and hiding --------------------------------------------------

function showMarkup(part: string, text: string, target: string): void {
  $(part).hidden = text === '';
  render(safeMarkup(text), $(target));
}

platform.screens.onHandoff('go_spokenInfo', (payload) => {
  id = textOf(payload.id);
  name = textOf(payload.name);
  recordTime = recordLimit(payload.title);
  menu.setRecordTime(recordTime);

  const texts = readTaskTexts(id, SPEAKING);
  const path = localAudioPath(name, id, texts.audioPath);
  useLocalAudio(audio, path);
  // The new audio starts from "00:00" at once: the reset still due from the last hide would land on it.
  bar.reset();

  showMarkup('questionPart', texts.subject, 'subject');
  showMarkup('readPart', texts.partRead, 'partRead');
  showMarkup('listenPart', texts.partListen, 'partListen');
  const noOriginal = texts.partRead === '' && texts.partListen === '';
  $('emptyMark').hidden = !noOriginal;
  if (noOriginal) showTab('topic');
  pull.pulldownLoading();
});

$('back').addEventListener('click', () => platform.screens.back());

platform.screens.onHide(() => {
  // No exercise is on show: an upload that ends meanwhile refills no list here.
  id = '';
  if (isPlaying) stopAudio();
  stopBubble();
  bar.resetLater(BAR_RESET_MS);
  menu.reset();
  ownLatest.drop();
  otherLatest.drop();
  pull.cancel();
  showMarkup('questionPart', '', 'subject');
  showMarkup('readPart', '', 'partRead');
  showMarkup('listenPart', '', 'partListen');
  $('emptyMark').hidden = true;
  ownRows = [];
  otherRows = [];
  likes = new Map();
  drawOwn();
  drawOthers();
  $('ownHint').hidden = true;
  $('otherHint').hidden = true;
  pull.refresh();
  showTab('origin');
  origin.scrollTop = 0;
  topic.scrollTop = 0;
});

platform.runtime.ready(() => {
  AdaptiveX(12);
});
