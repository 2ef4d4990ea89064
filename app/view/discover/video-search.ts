/**
 * The video search: the user's search history and the seven hot videos;
 * a chosen word goes first in the history and to the catalogue.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, saveSearchVal, storedHistory, SEARCH_HISTORY } from '../../js/tool';
import { app } from '../../js/request';
import { bindBack } from '../account/account-form';
import { recordsOf, textOf, type ContentItem } from './discover-shared';
import first from '../../img/discover/1_3x.svg';
import second from '../../img/discover/2_3x.svg';
import third from '../../img/discover/3_3x.svg';

/**
 * Indexed by the row's place in the hot list, counted from 0, so the order of the three pictures
 * matters. Places 0 to 2 show a picture with "1" to "3" as its alt text; the fourth row, index 3,
 * shows the plain number 4.
 */
const MEDALS = [first, second, third];
const input = document.getElementById('search-input') as HTMLInputElement;
const historyBlock = document.getElementById('history-block')!;

/** Saves the word first in the history, hands it to the catalogue and goes back. */
function search(word: string): void {
  saveSearchVal(word);
  platform.screens.call('video-filtrate', 'getWriteData', word, '2');
  platform.screens.back();
}

function drawHistory(): void {
  // Read once, when the page loads: search() saves a word but does not redraw the buttons.
  const history = storedHistory();
  historyBlock.hidden = history.length === 0;
  render(
    history.map((entry) => html`<button class="history-word" type="button" @click=${() => search(entry.val)}>${entry.val}</button>`),
    document.getElementById('history-words')!,
  );
}

bindBack();
drawHistory();
app.getSuggestedVideos(40, 1, 7, (reply: unknown) => {
  render(
    recordsOf<ContentItem>(reply).map((video, i) => {
      // The same text is shown and searched for, so a tap hands over exactly the title the user
      // read.
      const title = textOf(video.title);
      return html`<li class="hot-item" @click=${() => search(title)}>
        <span class="hot-place">${i < 3 ? html`<img src=${MEDALS[i]} alt=${String(i + 1)}>` : i + 1}</span>${title}
      </li>`;
    }),
    document.getElementById('hot-list')!,
  );
});

document.getElementById('search-form')!.addEventListener('submit', (event) => {
  // Without this the browser would submit the form itself and load the page anew.
  event.preventDefault();
  // Only the empty string is turned away; the text is not trimmed, so a single space is still
  // searched for.
  if (input.value !== '') search(input.value);
});
document.getElementById('search-clear')!.addEventListener('click', () => {
  input.value = '';
});
document.getElementById('clear-history')!.addEventListener('click', () => {
  void platform.ui.confirm('确定要删除搜索历史？', '', ['确定', '取消']).then((index) => {
    // The index counts the buttons given to confirm: 0 is "确定", and any other answer keeps the
    // history.
    if (index !== 0) return;
    platform.stringStore.removeItem(SEARCH_HISTORY);
    // The old word buttons stay in the page but are hidden with their block, so no redraw is
    // needed.
    historyBlock.hidden = true;
  });
});
platform.screens.onHide(() => (document.activeElement as HTMLElement | null)?.blur?.());

platform.runtime.ready(() => AdaptiveX(3));
