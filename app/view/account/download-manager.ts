/**
 * The download manager: everything kept for offline use, exercises on the
 * first tab and stream items on the second. A row swiped left deletes its
 * download; the button at the bottom deletes every download of the tab.
 * The screens that show download states load afresh after a deletion.
 */
import { html, render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, keepBelowHeader } from '../../js/tool';
import { readDownloadList, recordStore, writeDownloadList, type DownloadEntry, type DownloadKind } from '../../js/storage';
import { createSlider } from '../../libs/kit/slider';
import {
  DELETED,
  DELETE_FAILED,
  SCREENS_OF_KIND,
  TABS,
  deleteAllButton,
  deleteAllQuestion,
  detailKeys,
  entriesOf,
  entryFolder,
  kindFolder,
  rowText,
  withoutEntry,
  withoutKind,
  type TypeIndex,
} from './download-manager.model';

const $ = (id: string) => document.getElementById(id)!;
const manager = document.querySelector<HTMLElement>('.manager')!;
const deleteAll = $('deleteAll') as HTMLButtonElement;
const INDEXES: readonly TypeIndex[] = [0, 1];

let typeIndex: TypeIndex = 0;
let entries: DownloadEntry[] = [];
/** The row whose "删除" shows ("kind:id"), and the deletions under way. */
let openRow: string | null = null;
const deleting = new Set<string>();

const keyOf = (entry: DownloadEntry) => `${Number(entry.type)}:${entry.id}`;
const kindOfEntry = (entry: DownloadEntry) => Number(entry.type) as DownloadKind;

const SWIPE_OPEN_PX = 40;

/** A left swipe on a row shows its "删除"; the swipe stays on the row, so it does not move the tabs. */
function swipe(key: string) {
  return {
    handleEvent(event: PointerEvent) {
      if (event.type !== 'pointerdown' || event.button !== 0) return;
      event.stopPropagation();
      const slide = event.currentTarget as HTMLElement;
      const row = slide.parentElement!;
      const startX = event.clientX;
      const startY = event.clientY;
      const wasOpen = openRow === key;
      let moved = 0;
      row.classList.add('dragging');
      const move = (e: PointerEvent) => {
        moved = e.clientX - startX;
        if (Math.abs(e.clientY - startY) > Math.abs(moved)) return;
        const base = wasOpen ? -80 : 0;
        slide.style.transform = `translateX(${Math.min(0, Math.max(-80, base + moved))}px)`;
      };
      const up = () => {
        slide.ownerDocument.removeEventListener('pointermove', move);
        slide.ownerDocument.removeEventListener('pointerup', up);
        slide.ownerDocument.removeEventListener('pointercancel', up);
        row.classList.remove('dragging');
        slide.style.transform = '';
        if (moved <= -SWIPE_OPEN_PX) openRow = key;
        else if (moved >= SWIPE_OPEN_PX || (wasOpen && Math.abs(moved) < 5)) openRow = null;
        draw();
      };
      slide.ownerDocument.addEventListener('pointermove', move);
      slide.ownerDocument.addEventListener('pointerup', up);
      slide.ownerDocument.addEventListener('pointercancel', up);
    },
  };
}

/** The slider drags on mouse and touch events: a row's swipe stays with the row. */
const keepFromSlider = (event: Event) => event.stopPropagation();

function draw(): void {
  for (const index of INDEXES) {
    const rows = entriesOf(entries, index);
    $(`empty${index}`).hidden = rows.length > 0;
    render(
      rows.map((entry) => {
        const text = rowText(entry, index);
        const key = keyOf(entry);
        return html`<li class="download-row ${openRow === key ? 'open' : ''}" data-id=${entry.id} data-type=${Number(entry.type)}>
          <div class="row-slide" @pointerdown=${swipe(key)} @mousedown=${keepFromSlider} @touchstart=${keepFromSlider}>
            <div class="row-text">
              <p class="row-heading">${text.heading}</p>
              <p class="row-description">${text.description}</p>
            </div>
            <span class="row-size">${text.size}</span>
          </div>
          <button class="row-delete" type="button" @click=${() => void deleteOne(entry)}>删除</button>
        </li>`;
      }),
      $(`list${index}`),
    );
  }
  const buttonState = deleteAllButton(entries, typeIndex);
  deleteAll.setAttribute('type', buttonState.type);
  deleteAll.textContent = buttonState.label;
  deleteAll.hidden = !buttonState.shown;
  manager.classList.toggle('with-button', buttonState.shown);
}

