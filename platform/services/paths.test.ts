/*
 * Checks the pure functions behind file paths, with no storage involved. The cases follow a path
 * through its forms: relative text is parsed into a canonical path, encoded into a local address
 * and decoded again, with refusals tested at each stage. The rest covers what serving and
 * downloading need: names taken from URLs, media types by extension, and byte ranges.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, fileNameOfURL, fromLocalURL, parseAny, parseRelative, toLocalURL } from './paths.ts';
import { parseRange } from './range.ts';

const ORIGIN = 'http://127.0.0.1:5173';

describe('path check', () => {
  // Columns are input, canonical path and folder flag. A bare root gains its slash, while other
  // paths count as folders only when written with one.
  it.each([
    ['_doc/真题练习/真题TPO1/12/a.mp3', '_doc/真题练习/真题TPO1/12/a.mp3', false],
    ['_downloads/', '_downloads/', true],
    ['_downloads', '_downloads/', true],
    ['_downloads/audio/', '_downloads/audio/', true],
    ['_doc/a b/c.d.e', '_doc/a b/c.d.e', false],
  ])('accepts %j', (input, path, folder) => {
    const parsed = parseRelative(input);
    expect(parsed.path).toBe(path);
    expect(parsed.folder).toBe(folder);
  });

  // "_docs/a" shows that the root is compared as a whole name, not as a prefix; "_doc//a" fails on
  // its empty segment.
  it.each([
    '_doc/../x',
    '_doc/a/../../etc',
    '_doc/./a',
    '_doc//a',
    '_doc/a\\b',
    '_doc/a\u0000b',
    '_docs/a',
    '/_doc/a',
    'doc/a',
    '',
    '../_doc/a',
    '_tmp/a',
  ])('refuses %j', (input) => {
    expect(() => parseRelative(input)).toThrow(/path/);
  });
});

describe('local addresses', () => {
  // Left unencoded, "#" or "?" would cut the address short when it is read back.
  const path = '_doc/真题练习/真题TPO1/12/a b#?.mp3';

  it('are root-relative, encoded and come back to the same path', () => {
    const url = toLocalURL(path);
    expect(url).toMatch(/^\/__files\/_doc\/%E7%9C%9F/);
    expect(url).not.toMatch(/[ #?]/);
    expect(fromLocalURL(url, ORIGIN)).toBe(path);
    expect(fromLocalURL(ORIGIN + url, ORIGIN)).toBe(path);
    expect(parseAny(ORIGIN + url, ORIGIN).path).toBe(path);
  });

  // The encoded slash is caught by counting: the address has 2 parts before decoding and 5 after.
  it.each([
    ['another origin', 'http://evil.example/__files/_doc/a.mp3'],
    ['not under the prefix', `${ORIGIN}/app/_doc/a.mp3`],
    ['an encoded slash that would add a segment', '/__files/_doc/a%2F..%2F..%2Fb'],
    ['an encoded dot-dot', '/__files/_doc/%2E%2E/a'],
    ['broken escapes', '/__files/_doc/%E7%9C'],
    ['another root', '/__files/_secret/a'],
  ])('refuse %s', (_label, url) => {
    // The same refusal takes two forms: null from fromLocalURL, an exception from parseAny.
    expect(fromLocalURL(url, ORIGIN)).toBeNull();
    expect(() => parseAny(url, ORIGIN)).toThrow();
  });
});

describe('download names', () => {
  // "%2E%2E" is resolved by the URL parser itself, leaving "/" and thus an empty name. "a%2Fb.mp3"
  // stays encoded until decoded here, and its slash is then refused.
  it.each([
    ['http://h/u/cms/www/2017/a.mp3?x=1', 'a.mp3'],
    ['http://h/u/%E5%90%AC%E5%8A%9B.mp3', '听力.mp3'],
    ['http://h/u/', null],
    ['http://h/u/a%2Fb.mp3', null],
    ['http://h/u/%2E%2E', null],
  ])('%s → %j', (url, name) => {
    expect(fileNameOfURL(url)).toBe(name);
  });

  // Types missing from the table fall back to a plain byte stream; the extension is lowercased
  // first.
  it('never serves markup or scripts as such', () => {
    expect(contentTypeOf('a.MP3')).toBe('audio/mpeg');
    expect(contentTypeOf('x.html')).toBe('application/octet-stream');
    expect(contentTypeOf('x.svg')).toBe('application/octet-stream');
    expect(contentTypeOf('x.js')).toBe('application/octet-stream');
  });
});

describe('byte ranges', () => {
  // Ends are inclusive, so 100 bytes end at 99. "-10" counts from the end, 100 - 10 = 90, and a
  // longer suffix starts at 0. A start at or past the size cannot be met, while reversed, multiple
  // or non-byte ranges yield the whole file.
  it.each([
    [null, 100, { kind: 'whole' }],
    ['bytes=0-', 100, { kind: 'partial', start: 0, end: 99 }],
    ['bytes=10-19', 100, { kind: 'partial', start: 10, end: 19 }],
    ['bytes=90-200', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-10', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-500', 100, { kind: 'partial', start: 0, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=5-2', 100, { kind: 'whole' }],
    ['bytes=0-1,5-6', 100, { kind: 'whole' }],
    ['items=0-1', 100, { kind: 'whole' }],
  ])('%j of %i bytes', (header, size, answer) => {
    expect(parseRange(header, size)).toEqual(answer);
  });
});
