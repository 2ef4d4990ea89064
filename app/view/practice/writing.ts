/**
 * The independent writing task: the question from the exercise's local
 * copy and the user's essays on it.
 */
import { render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX } from '../../js/tool';
import { safeMarkup } from '../../js/sanitize';
import { textOf } from './practice-shared';
import { createEssayList } from './essay-list';
import { readTaskTexts } from './task-detail';

/**
 * The `!` only quiets the type checker: an id absent from the page yields null and fails at its
 * first use.
 */
const $ = (elementId: string) => document.getElementById(elementId)!;
const essays = createEssayList({ writing: 1, pauseKind: 0, rows: $('essays'), hint: $('essayHint') });

platform.screens.expose('getWritingRecord', () => essays.getWritingRecord());

// The essay list is given its exercise first, then the title and question are read from the stored
// detail of section 4, writing.
platform.screens.onHandoff('writInfo', (payload) => {
  const id = textOf(payload.id);
  essays.setExercise(id, textOf(payload.view));
  const texts = readTaskTexts(id, 4);
  $('title').textContent = texts.title;
  render(safeMarkup(texts.subject), $('subject'));
});

$('edit').addEventListener('click', () => essays.write());
$('back').addEventListener('click', () => platform.screens.back());

platform.screens.onHide(() => {
  $('title').textContent = '';
  // Cleared through `render` and not `textContent`, because lit-html keeps its own marker nodes in
  // the container and needs them for the next handoff's render.
  render(safeMarkup(''), $('subject'));
  essays.clear();
  $('content').scrollTop = 0;
});

platform.runtime.ready(() => AdaptiveX(3));
