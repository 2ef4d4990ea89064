/*
 * Runs the exercise list's page script on its real markup, with a fake platform, fake timers and a
 * pretend service of 25 rows. Tests open a list by delivering 'go_tpoList', let timers and replies
 * run through pull(), then check the rows drawn and the requests sent. The script is imported
 * once, so its state carries over from test to test and their order matters; 'initRequest' is what
 * makes a list load afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, fake, ok, platform, type FakeRequest } from '../../../platform/fake/runtime';

/** A page of the service: `n` rows from `first`, the list figures on the last one. */
const rows = (first: number, n: number, total = 25) =>
  Array.from({ length: n }, (_, i) => ({
    id: 500 + first + i,
    type: 4,
    title: `Essay ${first + i}`,
    description: 'd',
    tpoName: 'TPO1',
    count: '',
    ...(i === n - 1 ? { totalExercise: total, finishExercise: 2 } : {}),
  }));

/**
 * The handler registered in beforeAll reads this variable at each request, so a test changes the
 * service's behaviour just by assigning it.
 */
let answer: (request: FakeRequest) => unknown;

const titles = () => [...document.querySelectorAll('#practiceList4 .row-title')].map((el) => el.textContent);
const listRequests = () => fake.http.requests.filter((r) => r.path.endsWith('/toeflExercise/list.jspx'));
/**
 * Settles what is already pending, fires the timers due within a second, then settles whatever
 * those timers started.
 */
const pull = async () => {
  await fake.settle();
  vi.advanceTimersByTime(1000);
  await fake.settle();
};

beforeAll(async () => {
  vi.useFakeTimers();
  fake.reset({ self: 'TPO-list' });
  const page = readFileSync(join(import.meta.dirname, 'TPO-list.html'), 'utf8');
  // Only the markup inside the body is kept, without its script tags; the page's code comes in
  // through the import below.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  fake.http.on('/toeflExercise/list.jspx', (request) => answer(request) as never);
  // Imported last, so that the markup and the service's answer are in place when the module runs.
  await import('./TPO-list');
  await fake.settle();
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  // Clears the request log only, so counts start from zero in each test while the list on the page
  // stays as the last test left it.
  fake.http.requests = [];
  // Serves what is left of 25 rows: a start of 20 gives min(10, 5) = 5, and a start of 30 gives
  // -5, raised to 0, which is an empty reply.
  answer = (request) => ok(rows(Number(request.form.first), Math.max(0, Math.min(Number(request.form.count), 25 - Number(request.form.first)))));
});

