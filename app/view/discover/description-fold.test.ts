/*
 * Checks `foldDescription` on both sides of the 50-character limit, folded and open.
 */
import { describe, expect, it } from 'vitest';
import { foldDescription } from './description-fold';

const of = (n: number, ch = '托') => ch.repeat(n);

describe('foldDescription', () => {
  // Each of these emoji takes two UTF-16 units, so 50 have a `length` of 100; counting units would
  // fold them, counting code points does not.
  it.each([
    ['empty', '', false, '', null],
    ['exactly 50 shows whole', of(50), false, of(50), null],
    ['51 folds to 50, "..." and 更多', of(51), false, `${of(50)}...`, '更多'],
    ['51 open shows whole with 收起', of(51), true, of(51), '收起'],
    ['50 emoji (surrogate pairs) count as 50', of(50, '😀'), false, of(50, '😀'), null],
    ['51 emoji fold without cutting one in half', of(51, '😀'), false, `${of(50, '😀')}...`, '更多'],
  ] as const)('%s', (_name, description, open, text, link) => {
    expect(foldDescription(description, open)).toEqual({ text, link });
  });
});
