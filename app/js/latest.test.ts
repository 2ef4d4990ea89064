/*
 * Checks that PullEnds runs the kept ends in order and only once, and that dropped ones do not
 * run.
 */
import { describe, expect, it } from 'vitest';
import { PullEnds } from './latest';

describe('PullEnds', () => {
  it('runs the end of every pull kept, once each, when the newest load settles', () => {
    const ran: string[] = [];
    const ends = new PullEnds();
    ends.add(() => ran.push('pull-down'));
    ends.add();
    ends.add(() => ran.push('pull-up'));
    ends.run();
    // The first run emptied the list, so this one finds nothing; add() without an end kept nothing
    // either.
    ends.run();
    expect(ran).toEqual(['pull-down', 'pull-up']);
  });

  it('forgets the ends it was told to drop', () => {
    const ran: string[] = [];
    const ends = new PullEnds();
    ends.add(() => ran.push('dropped'));
    ends.drop();
    ends.add(() => ran.push('kept'));
    ends.run();
    expect(ran).toEqual(['kept']);
  });
});
