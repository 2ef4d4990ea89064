/**
 * The combined sets grid: the TPO sets in one grid; a set opens the TPO
 * set screen with all four sections of that set.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { AdaptiveX } from '../../js/tool';
import { app } from '../../js/request';
import { COMPREHENSIVE_EXERCISE } from '../../js/storage';
import reflection from '../../img/practice/reflection.svg';
import { asRecords, handOver, loadReplyCache, SECTION_COVER } from './practice-shared';
import { Latest } from '../../js/latest';

interface CategoryItem {
  id: string | number;
  name: string;
}

let sets: CategoryItem[] = [];
const latest = new Latest();
/**
 * Stays null until the runtime is ready, so the click handler reads it at tap time instead of
 * capturing it when the grid is drawn.
 */
let tpoFiltrate: ScreenHandle | null = null;

const grid = document.getElementById('synthesize-grid')!;
const scroller = document.getElementById('synthesize-scroll')!;

/**
 * Renders the whole grid from `sets`; an empty list clears it. Each set shows the cover of section
 * 1, as a set here is not tied to one section.
 */
function draw(): void {
  render(
    sets.map(
      (set) => html`<a class="set-cell" role="button" data-id=${String(set.id)}
        @click=${() => handOver(tpoFiltrate, 'go_tpoFiltrate', { id: set.id, name: set.name })}>
        <img class="cover" src=${SECTION_COVER[1]} alt="" />
        <img class="reflection" src=${reflection} alt="" />
        <span class="set-name">${set.name}</span>
      </a>`,
    ),
    grid,
  );
}

platform.screens.onHandoff('go_tpoSynthesize', () => {
  loadReplyCache(COMPREHENSIVE_EXERCISE, latest, (reply) => app.getPracticeClassify(1, '', reply), (reply: unknown) => {
    // The list is replaced, not appended to, so showing a reply again does not double the sets.
    sets = asRecords<CategoryItem>(reply);
    draw();
  });
});

// The pending load is dropped along with the sets; otherwise a reply arriving late could fill the
// grid of a hidden screen. The next handoff loads the list again.
platform.screens.onHide(() => {
  latest.drop();
  sets = [];
  draw();
  scroller.scrollTop = 0;
});

document.getElementById('back')!.addEventListener('click', () => platform.screens.back());

platform.runtime.ready(() => {
  AdaptiveX(3);
  tpoFiltrate = platform.screens.getOrCreate('tpo-filtrate.html', 'tpo-filtrate', { swipeBack: 'hide' });
});
