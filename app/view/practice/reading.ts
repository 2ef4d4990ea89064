/**
 * The reading screen: the passage of a downloaded reading exercise in
 * English or in its Chinese translation, and the ways on to answering and
 * to the last attempt (both behind the login gate).
 */
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { readPracticeDetail } from './exercise-record';
import { handOver, textOf } from './practice-shared';

let id = '';
let title = '';
let name = '';
let english = { title: '', text: '' };
let chinese = { title: '', text: '' };
let screens: { startAnswer: ScreenHandle | null; scoresShow: ScreenHandle | null } = { startAnswer: null, scoresShow: null };

const $ = (elementId: string) => document.getElementById(elementId)!;
const toggle = $('languageToggle');
const content = $('content');

function showPassage(pair: { title: string; text: string }): void {
  $('passageTitle').textContent = pair.title;
  $('passageText').textContent = pair.text;
}

/** "true": the English pair shows, and the toggle offers Chinese. */
function setLanguage(showEnglish: boolean): void {
  showPassage(showEnglish ? english : chinese);
  toggle.dataset.state = String(showEnglish);
  toggle.textContent = showEnglish ? '中' : 'EN';
  toggle.setAttribute('aria-label', showEnglish ? '中文' : 'English');
  content.scrollTop = 0;
}

toggle.addEventListener('click', () => setLanguage(toggle.dataset.state !== 'true'));

/**
 * The header card grows with its texts over the top of the content: when
 * a long heading wraps, the passage moves down so that it starts below
 * the card instead of under it.
 */
function keepPassageBelowCard(): void {
  const passage = $('passage');
  const contentStart = content.getBoundingClientRect().top + (parseFloat(getComputedStyle(content).paddingTop) || 0);
  const overlap = $('card').getBoundingClientRect().bottom - contentStart;
  passage.style.paddingTop = overlap > 0 ? `${Math.ceil(overlap)}px` : '';
}
// Also when the card's lines change later than its texts (a font that arrives afterwards).
new ResizeObserver(keepPassageBelowCard).observe($('card'));

function showCard(description: string, partRead: string, categoryName: string): void {
  $('description').textContent = description;
  $('partRead').textContent = partRead;
  $('categoryName').textContent = categoryName;
  $('categoryName').hidden = categoryName === '';
}

platform.screens.onHandoff('readInfo', (payload) => {
  id = textOf(payload.id);
  title = textOf(payload.title);
  name = textOf(payload.name);
  $('title').textContent = title;
  const record = readPracticeDetail(id, 3);
  english = { title: textOf(record?.description), text: textOf(record?.content) };
  chinese = { title: textOf(record?.partRead), text: textOf(record?.translation) };
  showCard(textOf(record?.description), textOf(record?.partRead), textOf(record?.categoryName));
  setLanguage(true);
  keepPassageBelowCard();
});

$('startAnswer').addEventListener('click', () => {
  app.loginStatus('../account/login', 0, () => {
    handOver(screens.startAnswer, 'go_startAnswer', { id, title, type: '阅读', name });
  });
});

$('answerRecord').addEventListener('click', () => {
  app.loginStatus('../account/login', 0, () => {
    handOver(screens.scoresShow, 'go_scoresShow', { id, typeIndex: '记录', result: 3, totelTime: '' });
  });
});

$('back').addEventListener('click', () => platform.screens.back());

platform.screens.onHide(() => {
  showCard('', '', '');
  english = { title: '', text: '' };
  chinese = { title: '', text: '' };
  title = '';
  $('title').textContent = '';
  setLanguage(true);
  keepPassageBelowCard();
});

platform.runtime.ready(() => {
  AdaptiveX(5);
  if (platform.device.model() === 'iPhoneX') {
    $('header').style.height = '200px';
    content.style.paddingTop = '35px';
    $('card').style.top = '99px';
  }
  keepPassageBelowCard();
  screens = {
    startAnswer: platform.screens.getOrCreate('start-answer.html', 'start-answer', { swipeBack: 'hide' }),
    scoresShow: platform.screens.getOrCreate('scores-show.html', 'scores-show', { swipeBack: 'hide' }),
  };
});
