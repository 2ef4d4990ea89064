/*
 * Checks the speed cycle by tapping through it on an object that has just a playback rate. The
 * position from one step feeds the next, and label, rate and flag are recorded, once with a rate
 * that follows and once with one that stays at 1.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SPEED_POSITION, stepSpeed } from './listen-often-info.model';

/** An audio element whose rate follows what it is given, or (a phone without rate control) stays 1. */
const media = (changes: boolean) => {
  let rate = 1;
  return {
    get playbackRate() {
      return rate;
    },
    set playbackRate(value: number) {
      // Dropping the value silently makes stepSpeed read 1 both before and after its write.
      if (changes) rate = value;
    },
  };
};

const taps = (changes: boolean, count: number) => {
  const audio = media(changes);
  let position = FIRST_SPEED_POSITION;
  const seen: Array<[string, number, boolean]> = [];
  for (let i = 0; i < count; i++) {
    const step = stepSpeed(audio, position);
    position = step.position;
    seen.push([step.label, audio.playbackRate, step.unsupported]);
  }
  return seen;
};

describe('the speed label', () => {
  // The fourth tap sets 1 coming from 0.75, so it does not count as unsupported: that needs a rate
  // of 1 before the tap too.
  it('steps 1.5, 2, 0.75, 1 and round again, applying each to the audio at once', () => {
    expect(taps(true, 5)).toEqual([
      ['1.5x', 1.5, false],
      ['2x', 2, false],
      ['0.75x', 0.75, false],
      ['1x', 1, false],
      ['1.5x', 1.5, false],
    ]);
  });

  it('on a phone that keeps the rate at 1: every tap reads "1x" and asks for the toast, while the cycle moves on', () => {
    expect(taps(false, 4)).toEqual([
      ['1x', 1, true],
      ['1x', 1, true],
      ['1x', 1, true],
      ['1x', 1, true],
    ]);
  });
});