describe('the exercise list', () => {
  it('pages by 10 and appends, and ends with "没有更多数据了"', async () => {
    fake.screens.deliver('go_tpoList', { type: 4, id: 1, name: 'TPO1', whence: 0 });
    await pull();
    expect(document.getElementById('list-title')!.textContent).toBe('真题TPO1-写作');
    expect(titles()).toHaveLength(10);
    expect(document.getElementById('count-line')!.textContent).toBe('共25篇，已练习2篇');

    // The second pull brings the last 5 rows; the third gets an empty reply, which leaves 25 rows
    // and ends the list.
    for (const expected of [20, 25, 25]) {
      document.getElementById('list-scroll')!.dispatchEvent(new Event('scroll'));
      await pull();
      expect(titles()).toHaveLength(expected);
    }
    // The start moves by the page size, not by the rows received: after 25 rows the next request
    // starts at 30.
    expect(listRequests().map((r) => [r.form.tpoId, r.form.type, r.form.first, r.form.count])).toEqual([
      ['1', '4', '0', '10'], ['1', '4', '10', '10'], ['1', '4', '20', '10'], ['1', '4', '30', '10'],
    ]);
    expect(document.querySelector('.pull-bottom-pocket')!.textContent).toBe('没有更多数据了');
  });

  it('shows the same list again without a request, and refreshes every row shown when another screen asks', async () => {
    fake.screens.deliver('go_tpoList', { type: 4, id: 1, name: 'TPO1', whence: 0 });
    await pull();
    // Relies on the test before, which left this same list on the page.
    expect(listRequests()).toHaveLength(0);
    expect(titles()).toHaveLength(25);

    fake.screens.run('getPracticeListView');
    await fake.settle();
    // One request covers the four windows of 10 asked for so far, the empty one included, so no
    // shown row is lost.
    expect(listRequests().map((r) => [r.form.first, r.form.count])).toEqual([['0', '40']]);
    expect(titles()).toHaveLength(25);
  });

  it('reloads after initRequest; a category prefixes its rows; a reply overtaken by another list is dropped', async () => {
    // The list delivered next is the one already shown; without this call it would send no request
    // and nothing would be held.
    fake.screens.run('initRequest');
    await fake.settle();
    let held: FakeRequest | undefined;
    answer = (request) => {
      // Keeps the request and gives no answer, so the test can reply to it later.
      held = request;
      return undefined;
    };
    fake.screens.deliver('go_tpoList', { type: 4, id: 1, name: 'TPO1', whence: 0 });
    await pull();
    answer = (request) => ok(rows(Number(request.form.first), 2, 2));
    fake.screens.deliver('go_tpoList', { type: 4, id: 41, name: '独立写作', whence: 1 });
    await pull();
    // The first list's ten rows arrive after the second list is drawn; if they were accepted, the
    // two category rows would be replaced.
    held!.reply(ok(rows(0, 10)));
    await fake.settle();
    expect(listRequests().at(-1)!.form.cId).toBe('41');
    expect(document.getElementById('list-title')!.textContent).toBe('独立写作');
    expect(titles()).toEqual(['真题TPO1——Essay 0', '真题TPO1——Essay 1']);
  });
});

describe('a failed pull-up', () => {
  it('asks for the same rows again on the next pull-up, so no window of rows is skipped', async () => {
    fake.screens.run('initRequest');
    fake.screens.deliver('go_tpoList', { type: 4, id: 2, name: 'TPO2', whence: 0 });
    await pull();
    expect(titles()).toHaveLength(10);

    // Keeps the normal answer set by beforeEach, to be put back after the failure.
    const serve = answer;
    answer = () => fail('timeout');
    document.getElementById('list-scroll')!.dispatchEvent(new Event('scroll'));
    await pull();
    expect(titles()).toHaveLength(10);

    answer = serve;
    document.getElementById('list-scroll')!.dispatchEvent(new Event('scroll'));
    await pull();
    // The start of 10 appears twice: the failed request did not move the window on, so rows 10 to
    // 19 still arrive.
    expect(listRequests().map((r) => r.form.first)).toEqual(['0', '10', '10']);
    expect(titles()).toEqual(Array.from({ length: 20 }, (_, i) => `Essay ${i}`));
  });
});

describe('the figures of the user who asked', () => {
  it('a refresh run by another screen after a sign-in makes the rows that user\'s; signed out again, the list is asked afresh', async () => {
    // A function, so each check reads the log as it is by then.
    const users = () => listRequests().map((r) => r.form.userId);
    platform.stringStore.removeItem('userId');
    fake.screens.run('initRequest');
    fake.screens.deliver('go_tpoList', { type: 4, id: 3, name: 'TPO3', whence: 0 });
    await pull();

    // Signed in on the way (the login gate of an exercise screen), the results screen refreshes the list.
    platform.stringStore.setItem('userId', '1');
    fake.screens.run('getPracticeListView');
    await fake.settle();
    fake.screens.deliver('go_tpoList', { type: 4, id: 3, name: 'TPO3', whence: 0 });
    await pull();
    // Two requests, not three: after the refresh the rows belong to user 1, so delivering the same
    // list again asks for nothing.
    expect(users()).toEqual(['', '1']);

    platform.stringStore.removeItem('userId');
    fake.screens.deliver('go_tpoList', { type: 4, id: 3, name: 'TPO3', whence: 0 });
    await pull();
    // The list is the same but the user is not, and that alone brings the third request.
    expect(users()).toEqual(['', '1', '']);
  });
});
