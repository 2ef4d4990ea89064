/*
 * Checks the character lookup and the build-time face list against the installed font package's
 * style sheet. The sheet is parsed here into `list`, the reference for both, and its range texts
 * feed `rangeLookup`, so the numbers the lookup returns are places in `list`. Since a later face
 * wins an overlap, order is compared as well as content.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rangeLookup } from './font';
import { readFaceList } from './face-list-build';

const PACKAGE = join(import.meta.dirname, '../../node_modules/@fontsource/noto-sans-sc');
const sheet = readFileSync(join(PACKAGE, '400.css'), 'utf8');

/** Each face's unicode ranges, read plainly from the font's own face list. */
const list = [...sheet.matchAll(/@font-face\s*{([^}]*)}/g)].map(
  ([, block]) => {
    const file = /files\/noto-sans-sc-([^)]+)-400-normal\.woff2/.exec(block!)![1]!;
    const ranges = /unicode-range:\s*([^;]+);/.exec(block!)![1]!.split(',').map((range) => {
      // Dropping the two characters `U+` leaves hex: `U+4e00-4e05` gives 0x4e00 to 0x4e05, while a
      // lone `U+20` has no `to` and becomes the range 0x20 to 0x20.
      const [from, to] = range.trim().slice(2).split('-');
      return [parseInt(from!, 16), parseInt(to ?? from!, 16)] as const;
    });
    return { file, ranges, text: /unicode-range:\s*([^;]+);/.exec(block!)![1]! };
  },
);
const facesFor = rangeLookup(list.map((face) => face.text));

describe('the faces that draw a character', () => {
  it('are, for every character of the basic plane and each beyond it that the list names, the faces whose ranges hold it, in the list order', () => {
    const holders = new Map<number, Set<number>>();
    list.forEach((face, index) => {
      // A set, so a face whose own ranges overlap counts once for a character, as in the lookup.
      for (const [from, to] of face.ranges) for (let code = from; code <= to; code++) holders.set(code, (holders.get(code) ?? new Set()).add(index));
    });
    const wrong: string[] = [];
    const beyond = [...holders.keys()].filter((code) => code > 0xffff);
    expect(beyond.length).toBeGreaterThan(0);
    // Unlisted codes of the basic plane are included too, and must give an empty result.
    for (const code of [...Array(0x10000).keys(), ...beyond, 0x10ffff]) {
      const expected = [...(holders.get(code) ?? [])].sort((a, b) => a - b);
      const found = facesFor(code);
      if (expected.join() !== found.join()) wrong.push(`U+${code.toString(16)}: ${found.join()} instead of ${expected.join()}`);
      // Stops at the sixth mismatch, which keeps a failure readable.
      if (wrong.length > 5) break;
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['A', ['119', 'latin']],
    ['Ж', ['cyrillic']],
    // One character in three subsets: the later one in the list wins where the browser draws it.
    ['ỹ', ['91', 'vietnamese', 'latin-ext']],
    ['\u{e000}', []],
  ])('%s is drawn by %j', (char, files) => {
    expect(facesFor(char.codePointAt(0)!).map((index) => list[index]!.file)).toEqual(files);
  });
});

describe('the face list read at build time', () => {
  it('holds every face of the style sheet, in its order, each with a subset file of the font and its unicode range', () => {
    const faces = readFaceList(sheet);
    const files = new Set(readdirSync(join(PACKAGE, 'files')));
    // A file name that does not fit the pattern becomes undefined and fails the comparison.
    expect(faces.map(([file]) => /^noto-sans-sc-(.+)-400-normal\.woff2$/.exec(file)?.[1])).toEqual(list.map((face) => face.file));
    expect(faces.every(([file]) => files.has(file))).toBe(true);
    expect(faces.map(([, range]) => range)).toEqual(list.map((face) => face.text.trim()));
  });
});
