/*
 * Checks the download bookkeeping by calling its functions with plain values and comparing what
 * they return. The tables follow an item through its life: the ring while it loads, the count of
 * finished files, the entry that is kept, and the state of its list and button. The last group
 * covers the local paths and the audio list, where null means a value was refused.
 */
import { describe, expect, it } from 'vitest';
import {
  audioList,
  cacheAllTap,
  fileFinished,
  hasEntry,
  itemFilePath,
  itemFolder,
  listTypeAfterRun,
  listTypeAfterTest,
  makeEntry,
  newProgress,
  ringAngle,
  rowTap,
  withEntry,
  type RowState,
} from './download-engine';
import { ringHalves } from '../libs/kit/ring';

describe('ring arithmetic', () => {
  // The angle is 360 × downloaded ÷ total − 2, rounded, and is drawn only while below 360 ÷ files.
  // For three files, 336 of 1000 gives 118.96, so 119 is drawn; 340 gives 120.4, which rounds to
  // 120 and is dropped. A total of 0 gives no finite number, hence null.
  it.each([
    ['total not known yet', 0, 0, 1, null],
    ['bytes but no total', 500, 0, 1, null],
    ['a one-file item starts at -2°', 0, 1000, 1, -2],
    ['half of one file', 500, 1000, 1, 178],
    ['a one-file item ends at 358°', 1000, 1000, 1, 358],
    ['3 files: below a third draws', 330, 1000, 3, 117],
    ['3 files: 119° is the most a file draws', 336, 1000, 3, 119],
    ['3 files: past a third draws nothing', 340, 1000, 3, null],
    ['2 files: at most half a ring', 510, 1000, 2, null],
    ['2 files: just below half', 499, 1000, 2, 178],
  ])('%s', (_case, downloaded, total, files, angle) => {
    expect(ringAngle(downloaded, total, files)).toBe(angle);
  });

  // The right half turns first, up to 180°, and the left half takes the rest: 358 becomes 180 and
  // 178.
  it.each([
    [-2, { right: -2, left: 0 }],
    [90, { right: 90, left: 0 }],
    [180, { right: 180, left: 0 }],
    [181, { right: 180, left: 1 }],
    [358, { right: 180, left: 178 }],
  ])('%s° turns the halves %o', (angle, halves) => {
    expect(ringHalves(angle)).toEqual(halves);
  });
});

describe('one item run', () => {
  it('completes after its last file, summing sizes and keeping the first path; a task counts once', () => {
    let p = newProgress(3);
    // The repeated t2 must add neither its size nor a count, so the sum is 200 + 100 + 50 = 350.
    // The path comes from t2 because it finished first.
    const steps: Array<[string, number, string, boolean]> = [
      ['t2', 200, '_doc/x/b.wav', false],
      ['t2', 200, '_doc/x/b.wav', false],
      ['t1', 100, '_doc/x/a.wav', false],
      ['t3', 50, '_doc/x/c.wav', true],
    ];
    for (const [task, size, path, complete] of steps) {
      const result = fileFinished(p, task, size, path);
      expect(result.complete).toBe(complete);
      // fileFinished returns a new record and leaves the old one alone, so the result has to be
      // carried forward.
      p = result.progress;
    }
    expect(p).toMatchObject({ fileSize: 350, path: '_doc/x/b.wav' });
  });
});

describe('download entries', () => {
  it('keeps the field order and leaves out a size that was not given', () => {
    // Comparing the JSON text pins the field order as well as the values, and shows the number 12
    // stored as text.
    expect(JSON.stringify(makeEntry(12, 1, 'TPO1', 't', 'd', 'p', 10))).toBe(
      '{"id":"12","type":1,"name":"TPO1","title":"t","description":"d","path":"p","fileSize":10}',
    );
    expect(Object.keys(makeEntry('7', 2, 'n', 't', 'd', ''))).toEqual(['id', 'type', 'name', 'title', 'description', 'path']);
  });

  // Ids are compared as text, so 12 and '12' are the same item, while a different kind makes a
  // separate entry.
  it.each([
    ['the same item and kind again', '12', 1, false],
    ['the same id as a number', 12, 1, false],
    ['the same exercise from the listening stream', '12', 2, true],
    ['another item', '13', 1, true],
  ])('%s: appended = %s', (_case, id, kind, appended) => {
    const list = [makeEntry('12', 1, 'TPO1', 't', 'd', 'p', 1)];
    const entry = makeEntry(id, kind as 1 | 2, 'TPO1', 't', 'd', 'p', 1);
    expect(withEntry(list, entry) !== null).toBe(appended);
    expect(hasEntry(list, id, kind as 1 | 2)).toBe(!appended);
  });
});

