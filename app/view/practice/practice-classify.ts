/**
 * The category list: the categories of one section. A category opens the
 * exercise list of that category and section.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { PRACTICE_CLASSIFY, type SectionType } from '../../js/storage';
import { asRecords, asSection, handOver, loadReplyCache, SECTION_NAME } from './practice-shared';
import { Latest } from '../../js/latest';

interface CategoryItem {
  id: string | number;
  name: string;
}

/** The section shown. */
let typeIndex: SectionType = 1;
/**
 * Filled by the reply to a handoff and emptied on hide, so the next section doesn't open on the
 * rows of the last one.
 */
let categories: CategoryItem[] = [];
const latest = new Latest();
/**
 * Null until the runtime is ready; `handOver` returns without doing anything for a null target, so
 * a tap before then has no effect.
 */
let tpoList: ScreenHandle | null = null;

const list = document.getElementById('classify-list')!;
const scroller = document.getElementById('classify-scroll')!;

function openCategory(category: CategoryItem): void {
  handOver(tpoList, 'go_tpoList', { type: typeIndex, id: category.id, name: category.name, whence: 1 });
}

function draw(): void {
  render(
    categories.map(
      (category) => html`<li class="classify-row" data-id=${String(category.id)} @click=${() => openCategory(category)}>
        <span class="row-name">${category.name}</span><span class="row-arrow">›</span>
      </li>`,
    ),
    list,
  );
}

platform.screens.onHandoff('go_practiceClass', (payload) => {
  platform.device.setStatusBarStyle('dark');
  // A numeric string passes, so "3" gives section 3; a missing or out-of-range type, such as 5,
  // falls back to section 1.
  typeIndex = asSection(payload.type) ?? 1;
  document.getElementById('classify-title')!.textContent = SECTION_NAME[typeIndex];
  // The section number is part of the key, so each section keeps its own cached reply. They share
  // one `latest`, so opening another section also drops the earlier section's reply.
  loadReplyCache(
    `${typeIndex}${PRACTICE_CLASSIFY}`,
    latest,
    (reply) => app.getPracticeClassify(2, typeIndex, reply),
    (reply: unknown) => {
      // A reply that isn't a list draws no rows. Offline without a cache this callback doesn't run
      // at all.
      categories = asRecords<CategoryItem>(reply);
      draw();
    },
  );
});

platform.screens.onHide(() => {
  // The sets grid behind this screen has a blue header.
  platform.device.setStatusBarStyle('light');
  // Comes with emptying the list: a reply still on its way would otherwise fill the hidden screen
  // again.
  latest.drop();
  categories = [];
  draw();
  scroller.scrollTop = 0;
});

document.getElementById('back')!.addEventListener('click', () => platform.screens.back());
document.getElementById('sets')!.addEventListener('click', () => platform.screens.back());

platform.runtime.ready(() => {
  AdaptiveX(3);
  tpoList = platform.screens.getOrCreate('TPO-list.html', 'TPO-list', { swipeBack: 'hide' });
});
