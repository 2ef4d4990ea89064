/*
 * Runs isNewerVersion over stored and running texts, then fixes the prompt's wording. An
 * unreadable text on either side gives false, so '1.0.4' against an empty running version offers
 * no update.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, updatePrompt } from './about-us.model';

describe('newer version', () => {
  it.each([
    ['1.0.4', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.1.0', '1.0.3', true],
    ['2.0', '1.9.9', true],
    ['1.1', '1.1.0', false],
    ['1.0.3.1', '1.0.3', true],
    [' 1.0.4\n', '1.0.3', true],
    ['V1.0.4', '1.0.3', true],
    ['1.0.2', '1.0.3', false],
    [null, '1.0.3', false],
    ['', '1.0.3', false],
    ['<html>error</html>', '1.0.3', false],
    ['1.0.x', '1.0.3', false],
    ['1.0.4', '', false],
  ])('stored %j against running %j: %s', (stored, running, newer) => {
    expect(isNewerVersion(stored, running)).toBe(newer);
  });

  it('prompt text', () => {
    expect(updatePrompt('1.0.4')).toBe('发现新版本1.0.4,马上更新');
  });
});
