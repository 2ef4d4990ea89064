/**
 * The region picker: the built-in city list as an indexed list with a
 * letter bar and a search. One tap on a city saves it as the user's region
 * with a signed edit; `getInfo` (1) then refreshes the profile and the my tab.
 */
import { platform } from '@platform/runtime';
import { html, render } from 'lit-html';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { cityData, filterCities, groupKey, IndexedList, LETTER_BAR } from '../../libs/city';
import { bindBack, blurFocused, byId, watchFields } from './account-form';
import { postUserEdit } from './account-requests';

const list = byId<HTMLElement>('cityItem');
const bar = byId<HTMLElement>('letterBar');
const keyword = byId('keyword');

function renderList(word: string): void {
  render(
    filterCities(cityData, word).map(
      (group) => html`<li class="city-group" data-group=${groupKey(group)}>${group.name}</li>${group.cities.map(
        (city) => html`<li class="city-row" data-value=${city.tags} data-tags=${city.tags} data-name=${city.name}>${city.name}</li>`,
      )}`,
    ),
    list,
  );
}

render(LETTER_BAR.map((key) => html`<li data-key=${key}>${key}</li>`), bar);
renderList('');

const indexed = new IndexedList({ list, bar, empty: byId<HTMLElement>('noData'), render: renderList });
// Typing narrows the list; the clear icon empties the search, which shows the whole list again.
watchFields([keyword], () => indexed.search(keyword.value));

// The keyboard's search key only puts the keyboard away.
byId<HTMLFormElement>('searchForm').addEventListener('submit', (event) => {
  event.preventDefault();
  keyword.blur();
});

function save(name: string): void {
  postUserEdit('comefrom', name, (reply) => {
    if (reply.status === 'true') app.getInfo(1);
    else platform.ui.toast('修改失败，请稍后再试！');
  });
}

// One listener for every row, so rebuilt rows never gather a second binding.
list.addEventListener('click', (event) => {
  const row = (event.target as HTMLElement).closest<HTMLElement>('[data-value]');
  if (row?.dataset.name) save(row.dataset.name);
});

bindBack();

/** The list fills the page below the header and the search field. */
function measureList(): void {
  indexed.measure(window.innerHeight, byId<HTMLElement>('header').offsetHeight + byId<HTMLElement>('searchForm').offsetHeight);
}

platform.screens.onHandoff('go_regionCity', () => {
  platform.device.setStatusBarStyle('dark');
  measureList();
});

platform.screens.onHide(() => {
  blurFocused();
  indexed.scrollToTop();
  platform.device.setStatusBarStyle('light');
});

platform.runtime.ready(() => {
  AdaptiveX(3);
  // A page that loads at its first use gets that first go_regionCity before this
  // layout: on an iPhone X the header grows here, and a list measured under the
  // shorter one ran past the screen's bottom, its last cities and letters out of reach.
  measureList();
});
