/**
 * The stream item screen: the transcript of one downloaded item and, for
 * an item with audio, a play bar with the seekable audio bar and a speed
 * control. Opened fresh for every item; closing it forgets the item.
 */
import { render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, openLoudspeaker, unSwipeBack } from '../../js/tool';
import { safeMarkup } from '../../js/sanitize';
import { createAudioBar } from './audio-bar';
import { textOf } from './practice-shared';
import { FIRST_SPEED_LABEL, FIRST_SPEED_POSITION, NO_RATE_CONTROL, SPEEDS, stepSpeed } from './listen-often-info.model';

const $ = (id: string) => document.getElementById(id)!;
const audio = $('audio') as HTMLAudioElement;
const play = $('play');
const speedLabel = $('speed');
const content = $('content');
const transcript = $('transcript');
const playBar = $('playBar');
const bar = createAudioBar(audio, $('seek') as HTMLInputElement, $('elapsed'), $('total'), stopped);

const params = platform.screens.params();
/** The item as handed over; `cid` (the row's element id) is kept but not used. */
const item = { cid: textOf(params.cid), path: textOf(params.path), title: textOf(params.title), content: textOf(params.content) };
let position: number = FIRST_SPEED_POSITION;
let isPlaying = false;

function showPlayIcon(): void {
  play.classList.remove('icon-Pause');
  play.classList.add('icon-Playx');
}

function stopped(): void {
  isPlaying = false;
  showPlayIcon();
}

play.addEventListener('click', () => {
  audio.playbackRate = SPEEDS[position]!;
  if (isPlaying) {
    audio.pause();
    stopped();
    return;
  }
  isPlaying = true;
  openLoudspeaker();
  bar.getTime();
  play.classList.remove('icon-Playx');
  play.classList.add('icon-Pause');
  void audio.play().catch(() => stopped());
});

speedLabel.addEventListener('click', () => {
  const step = stepSpeed(audio, position);
  position = step.position;
  speedLabel.textContent = step.label;
  if (step.unsupported) platform.ui.toast(NO_RATE_CONTROL);
});

function fill(): void {
  $('title').textContent = item.title;
  render(safeMarkup(item.content), transcript);
  let source = '';
  try {
    source = item.path === '' ? '' : platform.files.toLocalURL(item.path);
  } catch {
    // a path outside the app's folders plays nothing: the item shows as one without audio
  }
  playBar.hidden = source === '';
  content.classList.toggle('with-bar', source !== '');
  if (source) audio.src = source;
}

const BAR_RESET_MS = 500;

/** Closing forgets the item: texts, source and scroll; the labels and bar reset half a second later. */
function closeReset(): void {
  if (isPlaying) audio.pause();
  stopped();
  Object.assign(item, { cid: '', path: '', title: '', content: '' });
  $('title').textContent = '';
  render(safeMarkup(''), transcript);
  audio.removeAttribute('src');
  audio.load();
  content.scrollTop = 0;
  position = FIRST_SPEED_POSITION;
  speedLabel.textContent = FIRST_SPEED_LABEL;
  bar.resetLater(BAR_RESET_MS);
}

function leave(): void {
  closeReset();
  platform.screens.back();
}

$('back').addEventListener('click', leave);
platform.screens.onBackKey(() => {
  closeReset();
  return false;
});
platform.screens.onHide(closeReset);

fill();

platform.runtime.ready(() => {
  unSwipeBack();
  AdaptiveX(3);
});
