/*
 * Checks the helpers that turn service values, counts, sizes and times into what a screen shows,
 * along with those that keep the search history and the download list. Most are plain tables of
 * input and expected output. The rest depend on shared state that a test sets first: the fake
 * platform's stores and network, the host in config, the document body, the clock and the process
 * time zone. Each of these has to be put back or rebuilt, because later tests read the same state.
 */
import './dom-node-name.test-support';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@platform/runtime';
import { fake } from '../../platform/fake/runtime';
import { config } from './config';
import {
  SEARCH_HISTORY,
  accordion,
  bytesToSize,
  calculate,
  calculateAudioLen,
  checkMaxInput,
  checkPhone,
  contrastArray,
  countDownDay,
  downloadPond,
  formatSeconds,
  getDateDiff,
  getNet,
  imgPath,
  isEmojiCharacter,
  saveSearchVal,
} from './text';
import { formatting, indicateVal } from './sanitize';
import { DOWNLOAD_ARRAY, readDownloadList } from './storage';

beforeEach(() => fake.reset());
// The date tests freeze the clock; without this the frozen time would stay in force for the tests
// after them.
afterEach(() => vi.useRealTimers());

describe('formatting', () => {
  // The '\r\n' in the line feed case is one match of the pattern, so it gives one <br> and not
  // two. The table case gains its border only because the tag is written as a bare <table>, the
  // exact text the marker looks for.
  it.each([
    ['no text', null, null],
    ['plain text', '普通文本 plain', '普通文本 plain'],
    ['_br_', 'one_br_two', 'one<br>two'],
    ['line feeds of both kinds', 'a\nb\r\nc', 'a<br>b<br>c'],
    ['a table', '<table><tbody><tr><td>x</td></tr></tbody></table>', '<table border="1"><tbody><tr><td>x</td></tr></tbody></table>'],
    ['a paragraph', '_p_s_x_p_e_', '<p style="color:#000">x</p>'],
    ['strong text', 'a _strong_s_word_strong_e_ b', 'a <strong style="color:#000">word</strong> b'],
    ['underlined text', '_em_s_u_em_e_', '<em style="text-decoration:underline">u</em>'],
    ['an image', '_img_start_http://x.test/a.png_img_end_', '<img src="http://x.test/a.png">'],
    ['every occurrence', '_br__br_', '<br><br>'],
  ])('%s', (_what, input, expected) => {
    expect(formatting(input)).toBe(expected);
  });

  it('never lets an image address out of its attribute', () => {
    // The quote in the address would end the src attribute if it were inserted as it is. Escaped
    // to &quot;, the whole text up to _img_end_ stays one src value, so the parsed image has a
    // single attribute and no handler.
    const out = formatting('_img_start_http://x.test/a.png" onerror="alert(1)_img_end_');
    const box = document.createElement('div');
    box.innerHTML = out ?? '';
    const img = box.querySelector('img');
    expect(img?.attributes.length).toBe(1);
    expect(img?.getAttribute('onerror')).toBeNull();
  });
});

describe('indicateVal', () => {
  // Positions are counted in the decoded text. 'Tom &amp; Jerry amp' is searched as 'Tom & Jerry
  // amp', where 'amp' is first found at index 12, so the entity is left whole. Searching for '&'
  // finds the decoded sign, which is written as &amp; again inside the span.
  it.each([
    ['the first occurrence only', 'TPO TPO', 'TPO', '<span style="color:#ff5555">TPO</span> TPO'],
    ['case-sensitive', 'tpo', 'TPO', 'tpo'],
    ['absent word', '托福听力', '口语', '托福听力'],
    ['Chinese word', '托福听力技巧', '听力', '托福<span style="color:#ff5555">听力</span>技巧'],
    // The title is markup: the word is looked for in its text, never inside a tag or an entity.
    ['a word that names a tag', '<strong>TPO</strong> strong notes', 'strong', '<strong>TPO</strong> <span style="color:#ff5555">strong</span> notes'],
    ['a word inside an entity', 'Tom &amp; Jerry amp', 'amp', 'Tom &amp; Jerry <span style="color:#ff5555">amp</span>'],
    ['a sign written as an entity', 'Q&amp;A 听力', '&', 'Q<span style="color:#ff5555">&amp;</span>A 听力'],
    ['a word in a marked-up part', 'Notes <em>TPO</em>', 'TPO', 'Notes <em><span style="color:#ff5555">TPO</span></em>'],
  ])('%s', (_what, value, word, expected) => {
    expect(indicateVal(value, word)).toBe(expected);
  });
});

