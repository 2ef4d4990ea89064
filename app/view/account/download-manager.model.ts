/**
 * The download manager's lists as plain data: each tab's rows and texts,
 * the delete-all button, and the list after a deletion. A deletion names
 * its entry by item id and kind, never by its place in the list, so two
 * deletions under way at once each remove the entry they were made for.
 */
import { KIND_FOLDER, itemFolder } from '../../js/download-engine';
import { bytesToSize } from '../../js/text';
import {
  LISTENING_PRACTICEDETAILS,
  READING_PRACTICEDETAILS,
  SPOKEN_PRACTICEDETAILS,
  WRITING_PRACTICEDETAILS,
  type DownloadEntry,
  type DownloadKind,
} from '../../js/storage';

/** The two tabs in their order: `typeIndex` 0 and 1. */
export const TABS = [
  { kind: 1, name: '真题练习', rowPrefix: '真题', empty: '暂无下载真题练习' },
  { kind: 2, name: '真题时时听', rowPrefix: '时时听', empty: '暂无下载真题时时听' },
] as const satisfies ReadonlyArray<{ kind: DownloadKind; name: string; rowPrefix: string; empty: string }>;

export type TypeIndex = 0 | 1;

export const DELETED = '删除成功';
export const DELETE_FAILED = '删除失败';
/** What an entry without a size shows. */
export const NO_SIZE = '10KB';

const kindOf = (entry: DownloadEntry): number => Number(entry.type);

/** The entries of a tab's kind, in list order. */
export const entriesOf = (list: readonly DownloadEntry[], typeIndex: TypeIndex): DownloadEntry[] =>
  list.filter((entry) => kindOf(entry) === TABS[typeIndex].kind);

export interface RowText {
  heading: string;
  description: string;
  size: string;
}

/** "真题" / "时时听" + name + "--" + title, the description, and the size or "10KB". */
export function rowText(entry: DownloadEntry, typeIndex: TypeIndex): RowText {
  const hasSize = entry.fileSize !== undefined && entry.fileSize !== null;
  return {
    heading: `${TABS[typeIndex].rowPrefix}${entry.name ?? ''}--${entry.title ?? ''}`,
    description: String(entry.description ?? ''),
    size: hasSize ? bytesToSize(entry.fileSize) : NO_SIZE,
  };
}

export interface DeleteAllButton {
  type: '0' | '1';
  label: string;
  shown: boolean;
}

/** The delete-all button for the tab on show: shown only while that tab has rows. */
export function deleteAllButton(list: readonly DownloadEntry[], typeIndex: TypeIndex): DeleteAllButton {
  return {
    type: typeIndex === 0 ? '0' : '1',
    label: `清除全部${TABS[typeIndex].name}`,
    shown: entriesOf(list, typeIndex).length > 0,
  };
}

/** The confirm text of delete-all. */
export const deleteAllQuestion = (typeIndex: TypeIndex): string => `确定要删除全部${TABS[typeIndex].name}文件吗？`;

/** The list without the entry of this item and kind. */
export function withoutEntry(list: readonly DownloadEntry[], id: string, kind: DownloadKind): DownloadEntry[] {
  return list.filter((entry) => !(String(entry.id) === String(id) && kindOf(entry) === kind));
}

/** The list without any entry of the kind. */
export const withoutKind = (list: readonly DownloadEntry[], kind: DownloadKind): DownloadEntry[] =>
  list.filter((entry) => kindOf(entry) !== kind);

/** The four detail records an exercise may keep, one per section. */
export const detailKeys = (id: string): string[] =>
  [LISTENING_PRACTICEDETAILS, SPOKEN_PRACTICEDETAILS, READING_PRACTICEDETAILS, WRITING_PRACTICEDETAILS].map((suffix) => `${id}${suffix}`);

/** The folder of one entry's audio, or null when its name or id cannot name a folder. */
export function entryFolder(entry: DownloadEntry): string | null {
  const kind = kindOf(entry);
  if (kind !== 1 && kind !== 2) return null;
  return itemFolder(kind, entry.name, entry.id);
}

/** The top folder of a kind: "_doc/真题练习" or "_doc/真题时时听". */
export const kindFolder = (kind: DownloadKind): string => KIND_FOLDER[kind].parent;

/** The screens that show download states of a kind, to load afresh at their next handoff. */
export const SCREENS_OF_KIND: Readonly<Record<DownloadKind, readonly string[]>> = {
  1: ['TPO-list', 'tpo-filtrate'],
  2: ['listen-often'],
};
