/*
 * Applies `RangeSlider` to real range inputs and checks the attributes it sets, the background it
 * paints and the calls to the callback. `bar` makes a new input each time, so options applied in
 * one test don't reach the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { RangeSlider, type RangeSliderOptions } from './rangeSlider';

function bar(): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'range';
  document.body.append(input);
  return input;
}

/**
 * Setting `value` from script fires no event, so the `input` event of a real drag is sent by hand.
 */
function drag(input: HTMLInputElement, value: number) {
  input.value = String(value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('RangeSlider', () => {
  it('paints the played part and calls the seek function once per drag step, with the bar', () => {
    const input = bar();
    const seek = vi.fn();
    RangeSlider(input, { min: 0, max: 100, step: 1, callback: seek });
    drag(input, 30);
    // Writing the property leaves the attribute alone; it reads 30 because the handler copies the
    // value over.
    expect(input.getAttribute('value')).toBe('30');
    // Spaces and letter case are evened out first, since the DOM may write the gradient back in
    // another form.
    expect(input.style.background.replace(/\s+/g, '').toLowerCase()).toContain(
      'linear-gradient(toright,#32b7fa,#999' + '30%,#ddd)',
    );
    expect(seek).toHaveBeenCalledTimes(1);
    expect(seek).toHaveBeenCalledWith(input);
    drag(input, 31);
    expect(seek).toHaveBeenCalledTimes(2);
  });

  // The columns are the options and the expected min, max and step. A bound that doesn't read as a
  // number gives null, a removed attribute; a step of 0 or -5 falls back to 1, while the text
  // "0.5" is read as a number.
  it.each([
    ['all given', { min: 0, max: 100, step: 1 }, ['0', '100', '1']],
    ['no min', { max: 100 }, [null, '100', '1']],
    ['a min that is no number', { min: 'abc', max: '50' }, [null, '50', '1']],
    ['step 0', { min: 0, max: 100, step: 0 }, ['0', '100', '1']],
    ['a negative step', { step: -5 }, [null, null, '1']],
    ['a fractional step as text', { step: '0.5' }, [null, null, '0.5']],
  ] as [string, RangeSliderOptions, (string | null)[]][])('sets its bounds: %s', (_what, options, [min, max, step]) => {
    const input = bar();
    // A min set beforehand shows that a missing option removes the old attribute instead of
    // keeping it.
    input.setAttribute('min', '7');
    RangeSlider(input, options);
    expect(input.getAttribute('min')).toBe(min);
    expect(input.getAttribute('max')).toBe(max);
    expect(input.getAttribute('step')).toBe(step);
  });

  it('paints between other bounds by the share of the range', () => {
    const input = bar();
    RangeSlider(input, { min: 50, max: 150 });
    drag(input, 75);
    // (75 - 50) / (150 - 50) is a quarter of the range, so the paint ends at 25% and not at the
    // raw value 75.
    expect(input.style.background).toContain('25%');
  });

  it('works without a callback, and applying twice reports once', () => {
    const input = bar();
    RangeSlider(input, { min: 0, max: 100, callback: 'not a function' });
    expect(() => drag(input, 10)).not.toThrow();
    const first = vi.fn();
    const second = vi.fn();
    RangeSlider(input, { min: 0, max: 100, callback: first });
    // The second call destroys the handle remembered for this input, and with it the listener that
    // would call `first`.
    RangeSlider(input, { min: 0, max: 100, callback: second });
    drag(input, 20);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops reporting once destroyed', () => {
    const input = bar();
    const seek = vi.fn();
    RangeSlider(input, { min: 0, max: 100, callback: seek }).destroy();
    drag(input, 40);
    expect(seek).not.toHaveBeenCalled();
  });
});
