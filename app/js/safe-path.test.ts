/*
 * Checks that a name either enters a local path unchanged or yields null, first as a single
 * segment, then joined under a folder, then cut from a server path.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, joinInside, safeSegment } from './safe-path';

describe('safeSegment', () => {
  it.each(['TPO1', '真题TPO12', 12, 'a.mp3', 'a..b.mp3', ' spaced name '])('accepts %j', (name) => {
    expect(safeSegment(name)).toBe(String(name));
  });

  // A run of dots of any length is refused, while the dots in 'a..b.mp3' pass because other
  // characters stand around them. The {} case has to fail on its type, since String would turn it
  // into the usable name '[object Object]'.
  it.each(['', '   ', '.', '..', '...', 'a/b', '../x', 'a\\b', 'a\u0000b', 'a\nb', 'a\u007fb', 'a\u2028b', null, undefined, {}])(
    'refuses %j',
    (name) => {
      expect(safeSegment(name)).toBeNull();
    },
  );
});

describe('joinInside', () => {
  it('joins checked segments under the folder, with or without its trailing slash', () => {
    expect(joinInside('_doc/真题练习/', '真题TPO1', 12, 'a.mp3')).toBe('_doc/真题练习/真题TPO1/12/a.mp3');
    expect(joinInside('_downloads/image', 'x.png')).toBe('_downloads/image/x.png');
  });

  // The absolute folder fails on its own parts: '/etc/' splits into '' and 'etc', and the empty
  // part is refused.
  it.each([
    ['a parent step', ['_doc/真题练习/', '..', 'x']],
    ['a separator inside a segment', ['_doc/真题练习/', 'TPO1/../../x']],
    ['an empty segment', ['_doc/', '', 'x']],
    ['a folder that climbs', ['_doc/../', 'x']],
    ['an absolute folder', ['/etc/', 'x']],
  ] as [string, [string, ...unknown[]]][])('refuses %s', (_what, [folder, ...segments]) => {
    expect(joinInside(folder, ...segments)).toBeNull();
  });
});

describe('fileNameOf', () => {
  it.each([
    ['/upload/audio/2018/a.mp3', 'a.mp3'],
    ['http://x.test/u/b.mp3?v=2#t', 'b.mp3'],
    ['/upload/dir/', null],
    ['/upload/..', null],
    [null, null],
  ])('%j gives %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