describe('getNet', () => {
  it.each([
    [0, '未知'],
    [1, '未连接'],
    [2, '有线'],
    [3, 'wifi'],
    [4, '2G'],
    [5, '3G'],
    [6, '4G'],
  ] as const)('type %i is %s', (type, name) => {
    fake.network.set(type);
    expect(getNet()).toBe(name);
  });
});

describe('contrastArray', () => {
  const reply = { status: 'true', message: 'success', body: [{ id: 1 }] };
  // structuredClone gives a separate object, so the equal case cannot pass by identity. Field
  // order counts: the same two fields in another order are reported as different, and null, the
  // empty list and the empty text are not interchangeable.
  it.each([
    ['two empty lists', [], [], true],
    ['equal reply records', reply, structuredClone(reply), true],
    ['null and an empty list', null, [], false],
    ['an empty list and the empty text', [], '', false],
    ['lists of other lengths', [1], [1, 1], false],
    ['the same records with fields in another order', [{ a: 1, b: 2 }], [{ b: 2, a: 1 }], false],
    ['records that differ', { a: 1 }, { a: 2 }, false],
  ])('%s', (_what, fresh, cached, equal) => {
    expect(contrastArray(fresh, cached)).toBe(equal);
  });
});

describe('saveSearchVal', () => {
  // An absent history is parsed from the text 'null', so it reads as null and stays distinct from
  // an empty list.
  const history = () => JSON.parse(platform.stringStore.getItem(SEARCH_HISTORY) ?? 'null');
  const store = (...words: string[]) =>
    platform.stringStore.setItem(SEARCH_HISTORY, JSON.stringify(words.map((val) => ({ val }))));

  // From b, a, c, saving 'a' removes its old place and gives a, b, c; saving the new word 'd' then
  // only adds it in front.
  it('moves the word to the front, once, and keeps the rest in order', () => {
    store('b', 'a', 'c');
    saveSearchVal('a');
    expect(history()).toEqual([{ val: 'a' }, { val: 'b' }, { val: 'c' }]);
    saveSearchVal('d');
    expect(history()).toEqual([{ val: 'd' }, { val: 'a' }, { val: 'b' }, { val: 'c' }]);
  });

  it.each([
    ['absent', null],
    ['empty', '[]'],
    ['unreadable', '{oops'],
  ])('starts a new history when the stored one is %s', (_what, stored) => {
    if (stored !== null) platform.stringStore.setItem(SEARCH_HISTORY, stored);
    saveSearchVal('a');
    expect(history()).toEqual([{ val: 'a' }]);
  });

  it('leaves the stored history as it was, without throwing, when the store refuses the write', () => {
    store('b', 'a');
    // Set only after the history is seeded, since the seeding goes through the same store and
    // would be refused too.
    fake.stringStore.refuse = true;
    expect(() => saveSearchVal('c')).not.toThrow();
    expect(history()).toEqual([{ val: 'b' }, { val: 'a' }]);
  });
});

describe('downloadPond', () => {
  // The expected text fixes the stored form: the number 7 becomes the text "7", the type moves
  // from sixth argument to second field, and the second entry has no fileSize key at all.
  it('appends entries in field order, leaving out a size that was not given', () => {
    downloadPond('12', 'TPO1', 'Lecture 1', 'desc', '_doc/真题练习/真题TPO1/12/a.mp3', 1, 2048);
    downloadPond(7, 'TPO2', 'Item', 'd', '', 2);
    const text = platform.recordStore.getItem(DOWNLOAD_ARRAY) as string;
    expect(typeof text).toBe('string');
    expect(text).toBe(
      '[{"id":"12","type":1,"name":"TPO1","title":"Lecture 1","description":"desc","path":"_doc/真题练习/真题TPO1/12/a.mp3","fileSize":2048},' +
        '{"id":"7","type":2,"name":"TPO2","title":"Item","description":"d","path":""}]',
    );
  });

  // The two calls differ only in the type of the id, so '12' and 12 must be compared in the same
  // form to count as one item.
  it('lists an item once, however often it finishes', () => {
    downloadPond('12', 'TPO1', 't', 'd', 'p', 1, 1);
    downloadPond(12, 'TPO1', 't', 'd', 'p', 1, 1);
    expect(readDownloadList()).toHaveLength(1);
  });
});

