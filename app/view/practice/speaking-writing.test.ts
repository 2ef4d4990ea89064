/*
 * Checks the small rules behind the speaking and writing screens, mostly as tables of input and
 * expected output: recording limits, list endings, like counts, essay shortening and publishing.
 * The like request is the exception: it runs against the fake platform, where a test answers each
 * pending request by hand and lets it settle before looking at the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake, ok } from '../../../platform/fake/runtime';
import { recordLimit } from './task-detail';
import { likeShown, likeStateOf, likeToggled, othersListEnd, sendLike } from './recording-rows';
import { essayText, isLongEssay } from './essay-list';
import { essayRefusal, publishRequest } from './my-writing-model';

describe('the recording limit by title', () => {
  // The title must match exactly: another case or a trailing space falls back to 60 seconds, as a
  // missing title does.
  it.each([
    ['Task 1', 45],
    ['Task 2', 45],
    ['Task 3', 60],
    ['task 1', 60],
    ['Task 1 ', 60],
    [undefined, 60],
    ['', 60],
  ])('%s → %i s', (title, limit) => expect(recordLimit(title)).toBe(limit));
});

describe("the others' list after a reply", () => {
  // With a page size of 10, fewer rows than asked means the end. No rows empties the list on the
  // first page, but keeps what is shown on a later one.
  it.each([
    // count asked, rows returned → rows, hint, caption
    [10, 10, 'replace', false, 'more'],
    [10, 4, 'replace', false, 'nomore'],
    [20, 20, 'replace', false, 'more'],
    [20, 12, 'replace', false, 'nomore'],
    [10, 0, 'empty', true, 'none'],
    [20, 0, 'keep', false, 'nomore'],
  ])('asked %i, got %i → %s', (count, returned, rows, hint, caption) => {
    expect(othersListEnd(count, 10, returned)).toEqual({ rows, hint, caption });
  });
});

describe('the like count', () => {
  // The given count is shown as it came until a toggle, so '150' turns into '99+' only afterwards.
  // From 99, one like makes 100, shown as '99+', and the next toggle returns to '99'.
  it.each([
    // given ups, liked → shown at first, after one toggle, after two
    ['150', false, '150', '99+', '99+'],
    [150, true, '150', '99+', '99+'],
    [7, true, '7', '6', '7'],
    ['0', false, '0', '1', '0'],
    [99, false, '99', '99+', '99'],
    ['', false, '', '1', '0'],
  ])('ups %s liked %s', (ups, isUps, first, once, twice) => {
    const state = likeStateOf({ id: 1, ups, isUps });
    const after = likeToggled(state);
    expect([likeShown(state), likeShown(after), likeShown(likeToggled(after))]).toEqual([first, once, twice]);
  });

  beforeEach(() => {
    fake.reset();
    document.body.innerHTML = '';
    fake.stringStore.setItem('userId', '7');
  });

  it('sends one request at a time and takes taps again after a failure', async () => {
    const state = likeStateOf({ id: 201, ups: 150, isUps: false });
    let redraws = 0;
    sendLike(state, 10, () => (redraws += 1));
    // The first request is still pending, so this tap sends nothing.
    sendLike(state, 10, () => (redraws += 1));
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0].fields).toEqual([
      ['type', '2'], ['userId', '7'], ['recordId', '201'], ['siteId', '2'], ['status', '10'], ['doType', '1'],
    ]);
    fake.http.pending()[0]!.reply(fake.fail('error', 500));
    await fake.settle();
    sendLike(state, 10, () => (redraws += 1));
    fake.http.pending()[0]!.reply(ok({ status: 'true', message: 'success' }));
    await fake.settle();
    // One redraw in all: the failed request caused none, the successful one did.
    expect([state.liked, likeShown(state), redraws]).toEqual([true, '99+', 1]);
    sendLike(state, 10, () => (redraws += 1));
    expect(fake.http.requests.at(-1)!.fields.at(-1)).toEqual(['doType', '2']);
    // A refusal leaves the like as it was, although the request itself went through.
    fake.http.pending()[0]!.reply(ok({ status: 'false', message: '请先登录' }));
    await fake.settle();
    expect([state.liked, likeShown(state)]).toEqual([true, '99+']);
  });
});

describe('essay rows', () => {
  const a100 = 'a'.repeat(100);
  // Two spaces and 101 letters make 103 characters. The cut at 100 counts the spaces, leaving 98
  // letters.
  const a103 = `  ${'b'.repeat(101)}`;
  it.each([
    ['short', 'ok', 'ok', 'ok', false],
    ['exactly 100', a100, a100, a100, false],
    ['103 with leading spaces', a103, `${a103.slice(0, 100)}...`, a103.slice(0, 100), true],
  ])('%s', (_case, article, shortened, collapsed, long) => {
    expect([essayText(article, 'false'), essayText(article, 'true'), essayText(article, 'collapsed'), isLongEssay(article)]).toEqual([
      shortened,
      article,
      collapsed,
      long,
    ]);
  });
});

describe('the essay editor', () => {
  // Null means the text is accepted; whitespace alone counts as empty.
  it.each([
    ['', '内容不能为空'],
    ['   \n\t ', '内容不能为空'],
    ['I like 😀 plans', '内容不能含有表情'],
    ['  fine as typed  ', null],
    ['中文也可以', null],
  ])('%j → %s', (text, refusal) => expect(essayRefusal(text)).toBe(refusal));

  // An empty old article saves a new record, with `cid` as the exercise id; otherwise `cid` is the
  // id of the record to edit. The spaces around the text are sent unchanged.
  it.each([
    [{ cid: '209', article: '' }, '/exerciseRecord/save.jspx', [['siteId', 2], ['type', 4], ['exerciseId', '209'], ['article', '  new  '], ['userId', '1']]],
    [{ cid: '31', article: 'old' }, '/exerciseRecord/edit.jspx', [['id', '31'], ['article', '  new  ']]],
  ])('%o → %s', (params, route, fields) => {
    expect(publishRequest(params, '  new  ', '1')).toEqual({ route, fields });
  });
});
