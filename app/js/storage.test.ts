/*
 * Runs the record store and the download list on the fake platform, so values go through the real
 * wrapper functions into a store the tests control. That fake is shared by the whole file, so it
 * is reset before each test; otherwise stored keys and the refusing state would reach the next
 * one. The key and nothing-stored checks are plain functions that need no store. The list tests
 * compare the stored JSON text as well as the entries read from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreWriteError } from '@platform/api';
import { fake } from '../../platform/fake/runtime';
import {
  DOWNLOAD_ARRAY,
  isNothingStored,
  practiceDetailKey,
  readDownloadList,
  recordStore,
  writeDownloadList,
  type DownloadEntry,
} from './storage';

beforeEach(() => fake.reset());

describe('recordStore', () => {
  it('gives back a text as the same text, not a parsed list', () => {
    const text = '[{"id":"1","type":1}]';
    recordStore.setItem(DOWNLOAD_ARRAY, text);
    expect(recordStore.getItem(DOWNLOAD_ARRAY)).toBe(text);
  });

  it('gives back an equal record, which later changes by the caller do not reach', () => {
    const detail = { id: 12, audios: ['/a.mp3', '/b.mp3'], questions: [{ no: 1, options: ['A', 'B'] }] };
    recordStore.setItem('12LISTENING_PRACTICEDETAILS', detail);
    // A store that kept the caller's own object would now give back three audio paths instead of
    // two.
    detail.audios.push('/c.mp3');
    const read = recordStore.getItem('12LISTENING_PRACTICEDETAILS') as typeof detail;
    expect(read).toEqual({ id: 12, audios: ['/a.mp3', '/b.mp3'], questions: [{ no: 1, options: ['A', 'B'] }] });
  });

  it('gives null for a key never stored or removed; removing a missing key does nothing', () => {
    expect(recordStore.getItem('EXAMPLANDATA')).toBeNull();
    recordStore.setItem('EXAMPLANDATA', { status: 'true' });
    recordStore.removeItem('EXAMPLANDATA');
    expect(recordStore.getItem('EXAMPLANDATA')).toBeNull();
    expect(() => recordStore.removeItem('EXAMPLANDATA')).not.toThrow();
  });

  it('says so when a write cannot be kept', () => {
    fake.recordStore.refuse = true;
    expect(() => recordStore.setItem('TPO_ITEMS_DATA', [1])).toThrow(StoreWriteError);
  });
});

describe('keys and readers', () => {
  it.each([
    [12, 1, '12LISTENING_PRACTICEDETAILS'],
    ['12', 2, '12SPOKEN_PRACTICEDETAILS'],
    [12, 3, '12READING_PRACTICEDETAILS'],
    [12, 4, '12WRITING_PRACTICEDETAILS'],
  ])('the detail key of %j in section %i is %s', (id, section, key) => {
    expect(practiceDetailKey(id, section)).toBe(key);
  });

  it('refuses a section that does not exist', () => {
    expect(() => practiceDetailKey(12, 5)).toThrow(RangeError);
  });

  // 0 and the empty list are stored values, so a plain test for falsy values could not replace
  // this function.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['[]', false],
    [[], false],
    [0, false],
  ])('%j counts as nothing stored: %s', (value, nothing) => {
    expect(isNothingStored(value)).toBe(nothing);
  });
});

describe('the download list', () => {
  const entry: DownloadEntry = { id: '3', type: 2, name: '12', title: 't', description: 'd', path: '' };

  it('is stored as JSON text and read back as the list', () => {
    writeDownloadList([entry]);
    expect(recordStore.getItem(DOWNLOAD_ARRAY)).toBe(JSON.stringify([entry]));
    expect(readDownloadList()).toEqual([entry]);
  });

  // A missing key (null) and the empty text are turned away before parsing, '[{' makes JSON.parse
  // throw, and '{"id":"3"}' parses but is not an array.
  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['unreadable', '[{'],
    ['not a list', '{"id":"3"}'],
  ])('reads as empty when %s', (_what, stored) => {
    if (stored !== undefined) recordStore.setItem(DOWNLOAD_ARRAY, stored);
    expect(readDownloadList()).toEqual([]);
  });
});