describe('formatSeconds', () => {
  // Fractions are dropped, not rounded: 75.9 is taken as 75, which is 1 minute and 15 seconds.
  // Text counts by its leading number, so '42s' is 42. There is no hours field, hence 6000 seconds
  // show as 100 minutes, and negative or unreadable input shows as zero.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [75.9, '01:15'],
    ['75.9', '01:15'],
    ['42s', '00:42'],
    [600, '10:00'],
    [725, '12:05'],
    [6000, '100:00'],
    [-5, '00:00'],
    ['abc', '00:00'],
  ])('%j gives %s', (value, text) => {
    expect(formatSeconds(value)).toBe(text);
  });
});

describe('calculate', () => {
  // The result is a number from 0 to 99 and a text outside that range, so 0 gives the number 0 but
  // -1 gives the text '0'.
  it.each([
    [0, 0],
    [99, 99],
    ['42', 42],
    [7.8, 7],
    [100, '99+'],
    [-1, '0'],
  ])('%j gives %j', (count, shown) => {
    expect(calculate(count)).toBe(shown);
  });
});

describe('bytesToSize', () => {
  // Below 1000 the value has three significant digits: 1536 / 1024 is 1.5 and shows as 1.50, while
  // 999.5 rounds up to 1000 without changing unit. Above 1000 the fraction is dropped, so 1023.9
  // KB shows as 1023 and never as 1024 KB.
  it.each([
    [0, '0 B'],
    [1, '1.00 B'],
    [500, '500 B'],
    [1000, '1000 B'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [1023.9 * 1024, '1023 KB'],
    [999.5, '1000 B'],
    [999.7 * 1024, '1000 KB'],
    [999.4 * 1024 * 1024, '999 MB'],
    [5 * 1024 ** 3, '5.00 GB'],
  ])('%d gives %s', (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text);
  });
});

describe('accordion', () => {
  // The emoji takes two UTF-16 units, here at indexes 99 and 100. A plain cut after 100 units
  // would keep half of it, so the cut moves back to 99.
  it.each([
    ['exactly 100 characters', 'a'.repeat(100), 'a'.repeat(100)],
    ['101 characters', 'a'.repeat(101), `${'a'.repeat(100)}...`],
    ['a pair across the cut', `${'a'.repeat(99)}😀b`, `${'a'.repeat(99)}...`],
  ])('%s', (_what, text, shown) => {
    expect(accordion(text)).toBe(shown);
  });
});

// The width is 4 px per second with a floor of 40: 11 s gives 44 and 49 s gives 196. From 50 s it
// is fixed at 240 rather than 200, and zero or negative lengths get that same width.
describe('calculateAudioLen', () => {
  // Wider for longer recordings, never narrower than a one-second bubble.
  it.each([
    [1, 40],
    [2, 40],
    [10, 40],
    [11, 44],
    [49, 196],
    [50, 240],
    [120, 240],
    [0, 240],
    [-3, 240],
  ])('%d s gives %d px', (seconds, width) => {
    expect(calculateAudioLen(seconds)).toBe(width);
  });
});

describe('imgPath', () => {
  const host = config.options.host;
  // The config object is shared by every importer, so the host is put back after each case.
  afterEach(() => {
    config.options.host = host;
  });

  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['http://x.test/a.png', 'http://x.test/a.png'],
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['/upload/a.png', 'https://api.test/upload/a.png'],
    ['//evil.test/a.png', 'https://api.test//evil.test/a.png'],
    ['@evil.test/a.png', false],
    ['.evil.test/a.png', false],
    ['javascript:alert(1)', false],
    ['httpx://x.test/a.png', false],
  ])('%j gives %j', (path, address) => {
    config.options.host = 'https://api.test';
    expect(imgPath(path)).toBe(address);
  });

  // With no host in front, '//evil.test/a.png' would be a protocol-relative address on another
  // server, so the path accepted in the table above is refused here.
  it('keeps server paths on the page origin when the host is the same origin', () => {
    config.options.host = '';
    expect(imgPath('/upload/a.png')).toBe('/upload/a.png');
    expect(imgPath('//evil.test/a.png')).toBe(false);
  });
});

describe('checkPhone', () => {
  // The whole text has to be eleven digits beginning with 1; a country prefix or even a trailing
  // line feed makes it fail.
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['13800138000\n', false],
  ])('%j is %s', (text, valid) => {
    expect(checkPhone(text)).toBe(valid);
  });
});

