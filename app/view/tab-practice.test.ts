import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fake, ok, type FakeRequest } from '../../platform/fake/runtime';
import { EXAMPLANDATA, recordStore } from '../js/storage';
import { stretchHeight } from './tab-practice.plan';

const PLAN = { status: 'true', message: 'success', body: { isTakeToefl: false, examTime: '2027-06-19', examScroe: 100 } };
const OLDER = { status: 'true', message: 'success', body: { isTakeToefl: false, examTime: '2027-03-01', examScroe: 90 } };

const shown = () => ['title-date', 'dayCount', 'scroeCount'].map((id) => document.getElementById(id)!.textContent);
const fillExamInfo = async () => {
  fake.screens.run('fillExamInfo');
  await fake.settle();
};

beforeAll(async () => {
  fake.reset({ self: 'view/tab-practice' });
  const page = readFileSync(join(import.meta.dirname, 'tab-practice.html'), 'utf8');
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  await import('./tab-practice');
  await fake.settle();
});

beforeEach(() => {
  fake.http.reset();
  fake.stringStore.reset();
  fake.recordStore.reset();
  fake.setNetwork(3);
  vi.useFakeTimers({ now: new Date('2027-06-01T12:00:00+08:00'), toFake: ['Date'] });
});

describe('fillExamInfo', () => {
  it('signed out: "练习", 0 天, 0 分, with no request', async () => {
    await fillExamInfo();
    expect(shown()).toEqual(['练习', '0', '0']);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('signed in: stores a plan that differs from the cache and shows it', async () => {
    fake.stringStore.setItem('sessionKey', 'k');
    fake.stringStore.setItem('userId', '1');
    recordStore.setItem(EXAMPLANDATA, OLDER);
    fake.http.on('/examPlan/get.jspx', ok(PLAN));
    await fillExamInfo();
    expect(fake.http.last()!.form).toEqual({ userId: '1' });
    expect(shown()).toEqual(['2027-06-19\u00a0开始考试', '18', '100']);
    expect(recordStore.getItem(EXAMPLANDATA)).toEqual(PLAN);
  });

  it('"false" from the service shows no plan and keeps the earlier plan for the next offline start', async () => {
    fake.stringStore.setItem('sessionKey', 'k');
    recordStore.setItem(EXAMPLANDATA, OLDER);
    fake.http.on('/examPlan/get.jspx', ok({ status: 'false', message: '', body: null }));
    await fillExamInfo();
    expect(shown()).toEqual(['练习', '0', '0']);
    expect(recordStore.getItem(EXAMPLANDATA)).toEqual(OLDER);

    fake.setNetwork(1);
    await fillExamInfo();
    expect(shown()).toEqual(['2027-03-01\u00a0开始考试', '0', '90']);
  });

  it.each([
    ['a cached plan', { ...PLAN, body: { ...PLAN.body, examTime: '2027-06-02' } }, ['2027-06-02\u00a0开始考试', '1', '100']],
    ['a cached "false"', { status: 'false', body: null }, ['练习', '0', '0']],
    ['no cache', null, ['练习', '0', '0']],
  ])('offline with %s, without a request', async (_case, cached, figures) => {
    fake.stringStore.setItem('sessionKey', 'k');
    if (cached) recordStore.setItem(EXAMPLANDATA, cached);
    fake.setNetwork(0);
    await fillExamInfo();
    expect(shown()).toEqual(figures);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('a plan reply that comes after the tab was filled again', () => {
  const OTHER = { status: 'true', message: 'success', body: { isTakeToefl: false, examTime: '2027-09-09', examScroe: 110 } };
  it.each([
    ['signed out meanwhile', null, ['练习', '0', '0'], null],
    ['another user signed in meanwhile', OTHER, ['2027-09-09\u00a0开始考试', '100', '110'], OTHER],
  ])('%s: the earlier user\'s plan is neither shown nor kept', async (_case, next, figures, kept) => {
    const held: FakeRequest[] = [];
    fake.http.on('/examPlan/get.jspx', (request) => {
      held.push(request);
      return undefined;
    });
    fake.stringStore.setItem('sessionKey', 'k1');
    fake.stringStore.setItem('userId', '1');
    await fillExamInfo();

    if (next === null) {
      fake.stringStore.removeItem('sessionKey');
      fake.stringStore.setItem('userId', '');
    } else {
      fake.stringStore.setItem('sessionKey', 'k2');
      fake.stringStore.setItem('userId', '2');
    }
    await fillExamInfo();
    if (next !== null) held[1]!.reply(ok(next));
    held[0]!.reply(ok(PLAN));
    await fake.settle();

    expect(shown()).toEqual(figures);
    expect(recordStore.getItem(EXAMPLANDATA)).toEqual(kept);
  });
});

it.each([
  [0, 150],
  [40, 70],
  [-20, 10],
  [-300, 0],
])('the blue backdrop at scroll offset %i is %i px high', (y, height) => {
  expect(stretchHeight(y)).toBe(height);
});
