/*
 * Checks stepping through an issue's articles in both directions and reading a position from text.
 * The tables write positions as "s-a"; each is parsed, moved within a shape and turned back into
 * text, so a wrong parsePosition or positionText would also fail the move rows.
 */
import { describe, expect, it } from 'vitest';
import { nextPosition, parsePosition, positionText, previousPosition, type Shape } from './reader-position';

const at = (text: string) => parsePosition(text)!;
/**
 * A null result becomes 'end', which no position text can equal.
 */
const moved = (p: ReturnType<typeof nextPosition>) => (p === null ? 'end' : positionText(p));

describe('the reader moves', () => {
  const threeTwo: Shape = [3, 2];
  // From "0-1" the next step skips section 1, which has 0 articles, and lands on "2-0".
  const withEmpty: Shape = [2, 0, 2];
  const emptyEnds: Shape = [0, 2, 0];
  it.each([
    ['within a section', threeTwo, '0-1', '0-2', '0-0'],
    ['from the last of a section to the next section', threeTwo, '0-2', '1-0', '0-1'],
    ['back from the first of a section to the last of the one before', threeTwo, '1-0', '1-1', '0-2'],
    ['the last article of the issue', threeTwo, '1-1', 'end', '1-0'],
    ['the first article of the issue', threeTwo, '0-0', '0-1', 'end'],
    ['on over an empty section', withEmpty, '0-1', '2-0', '0-0'],
    ['back over an empty section', withEmpty, '2-0', '2-1', '0-1'],
    ['empty sections at both ends: the last article', emptyEnds, '1-1', 'end', '1-0'],
    ['empty sections at both ends: the first article', emptyEnds, '1-0', '1-1', 'end'],
  ] as const)('%s', (_name, shape, from, next, previous) => {
    expect(moved(nextPosition(shape, at(from)))).toBe(next);
    expect(moved(previousPosition(shape, at(from)))).toBe(previous);
  });

  it.each([['0-2', { section: 0, article: 2 }], ['12-3', { section: 12, article: 3 }], ['', null], ['1', null], ['a-b', null], [undefined, null]])(
    'reads the position %j',
    (text, expected) => {
      expect(parsePosition(text)).toEqual(expected);
    },
  );
});