/** Both tabs from `DOWNLOAD_ARRAY` as it is now. */
function fill(): void {
  entries = readDownloadList();
  draw();
}

const reloadScreens = (kind: DownloadKind) => {
  for (const id of SCREENS_OF_KIND[kind]) platform.screens.call(id, 'initRequest');
};

const failed = () => platform.ui.toast(DELETE_FAILED);

/**
 * Removes a folder when it is there. True when it is gone (or never was),
 * false when it could not be removed.
 */
async function removeIfThere(folder: string): Promise<{ gone: boolean; found: boolean }> {
  try {
    const found = (await platform.files.resolve(folder)) !== null;
    if (found) await platform.files.removeFolder(folder);
    return { gone: true, found };
  } catch {
    return { gone: false, found: true };
  }
}

/**
 * One row's "删除": its folder first; the entry goes only once the folder
 * is gone (or was gone already, or there never was one), and it is the
 * entry of this item and kind that goes, wherever it stands by then.
 */
async function deleteOne(entry: DownloadEntry): Promise<void> {
  const key = keyOf(entry);
  if (deleting.has(key)) return;
  deleting.add(key);
  try {
    const kind = kindOfEntry(entry);
    const folder = entry.path ? entryFolder(entry) : null;
    if (folder && !(await removeIfThere(folder)).gone) {
      failed();
      return;
    }
    try {
      writeDownloadList(withoutEntry(readDownloadList(), String(entry.id), kind));
    } catch {
      failed();
      return;
    }
    fill();
    platform.ui.toast(DELETED);
    if (kind === 1) for (const detail of detailKeys(String(entry.id))) recordStore.removeItem(detail);
    reloadScreens(kind);
  } finally {
    deleting.delete(key);
    if (openRow === key) openRow = null;
    draw();
  }
}

/** Delete-all of the tab on show, once confirmed; the entries change only once the kind's folder is gone. */
async function deleteAllOfTab(): Promise<void> {
  const index = typeIndex;
  const kind = TABS[index].kind;
  const chosen = await platform.ui.confirm(deleteAllQuestion(index), '', ['确定', '取消']);
  if (chosen !== 0) return;
  const { gone, found } = await removeIfThere(kindFolder(kind));
  if (!gone) {
    failed();
    return;
  }
  $(`slide${index}`).scrollTop = 0;
  const list = readDownloadList();
  try {
    writeDownloadList(withoutKind(list, kind));
  } catch {
    failed();
    return;
  }
  if (kind === 1) for (const entry of entriesOf(list, 0)) for (const detail of detailKeys(String(entry.id))) recordStore.removeItem(detail);
  reloadScreens(kind);
  fill();
  if (found) platform.ui.toast(DELETED);
}

deleteAll.addEventListener('click', () => void deleteAllOfTab());

createSlider({
  viewport: $('slider'),
  tabs: [...document.querySelectorAll<HTMLElement>('#manager-tabs .manager-tab')],
  onChange: (index) => {
    typeIndex = index === 1 ? 1 : 0;
    openRow = null;
    draw();
  },
});

function leave(): void {
  entries = [];
  draw();
  platform.screens.back();
}

document.querySelector('[data-back]')!.addEventListener('click', (event) => {
  event.preventDefault();
  leave();
});

draw();

platform.runtime.ready(() => {
  AdaptiveX(6);
  keepBelowHeader($('manager-tabs'), $('slider'));
  fill();
  // A download that ends while the manager is open shows once its screen has written its entry:
  // that screen hears the end first, so the lists are read again just after.
  for (const task of platform.downloader.running()) {
    task.onComplete((_snapshot, status) => {
      if (status === 200) setTimeout(fill, 0);
    });
  }
});
