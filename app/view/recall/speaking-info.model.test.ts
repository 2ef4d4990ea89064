import { describe, expect, it } from 'vitest';
import { pageParts, pickSectionItem, recordLimitAt } from './speaking-info.model';

describe('recordLimitAt', () => {
  it.each([
    [0, 45],
    [1, 45],
    [2, 60],
    [3, 60],
    [7, 60],
  ])('a task at position %i records up to %i s', (position, limit) => {
    expect(recordLimitAt(position)).toBe(limit);
  });
});

describe('pickSectionItem', () => {
  // The day with two listening items, in reply order.
  const reply = [
    { id: 3904, channel: '写作' },
    { id: 3764, channel: '听力' },
    { id: 3704, channel: '听力' },
    { id: 3604, channel: '阅读' },
  ];
  it.each([
    ['the handed item, first of two', 1, 3764, 3764],
    ['the handed item, last of two', 1, '3704', 3704],
    ['after a menu switch: the last of the section', 1, 3904, 3704],
    ['no handed id: the last of the section', 1, '', 3704],
    ['the only item of a section', 4, 3764, 3904],
    ['a handed id of another section is not taken', 3, 3904, 3604],
    ['a section the day lacks', 2, 3804, undefined],
  ] as const)('%s', (_case, type, handed, id) => {
    expect(pickSectionItem(reply, type, handed)?.id).toBe(id);
  });
});

describe('pageParts', () => {
  const topic = { memoryTopic: 'T', memoryContent: 'C', memoryReading: 'R', memoryListening: '' };
  it.each([
    [1, ['Topic T', 'Content C']],
    [3, ['Topic T', 'Content C']],
    [4, ['Topic T', 'Reading R']],
  ] as const)('section %i shows its parts with text only', (type, parts) => {
    expect(pageParts(type, topic).map((p) => `${p.heading} ${p.text}`)).toEqual(parts);
  });
});
