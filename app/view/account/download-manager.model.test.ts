/*
 * Checks the pure list functions of the download manager with small hand-made entries: row texts,
 * the delete-all button and its question, the list after a removal, and the folder of an entry.
 * Nothing is stored or drawn; expectations compare returned values. Kind 1 belongs to tab 0 and
 * kind 2 to tab 1, so the cases keep the two numberings apart.
 */
import { describe, expect, it } from 'vitest';
import { deleteAllButton, deleteAllQuestion, entriesOf, entryFolder, rowText, withoutEntry, withoutKind } from './download-manager.model';
import type { DownloadEntry } from '../../js/storage';

/**
 * `extra` is spread last, so a case can override a default; without it an entry has a path but no
 * `fileSize`.
 */
const entry = (id: string, type: 1 | 2, extra: Partial<DownloadEntry> = {}): DownloadEntry => ({
  id,
  type,
  name: type === 1 ? 'TPO1' : '1',
  title: `title ${id}`,
  description: `desc ${id}`,
  path: 'p',
  ...extra,
});

describe('rows', () => {
  // 1536 / 1024 gives "1.50 KB", while 1000 stays below 1024 and is shown in bytes. The third row
  // gets "10KB" because `fileSize` is missing; its empty path plays no part in `rowText`.
  it.each([
    [entry('1', 1, { fileSize: 1536 }), 0, { heading: '真题TPO1--title 1', description: 'desc 1', size: '1.50 KB' }],
    [entry('2', 2, { fileSize: 1000 }), 1, { heading: '时时听1--title 2', description: 'desc 2', size: '1000 B' }],
    [entry('3', 2, { path: '' }), 1, { heading: '时时听1--title 3', description: 'desc 3', size: '10KB' }],
  ] as const)('%j on tab %i', (e, tab, expected) => {
    expect(rowText(e, tab)).toEqual(expected);
  });

  it('each tab takes the entries of its kind in list order', () => {
    const list = [entry('a', 2), entry('b', 1), entry('c', 2)];
    expect(entriesOf(list, 0).map((e) => e.id)).toEqual(['b']);
    expect(entriesOf(list, 1).map((e) => e.id)).toEqual(['a', 'c']);
  });
});

describe('the delete-all button', () => {
  // Type and label follow the tab alone, `shown` follows the entries of that tab's kind: the same
  // single stream item hides the button on tab 0 and shows it on tab 1.
  it.each([
    [[], 0, { type: '0', label: '清除全部真题练习', shown: false }],
    [[entry('s', 2)], 0, { type: '0', label: '清除全部真题练习', shown: false }],
    [[entry('s', 2)], 1, { type: '1', label: '清除全部真题时时听', shown: true }],
    [[entry('e', 1)], 0, { type: '0', label: '清除全部真题练习', shown: true }],
  ] as const)('list %j, tab %i', (list, tab, expected) => {
    expect(deleteAllButton(list, tab)).toEqual(expected);
  });

  it('asks by the name of the tab', () => {
    expect([deleteAllQuestion(0), deleteAllQuestion(1)]).toEqual(['确定要删除全部真题练习文件吗？', '确定要删除全部真题时时听文件吗？']);
  });
});

describe('deleting', () => {
  // Id 7 stands under both kinds, so a removal that matched by id alone would take one entry too
  // many.
  const list = [entry('7', 1), entry('7', 2), entry('8', 2), entry('9', 1)];

  it('removes the entry of the item and kind it names, wherever it stands, also after another removal', () => {
    expect(withoutEntry(list, '7', 2).map((e) => `${e.type}:${e.id}`)).toEqual(['1:7', '2:8', '1:9']);
    // Two deletions under way: each removes its own entry, whichever ends first.
    const both = withoutEntry(withoutEntry(list, '9', 1), '8', 2);
    expect(both).toEqual(withoutEntry(withoutEntry(list, '8', 2), '9', 1));
    expect(both.map((e) => `${e.type}:${e.id}`)).toEqual(['1:7', '2:7']);
    // An id that is not in the list removes nothing.
    expect(withoutEntry(list, '5', 1)).toEqual(list);
  });

  it('delete-all keeps the other kind', () => {
    expect(withoutKind(list, 2).map((e) => `${e.type}:${e.id}`)).toEqual(['1:7', '1:9']);
  });

  it('finds each entry its folder, and none for names that cannot be one', () => {
    expect(entryFolder(entry('7', 1))).toBe('_doc/真题练习/真题TPO1/7/');
    expect(entryFolder(entry('8', 2))).toBe('_doc/真题时时听/时时听1/8/');
    // As a path segment ".." would mean the parent folder, so the result is null, and `deleteOne`
    // then skips the folder removal.
    expect(entryFolder(entry('..', 2))).toBeNull();
  });
});
