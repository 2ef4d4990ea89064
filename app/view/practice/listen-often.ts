/**
 * The listening stream: one tab per range of TPO numbers, each range's
 * items under a heading per TPO number, every item downloadable alone or
 * the whole range at once, and a downloaded item opened on its own screen.
 * It loads on the first handoff and keeps its content until `initRequest`;
 * a later handoff asks again only for what never came.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, keepBelowHeader } from '../../js/tool';
import { app } from '../../js/request';
import { DownloadEngine, type EngineRow } from '../../js/download';
import { CACHE_ALL_LABEL, itemFilePath, itemFolder, rowTap, type CacheAllState } from '../../js/download-engine';
import { LISTENOFTEN_LISTENTING } from '../../js/storage';
import { Latest } from '../../js/latest';
import { createSlider, type Slider } from '../../libs/kit/slider';
import { loadReplyCache, textOf } from './practice-shared';
import { exerciseRow } from './exercise-rows';
import { groupItems, rangeListId, rangesOf, type Range, type StreamItem, type TpoGroup } from './listen-often.rows';

/** The loaded-once latch: set by the first handoff, cleared by `initRequest`. */
let listenOften = false;
let ranges: Range[] = [];
/** The range on show. */
let current = 0;
let startTpo = 0;
let endTpo = 0;
const groups = new Map<string, TpoGroup[]>();
const items = new Map<string, StreamItem>();
const loading = new Set<string>();
/** Bumped by every load, so replies for the lists of an earlier load are dropped. */
let generation = 0;
const latest = new Latest();
let slider: Slider | null = null;

const button = document.getElementById('downloadAll')!;
const tabs = document.getElementById('range-tabs')!;
const slides = document.getElementById('slides')!;

// Several rows answer their stored test in one go; the lists are drawn once for them.
let drawQueued = false;
function scheduleDraw(): void {
  if (drawQueued) return;
  drawQueued = true;
  queueMicrotask(() => {
    drawQueued = false;
    draw();
  });
}

const engine = new DownloadEngine({ kind: 2, changed: scheduleDraw });

const engineRow = (item: StreamItem): EngineRow => ({
  id: textOf(item.id),
  title: textOf(item.title),
  description: textOf(item.description),
  name: textOf(item.tpoName).trim(),
});

const audioOf = (id: string): string => textOf(items.get(id)?.audioPath);

/** The item's audio on the device (relative path), once it counts as stored. */
function localPath(row: EngineRow): string {
  const audio = audioOf(row.id);
  if (audio === '') return '';
  const folder = itemFolder(2, row.name, row.id);
  return (folder && itemFilePath(folder, audio)) ?? '';
}

function download(listId: string, row: EngineRow): void {
  const audio = audioOf(row.id);
  engine.downloadFiles(listId, row, audio === '' ? [] : [audio]);
}

function openItem(item: StreamItem): void {
  const row = engineRow(item);
  platform.screens.open('listen-often-info.html', 'listen-often-info', {
    params: { cid: `item-${row.id}`, path: localPath(row), title: row.title, content: textOf(item.content) },
    animation: 'pop-in',
    duration: 200,
    swipeBack: 'none',
  });
}

function tap(listId: string, item: StreamItem): void {
  const row = engineRow(item);
  const action = rowTap(engine.rowState(row.id));
  if (action === 'open') openItem(item);
  else if (action === 'download') download(listId, row);
}

/** The list of the range on show (`startTpo`, `endTpo`), or null before the ranges have loaded. */
const shownListId = (): string | null => (ranges[current] ? rangeListId({ startTpo, endTpo }) : null);

function draw(): void {
  render(
    ranges.map((range) => {
      const listId = rangeListId(range);
      return html`<div class="slider-item">
        <div class="stream-list" id=${listId} type=${engine.listType(listId)}>
          ${(groups.get(listId) ?? []).map(
            (group) => html`<h2 class="tpo-heading" data-tpo=${group.tpo}><span class="tpo-icon" aria-hidden="true"></span>TPO${group.tpo}</h2>
              <ul class="exercise-rows">
                ${group.items.map((item) =>
                  exerciseRow({
                    id: textOf(item.id),
                    state: engine.rowState(textOf(item.id)),
                    title: textOf(item.title),
                    onTap: () => tap(listId, item),
                    onIcon: () => download(listId, engineRow(item)),
                  }),
                )}
              </ul>`,
          )}
        </div>
      </div>`;
    }),
    slides,
  );
  const listId = shownListId();
  const state: CacheAllState = listId ? engine.listType(listId) : 'disable';
  button.setAttribute('status', state);
  button.textContent = CACHE_ALL_LABEL[state];
}

/** The items of one range: grouped by TPO number, then each row looked up on the device. */
function loadItems(range: Range): void {
  const listId = rangeListId(range);
  if (loading.has(listId)) return;
  loading.add(listId);
  const mine = generation;
  const settle = () => {
    if (mine === generation) loading.delete(listId);
  };
  app.getListenList.orFail(settle)(range.startTpo, range.endTpo, (reply: unknown) => {
    if (mine !== generation) return;
    settle();
    const list = groupItems(reply, range.startTpo, range.endTpo);
    groups.set(listId, list);
    const rows: EngineRow[] = [];
    for (const group of list) {
      for (const item of group.items) {
        items.set(textOf(item.id), item);
        rows.push(engineRow(item));
      }
    }
    engine.setRows(listId, rows);
    draw();
    void engine.testFileRows(listId, (row) => {
      const audio = audioOf(row.id);
      return audio === '' ? [] : [audio];
    });
  });
}

function showRange(index: number): void {
  const range = ranges[index];
  if (!range) return;
  current = index;
  startTpo = range.startTpo;
  endTpo = range.endTpo;
  draw();
  if ((groups.get(rangeListId(range)) ?? []).length === 0) loadItems(range);
}

/** The tabs and slides of the ranges; the first range on show. */
function useRanges(value: unknown): void {
  ranges = rangesOf(value);
  slider?.destroy();
  slider = null;
  // Fresh tab elements, so no tap reaches a slider that is gone.
  render(nothing, tabs);
  render(
    ranges.map((range) => html`<a class="range-tab" role="tab">${range.title}</a>`),
    tabs,
  );
  current = 0;
  draw();
  if (ranges.length === 0) return;
  slider = createSlider({
    viewport: document.getElementById('slider')!,
    tabs: [...tabs.querySelectorAll<HTMLElement>('.range-tab')],
    onChange: showRange,
  });
  showRange(0);
}

platform.screens.onHandoff('go_listenOften', () => {
  // What never came (a failed request, offline without a copy) is asked for
  // again; what was shown stays as it was, download states included.
  if (listenOften && ranges.length > 0) {
    showRange(current);
    return;
  }
  listenOften = true;
  generation++;
  latest.drop();
  groups.clear();
  loading.clear();
  useRanges([]);
  loadReplyCache(LISTENOFTEN_LISTENTING, latest, (reply) => app.getExamPaper(reply), useRanges);
});

platform.screens.expose('initRequest', () => {
  listenOften = false;
});

button.addEventListener('click', () => {
  const listId = shownListId();
  if (!listId) return;
  engine.cacheAll(listId, (row) => download(listId, row));
});

document.getElementById('back')!.addEventListener('click', () => platform.screens.back());

draw();

platform.runtime.ready(() => {
  AdaptiveX(6);
  keepBelowHeader(tabs, document.getElementById('slider')!);
});
