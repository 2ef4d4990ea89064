/**
 * The passage view over the answering screen: the whole passage of the
 * reading exercise with its own formatting, closed back to the question.
 */
import { render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { safeMarkup } from '../../js/sanitize';
import { textOf } from './practice-shared';

const title = document.getElementById('title')!;
const content = document.getElementById('content')!;
const original = document.getElementById('original')!;

platform.screens.onHandoff('go_lookOriginal', (payload) => {
  title.textContent = textOf(payload.title);
  render(safeMarkup(textOf(payload.content)), original);
  content.scrollTop = 0;
});

document.getElementById('close')!.addEventListener('click', () => platform.screens.back());

platform.screens.onHide(() => {
  title.textContent = '';
  render(safeMarkup(''), original);
  content.scrollTop = 0;
});

platform.runtime.ready(() => AdaptiveX(3));