describe('lists and the cache-all button', () => {
  const S = 'stored' as RowState;
  const P = 'plain' as RowState;
  const D = 'downloading' as RowState;

  // 'false' means a cache-all is running and 'disable' that the list is complete. A complete list
  // drops back to 'true' when a test finds a file gone.
  it.each([
    ['every row stored', [S, S], 'true', 'disable'],
    ['a row missing a file', [S, P], 'disable', 'true'],
    ['cache-all still running', [S, D], 'false', 'false'],
    ['downloading outside a cache-all', [S, D], 'true', 'true'],
    ['a list without rows keeps its state', [], 'disable', 'disable'],
  ] as const)('after a test, %s → %s', (_case, states, current, next) => {
    expect(listTypeAfterTest(states, current)).toBe(next);
  });

  // A running cache-all ends once no row is downloading, even if some rows failed, so the button
  // can start them again.
  it.each([
    ['the last row stored', [S, S], 'false', 'disable'],
    ['a single download stored, others plain', [S, P], 'true', 'true'],
    ['cache-all with rows still running', [S, D], 'false', 'false'],
    ['cache-all whose last run failed', [S, P], 'false', 'true'],
  ] as const)('after a run, %s → %s', (_case, states, current, next) => {
    expect(listTypeAfterRun(states, current)).toBe(next);
  });

  it.each([
    ['stored', 'open'],
    ['downloading', 'none'],
    ['plain', 'download'],
  ] as const)('a tap on a %s row: %s', (state, action) => {
    expect(rowTap(state)).toBe(action);
  });

  // With no rows there is nothing to start, but a cancel does not depend on the row count.
  it.each([
    ['true', 3, 'start'],
    ['true', 0, 'none'],
    ['false', 0, 'cancel'],
    ['disable', 3, 'none'],
  ] as const)('the button at "%s" over %i rows: %s', (state, rows, action) => {
    expect(cacheAllTap(state, rows)).toBe(action);
  });
});

describe('where an item lies', () => {
  // A missing name has to be refused before the prefix is added, or it would become the
  // valid-looking segment 真题undefined.
  it.each([
    [1, 'TPO1', 57, '_doc/真题练习/真题TPO1/57/'],
    [2, '12', 'a9', '_doc/真题时时听/时时听12/a9/'],
    [1, '../x', 57, null],
    [1, 'TPO1', '..', null],
    [1, 'TPO/1', 57, null],
    [1, 'TPO1', '', null],
    [1, 'TP\u0000O', 57, null],
    [1, undefined, 57, null],
  ] as const)('kind %s, name %j, id %j → %j', (kind, name, id, folder) => {
    expect(itemFolder(kind, name, id)).toBe(folder);
  });

  // Only the last segment of the server path is kept, without its query; the server's own folders
  // play no part.
  it.each([
    ['/files/audio/tpo1/l1.wav', '_doc/真题练习/真题TPO1/57/l1.wav'],
    ['/files/audio/l1.wav?v=2', '_doc/真题练习/真题TPO1/57/l1.wav'],
    ['/files/audio/..', null],
    ['/files/audio/', null],
  ])('server path %s → %j', (path, local) => {
    expect(itemFilePath('_doc/真题练习/真题TPO1/57/', path)).toBe(local);
  });

  // One empty path refuses the whole list. Dropping it instead would let an item count as complete
  // with a file missing.
  it.each([
    ['', []],
    [undefined, []],
    [[], []],
    [['/a.wav', '/b.wav'], ['/a.wav', '/b.wav']],
    ['/a.wav', ['/a.wav']],
    [['/a.wav', ''], null],
    [{ path: '/a.wav' }, null],
  ])('audios %j → %j', (audios, list) => {
    expect(audioList(audios)).toEqual(list);
  });
});