describe('isEmojiCharacter', () => {
  // U+2600 counts only at the start of the text, but a surrogate pair such as 😀 is found anywhere
  // in it. Being a pair is not enough: '𠀀' is one too and lies outside the emoji ranges.
  it.each([
    ['U+2600 alone', '\u2600', true],
    ['U+2600 after text', 'abc\u2600', false],
    ['U+1F600 alone', '😀', true],
    ['U+1F600 inside text', '你好😀呀', true],
    ['a keycap sequence', '1\u20e3', true],
    ['U+00A9 alone', '\u00a9', true],
    ['plain Chinese text', '托福听力练习', false],
    ['a pair outside the ranges', '𠀀', false],
    ['the empty text', '', false],
  ])('%s', (_what, text, emoji) => {
    expect(isEmojiCharacter(text)).toBe(emoji);
  });
});

describe('checkMaxInput', () => {
  function field(value: string) {
    document.body.innerHTML = '<textarea id="field"></textarea><span id="remaining"></span>';
    const input = document.getElementById('field') as HTMLTextAreaElement;
    input.value = value;
    return input;
  }
  const remaining = () => document.getElementById('remaining')?.textContent;

  // The limit is in Chinese characters and a Latin letter counts as half, so ten letters leave 5
  // of 10. The character that reaches the limit is still kept: 19 letters count 9.5, '中' follows
  // them, and only '文' is cut. An emoji that the cut would split is dropped whole.
  it.each([
    ['10 Chinese characters', '一二三四五六七八九十', 10, '一二三四五六七八九十', '0'],
    ['an eleventh is cut at once', '一二三四五六七八九十壹', 10, '一二三四五六七八九十', '0'],
    ['10 Latin letters', 'abcdefghij', 10, 'abcdefghij', '5'],
    ['19 letters and a Chinese character', `${'a'.repeat(19)}中文`, 10, `${'a'.repeat(19)}中`, '0'],
    ['an empty field', '', 10, '', '10'],
    ['no limit means 30', 'a'.repeat(70), undefined, 'a'.repeat(60), '0'],
    ['a limit given as text', 'abcd', '10', 'abcd', '8'],
    ['a cut never splits a pair', `${'a'.repeat(18)}😀`, 10, 'a'.repeat(18), '0'],
  ])('%s', (_what, value, limit, kept, left) => {
    const input = field(value);
    checkMaxInput(input, limit);
    expect(input.value).toBe(kept);
    expect(remaining()).toBe(left);
  });

  it('does nothing without a field', () => {
    expect(() => checkMaxInput(null, 10)).not.toThrow();
  });

  // Eight characters plus the five letters of 'zhong' count 10.5, over the limit of 10, yet the
  // finished '中' brings the text to only 9. Cutting during the composition would therefore destroy
  // input that ends up fitting.
  it.each([
    ['"zhong" turning into "中" after 8 characters is kept', '中', '一二三四五六七八中', '1'],
    ['a composition that ends past the limit is cut then', '中文字', '一二三四五六七八中文', '0'],
  ])('%s', (_what, composed, kept, left) => {
    const input = field('一二三四五六七八');
    checkMaxInput(input, 10);
    input.dispatchEvent(new Event('compositionstart', { bubbles: true }));
    for (const letters of ['z', 'zh', 'zhon', 'zhong', 'zhongwenzi']) {
      input.value = `一二三四五六七八${letters}`;
      checkMaxInput(input, 10);
      expect(input.value).toBe(`一二三四五六七八${letters}`);
    }
    // The final text has to be in the field before compositionend is sent. No call to
    // checkMaxInput follows, so the event itself must bring about the cut and the new counter.
    input.value = `一二三四五六七八${composed}`;
    input.dispatchEvent(new Event('compositionend', { bubbles: true }));
    expect(input.value).toBe(kept);
    expect(remaining()).toBe(left);
    // Typing goes on as before once the composition has ended.
    input.value = `${kept}一二`;
    checkMaxInput(input, 10);
    expect(input.value).toBe(`${kept}一二`.slice(0, 10));
  });
});

describe('Enter while an input method composes', () => {
  function searchForm() {
    document.body.innerHTML = '<form id="form"><input id="word"></form>';
    return document.getElementById('word') as HTMLInputElement;
  }
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would be false in every case.
  const press = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    searchForm().dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    ['Enter while composing is held back from the form', { key: 'Enter', isComposing: true }, true],
    ['Enter with no composition submits', { key: 'Enter' }, false],
    ['other keys while composing go on', { key: 'a', isComposing: true }, false],
  ])('%s', (_what, init, held) => {
    expect(press(init)).toBe(held);
  });
});

