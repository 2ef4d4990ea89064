/*
 * Checks the settings rules without a page, against an in-memory store and a fake device. The
 * store logs its writes and removals in order, so a test can compare both the sequence of
 * operations and the values left behind. The night mode tests also make chosen writes fail, to
 * show that the screen is never left dark without a way back. The last table pins how byte counts
 * are rounded into text.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText, signOut, switchNightMode } from './setting.model';

/** A string store that records every write and removal in order. */
function recordingStore(initial: Record<string, string>) {
  // The initial entries go straight into the map, so `ops` holds only what the code under test
  // did.
  const values = new Map(Object.entries(initial));
  const ops: string[] = [];
  return {
    values,
    ops,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => {
      ops.push(`set ${k}=${v}`);
      values.set(k, v);
    },
    removeItem: (k: string) => {
      ops.push(`remove ${k}`);
      values.delete(k);
    },
  };
}

describe('sign-out', () => {
  it('runs exactly its store operations, in order, and leaves every other key', () => {
    const kept = {
      comefrom: '北京',
      IS_EXAMPLAN: 'true',
      SEARCH_HISTORY: '[]',
      schemaSwitch: 'true',
      luminance_value: '0.6',
      toefl_app_version: '1.0.3',
      lauchFlag: 'true',
    };
    const store = recordingStore({
      ...kept,
      sessionKey: 'k',
      userImg: '/files/a.png',
      userId: '1',
      intro: 'x',
      realname: '托福学员',
      phone: '13800138000',
      thirdAccount: '',
      userName: '13800138000',
    });
    signOut(store);
    // Compares the whole log, so an extra, missing or reordered operation fails, as does a removal
    // turned into an empty write.
    expect(store.ops).toEqual([
      'remove userImg',
      'set userId=',
      'remove intro',
      'remove realname',
      'remove phone',
      'remove thirdAccount',
      'remove sessionKey',
      'set userName=',
    ]);
    // `userId` and `userName` remain as empty strings while the other user keys are gone
    // altogether.
    expect(Object.fromEntries(store.values)).toEqual({ ...kept, userId: '', userName: '' });
  });
});

describe('night mode', () => {
  // `brightness()` keeps answering the starting level whatever is set; the changes are only
  // collected in `set`.
  function device(level: number) {
    const set: number[] = [];
    return { set, brightness: () => level, setBrightness: (v: number) => void set.push(v) };
  }

  it('on remembers the brightness and dims; off (later, after a restart) brings it back', () => {
    const store = recordingStore({});
    const before = device(0.7);
    switchNightMode(true, store, before);
    expect(before.set).toEqual([0.1]);
    expect(store.values.get('schemaSwitch')).toBe('true');
    // A restart leaves the phone at some other level; the remembered one comes back.
    const after = device(1);
    // Same store, new device: 0.7 was kept as the text '0.7' and comes back as a number, whatever
    // the device reports now.
    switchNightMode(false, store, after);
    expect(after.set).toEqual([0.7]);
    expect(store.values.get('schemaSwitch')).toBe('false');
  });

  /** A store whose writes of the named keys are refused, as a full one refuses them. */
  function fullStore(initial: Record<string, string>, refused: readonly string[]) {
    const store = recordingStore(initial);
    const write = store.setItem;
    // A refused write throws before it reaches the recorder, so it appears neither in `ops` nor in
    // `values`.
    store.setItem = (k: string, v: string) => {
      if (refused.includes(k)) throw new Error(`${k} not stored`);
      write(k, v);
    };
    return store;
  }

  // Dimming comes after both writes, so either refusal stops it. With only the switch refused, the
  // brightness has already been stored, which does no harm: the screen was not dimmed and the
  // switch still reads false.
  it.each([
    ['every write', ['schemaSwitch', 'luminance_value']],
    ['the switch alone', ['schemaSwitch']],
    ['the brightness alone', ['luminance_value']],
  ])('on, with %s refused, throws and leaves the screen as bright and the switch stored off', (_what, refused) => {
    const d = device(0.7);
    const store = fullStore({ schemaSwitch: 'false' }, refused);
    expect(() => switchNightMode(true, store, d)).toThrow();
    expect(d.set).toEqual([]);
    expect(store.values.get('schemaSwitch')).toBe('false');
  });

  // The refusal is held until the brightness is restored and thrown afterwards; thrown at once, it
  // would leave the screen at 0.1.
  it('off, with the switch refused, still brings the remembered brightness back, then throws', () => {
    const d = device(0.1);
    const store = fullStore({ schemaSwitch: 'true', luminance_value: '0.7' }, ['schemaSwitch']);
    expect(() => switchNightMode(false, store, d)).toThrow();
    expect(d.set).toEqual([0.7]);
  });

  // The missing value reads as null, which `Number` would turn into 0 and so a black screen; it
  // has to be treated as no level.
  it('off without a remembered brightness leaves the screen as it is', () => {
    const d = device(0.1);
    switchNightMode(false, recordingStore({ schemaSwitch: 'true' }), d);
    expect(d.set).toEqual([]);
  });
});

// 5000 bytes are about 0.0048 MB and round down to 0.00, while 6000 are about 0.0057 and round up
// to 0.01. NaN never reaches the division and gets the empty-cache text.
it.each([
  [0, '0.00MB'],
  [1024 * 1024, '1.00MB'],
  [1536 * 1024, '1.50MB'],
  [5000, '0.00MB'],
  [6000, '0.01MB'],
  [NaN, '0.00MB'],
])('cache of %d bytes shows %s', (bytes, text) => {
  expect(cacheSizeText(bytes)).toBe(text);
});