describe('dates in the users\' zone (Asia/Shanghai)', () => {
  // npm test runs everything in the users' zone; this keeps the file right when run alone.
  // Node applies a change of TZ at once.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  // Assigning undefined to an environment variable stores the text 'undefined', so a zone that was
  // not set has to be deleted.
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // getTimezoneOffset gives UTC minus local time in minutes, so UTC+8 is -480. If the zone change
  // had not taken effect, this would fail before the date cases mislead.
  it('runs in UTC+8', () => {
    expect(new Date('2018-03-08T00:00:00Z').getTimezoneOffset()).toBe(-480);
  });

  // Days are rounded to the nearest whole one, with at least 1 while the date is ahead: 10 hours
  // give 1, 59 hours give 2 and 60 hours (2.5 days) give 3. Past and unreadable dates give 0.
  describe('countDownDay: midnight UTC of the exam day', () => {
    const now = Date.parse('2024-06-07T12:00:00Z');
    it.each([
      ['a date in the past', '2024-06-01', '0'],
      ['10 hours ahead', '2024-06-07T22:00:00Z', '1'],
      ['2 days and 11 hours ahead', '2024-06-09T23:00:00Z', '2'],
      ['2 days and 12 hours ahead', '2024-06-10', '3'],
      // 20:00 in Shanghai on the day before: the exam day starts at 08:00 there.
      ['the next day, 12 hours ahead', '2024-06-08', '1'],
      ['an unreadable date', 'soon', '0'],
      ['no date', '', '0'],
    ])('%s gives %s', (_what, examTime, days) => {
      vi.useFakeTimers({ now });
      expect(countDownDay(examTime)).toBe(days);
    });
  });

  // Relative wording lasts up to and including 72 hours; at 73 the date appears, without leading
  // zeros. Future and unreadable times give undefined rather than a text.
  describe('getDateDiff: texts read as local time', () => {
    // 2018-03-08 12:00:00 in Shanghai.
    const now = Date.parse('2018-03-08T04:00:00Z');
    it.each([
      ['30 seconds ago', '2018-03-08 11:59:30', '刚刚'],
      ['59 minutes ago', '2018-03-08 11:01:00', '59分钟前'],
      ['23 hours ago', '2018-03-07 13:00:00', '23小时前'],
      ['a day ago', '2018-03-07 12:00:00', '1天前'],
      ['exactly 72 hours ago', '2018-03-05 12:00:00', '3天前'],
      ['73 hours ago', '2018-03-05 11:00:00', '2018-3-5'],
      ['8 hours ago in local time (it would be now in UTC)', '2018-03-08 04:00:00', '8小时前'],
      ['a time in the future', '2018-03-08 12:00:01', undefined],
      ['the empty text', '', undefined],
      ['no text', null, undefined],
      ['an unreadable text', 'yesterday', undefined],
    ])('%s', (_what, text, shown) => {
      vi.useFakeTimers({ now });
      expect(getDateDiff(text)).toBe(shown);
    });
  });
});

describe('getDateDiff on a phone abroad: the service\'s texts are UTC+8, read the same in every zone', () => {
  // 2018-03-11 20:00:00 in Shanghai: the day before lies across New York's change to summer time.
  const now = Date.parse('2018-03-11T12:00:00Z');
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // The last case is still 28 February in New York and London, so '2018-3-1' is right only if the
  // date is taken from the UTC+8 calendar. In New York's own time, 21:00 to 20:00 the next day
  // would span 22 hours instead of 23, because an hour is skipped that night.
  const cases: Array<[string, string]> = [
    ['2018-03-11 19:59:30', '刚刚'],
    ['2018-03-11 19:01:00', '59分钟前'],
    ['2018-03-10 21:00:00', '23小时前'],
    ['2018-03-08 20:00:00', '3天前'],
    ['2018-03-08 19:00:00', '2018-3-8'],
    ['2018-03-01 00:30:00', '2018-3-1'],
  ];
  it.each(['America/New_York', 'Europe/London', 'Asia/Tokyo', 'Pacific/Auckland'])('%s', (timeZone) => {
    process.env.TZ = timeZone;
    vi.useFakeTimers({ now });
    expect(cases.map(([text]) => getDateDiff(text))).toEqual(cases.map(([, shown]) => shown));
    // One second after the frozen time, so this is a future time in each of the zones.
    expect(getDateDiff('2018-03-11 20:00:01')).toBeUndefined();
  });
});
