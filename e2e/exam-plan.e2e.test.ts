/**
 * The exam plan walked from the my tab: the form without a plan, a save
 * that reaches the practice tab and the plan screen, the plan handed back
 * to the form, the cached plan offline, and an untouched form refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, screen, shellLog, shown, storedString, waitForLog, waitGone, type Env, settled } from './harness';
import { forms, goOffline, openMyTab, screenToasts } from './my-tab.support';
import { signOut } from './account-steps';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const USER1 = '13800138000'; // plan: 2027-06-19, 100, not taken before
const USER2 = '13900139000'; // no plan

async function formShows(form: Frame) {
  return form.evaluate(() => ({
    skip: !(document.getElementById('skip') as HTMLElement).hidden,
    taken: (document.getElementById('isTakeToefl') as HTMLInputElement).checked,
    time: document.getElementById('examTime')!.textContent,
    score: document.getElementById('examScroe')!.textContent,
  }));
}

async function planShows(plan: Frame) {
  return plan.evaluate(() => ({
    day: document.getElementById('day')!.textContent,
    card: document.querySelector('.plan-card-head')!.textContent,
    score: document.querySelector('.plan-card-score')!.textContent,
  }));
}

/** User 1's plan form, opened from their plan screen once it shows the plan. */
async function openPlanForm() {
  const { page, my } = await openMyTab(env, USER1, { isExamPlan: 'true' });
  await my.locator('#examination').click();
  const plan = await shown(page, 'examine-plan');
  await plan.waitForFunction(() => document.getElementById('time')!.textContent === '2027-06-19');
  await plan.locator('#setPlan').click();
  return { page, my, plan, form: await shown(page, 'setexamine-plan') };
}

/** Signs in as `phone` through the sign-in screen the my tab opens. */
async function signIn(page: Page, my: Frame, phone: string) {
  await my.locator('#userInfo').click();
  const login = await shown(page, 'login');
  await login.locator('#accountPhone').fill(phone);
  await login.locator('#password').fill('abc123');
  await login.locator('#login').click();
  await waitGone(page, 'login');
}

/** Tomorrow in the browser's time zone, as the form sends it. */
const tomorrow = (page: Page) =>
  page.evaluate(() => {
    const d = new Date(Date.now() + 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });

describe('exam plan', () => {
  it('without a plan: the form, an untouched "完成" refused, a save shown on the practice tab and the plan screen, and back to the form with its values', async () => {
    const { page, my } = await openMyTab(env, USER2);
    await my.locator('#examination').click();
    const form = await shown(page, 'setexamine-plan');
    expect(await formShows(form)).toEqual({ skip: false, taken: false, time: '', score: '' });

    // Nothing chosen: the empty texts and the switch as shown; the service refuses.
    await form.locator('#finish').click();
    await form.waitForSelector('.win-toast-message');
    expect(await screenToasts(form)).toEqual(['设置失败']);
    expect((await forms(env, '/examPlan/save.jspx')).at(-1)).toEqual({ siteId: '2', userId: '2', isTakeToefl: 'false', examTime: '', examScroe: '' });
    expect(await storedString(page, 'IS_EXAMPLAN')).toBe('false');

    await form.locator('#examTimeRow').click();
    expect(await form.locator('.picker-labels span').allTextContents()).toEqual(['Year', 'Mon', 'Day']);
    await form.locator('.picker-ok').click();
    const date = await tomorrow(page);
    expect(await form.textContent('#examTime')).toBe(date);
    await form.locator('#examScroeRow').click();
    expect(await form.locator('.picker-choice').allTextContents()).toEqual(['30', '40', '50', '60', '70', '80', '90', '100', '110', '120']);
    await form.locator('.picker-choice', { hasText: /^100$/ }).click();
    await form.locator('.picker-ok').click();
    await form.locator('#finish').click();
    await waitForLog(page, 'toast', '设置成功');
    await waitGone(page, 'setexamine-plan');
    expect((await forms(env, '/examPlan/save.jspx')).at(-1)).toMatchObject({ isTakeToefl: 'false', examTime: date, examScroe: '100' });
    expect(await storedString(page, 'IS_EXAMPLAN')).toBe('true');

    const practice = await screen(page, 'view/tab-practice');
    await practice.waitForFunction(() => document.getElementById('scroeCount')!.textContent === '100');
    expect(await practice.textContent('#title-date')).toContain(date);

    // Now "考试计划" opens the plan screen with the days left.
    await my.locator('#examination').click();
    const plan = await shown(page, 'examine-plan');
    await plan.waitForFunction(() => document.getElementById('score')!.textContent === '100');
    expect(await planShows(plan)).toEqual({ day: '1', card: `${date}考试目标分数`, score: '100分' });

    await plan.locator('#setPlan').click();
    const again = await shown(page, 'setexamine-plan');
    expect(await formShows(again)).toEqual({ skip: false, taken: false, time: date, score: '100' });
  });

  it('switched on from the plan screen: the save refreshes the plan screen before the form goes back', async () => {
    const { page, plan, form } = await openPlanForm();
    expect(await formShows(form)).toEqual({ skip: false, taken: false, time: '2027-06-19', score: '100' });
    await form.locator('#isTakeToefl').click();
    await form.locator('#examScroeRow').click();
    await form.locator('.picker-choice', { hasText: /^110$/ }).click();
    await form.locator('.picker-ok').click();
    await form.locator('#finish').click();
    await waitGone(page, 'setexamine-plan');
    expect((await forms(env, '/examPlan/save.jspx')).at(-1)).toMatchObject({ isTakeToefl: 'true', examTime: '2027-06-19', examScroe: '110' });
    await plan.waitForFunction(() => document.getElementById('score')!.textContent === '110');
  });

  it('after a sign-out the next user\'s form is not handed the plan the screen showed for the first', async () => {
    const { page, my } = await openMyTab(env, USER1, { isExamPlan: 'true' });
    await my.locator('#examination').click();
    const plan = await shown(page, 'examine-plan');
    await plan.waitForFunction(() => document.getElementById('time')!.textContent === '2027-06-19');
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'examine-plan');
    await signOut(page, my);

    // User 2 signs in while the plan requests of the sign-in fail, so the plan flag is the first user's still.
    await env.standin('requests', { method: 'DELETE' });
    await env.standin('fault', { body: { route: '/examPlan/get.jspx', kind: 'http500', count: 2 } });
    await signIn(page, my, USER2);
    await expect.poll(async () => (await env.requests('/examPlan/get.jspx')).length).toBe(2);
    expect(await storedString(page, 'IS_EXAMPLAN')).toBe('true');

    await my.locator('#examination').click();
    await shown(page, 'examine-plan');
    await expect.poll(async () => (await env.requests('/examPlan/get.jspx')).length).toBe(3);
    await plan.locator('#setPlan').click();
    const form = await shown(page, 'setexamine-plan');
    expect(await formShows(form)).toEqual({ skip: false, taken: false, time: '', score: '' });
  });

  it('a plan set from the my tab does not show on the plan screen of the user who signs in next', async () => {
    const { page, my } = await openMyTab(env, USER2);
    await my.locator('#examination').click();
    const form = await shown(page, 'setexamine-plan');
    await form.locator('#examTimeRow').click();
    await form.locator('.picker-ok').click();
    await form.locator('#examScroeRow').click();
    await form.locator('.picker-choice', { hasText: /^60$/ }).click();
    await form.locator('.picker-ok').click();
    await form.locator('#finish').click();
    await waitGone(page, 'setexamine-plan');
    // The save refreshed the plan screen behind the my tab with user 2's plan, and the practice tab.
    const plan = await screen(page, 'examine-plan');
    await plan.waitForFunction(() => document.getElementById('score')!.textContent === '60');
    const practice = await screen(page, 'view/tab-practice');
    await practice.waitForFunction(() => document.getElementById('scroeCount')!.textContent === '60');

    await signOut(page, my);
    await env.standin('requests', { method: 'DELETE' });
    await signIn(page, my, USER1);
    // The plan check of the sign-in and the practice tab's two refreshes.
    await expect.poll(async () => (await env.requests('/examPlan/get.jspx')).length).toBe(3);
    await page.waitForFunction(() => (window as any).__shell.stringStore.getItem('IS_EXAMPLAN') === 'true');

    // User 1's own plan cannot be fetched now: the screen shows nothing rather than user 2's plan.
    await env.standin('fault', { body: { route: '/examPlan/get.jspx', kind: 'http500' } });
    await my.locator('#examination').click();
    await shown(page, 'examine-plan');
    await waitForLog(page, 'toast', '请求超时,请重试');
    expect(await plan.evaluate(() => ['day', 'time', 'score'].map((id) => document.getElementById(id)!.textContent))).toEqual(['', '', '']);
  });

  it('a save answered after the sign-out says nothing on the next user\'s form, which stays, and marks no plan for them', async () => {
    const { page, my, form } = await openPlanForm();
    await env.standin('fault', { body: { route: '/examPlan/save.jspx', kind: 'delay', delayMs: 8000 } });
    await form.locator('#finish').click();
    await expect.poll(async () => (await env.requests('/examPlan/save.jspx')).length).toBe(1);
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'setexamine-plan');
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'examine-plan');
    await signOut(page, my);

    // User 2 has no plan: the sign-in hands them the form, which stays while user 1's save is answered.
    await signIn(page, my, USER2);
    await shown(page, 'setexamine-plan');
    expect(await formShows(form)).toMatchObject({ skip: true });
    await expect
      .poll(async () => (await env.requests('/examPlan/save.jspx')).every((r) => (r as { status?: number }).status === 200), { timeout: 15_000 })
      .toBe(true);
    await settled(form);
    expect(await storedString(page, 'IS_EXAMPLAN')).toBe('false');
    expect((await shellLog(page, 'toast')).map((t) => t.text)).not.toContain('设置成功');
    expect(await screenToasts(form)).toEqual([]);
    expect(await page.evaluate(() => (window as any).__shell.screens().find((s: any) => s.id === 'setexamine-plan')?.visible)).toBe(true);
  });

  it('the plan check of the user before, arriving late on a slow network, neither hands the next user the form nor changes the plan flag', async () => {
    const { page, my } = await openMyTab(env, USER1, { strings: { sessionKey: '', userId: '', userName: '' } });
    // The plan check of user 2's sign-in is held past the sign-out and user 1's sign-in.
    await env.standin('requests', { method: 'DELETE' });
    await env.standin('fault', { body: { route: '/examPlan/get.jspx', kind: 'delay', delayMs: 20_000 } });
    await signIn(page, my, USER2);
    await expect.poll(async () => (await env.requests('/examPlan/get.jspx')).length).toBe(2);
    await signOut(page, my);
    await signIn(page, my, USER1);
    await expect.poll(async () => (await env.requests('/examPlan/get.jspx')).length).toBe(5);
    await page.waitForFunction(() => (window as any).__shell.stringStore.getItem('IS_EXAMPLAN') === 'true');
    const practice = await screen(page, 'view/tab-practice');
    await practice.waitForFunction(() => document.getElementById('scroeCount')!.textContent === '100');

    // User 2's "no plan" arrives at the sign-in screen that asked, whose page is let go once it has.
    await page.waitForFunction(() => !(window as any).__shell.screens().some((s: any) => s.id === 'login'), undefined, { timeout: 40_000 });
    expect(await storedString(page, 'IS_EXAMPLAN')).toBe('true');
    expect((await page.evaluate(() => (window as any).__shell.screens())).filter((s: any) => s.id === 'setexamine-plan' && s.visible)).toEqual([]);
  });

  it('a double tap on "考试时间" or "目标分数" leaves its picker up with the values it opened with', async () => {
    const { form } = await openPlanForm();
    // The sheet comes up under the finger: the second tap lands on its layer or on one of its choices.
    for (const [row, picked] of [
      ['#examTimeRow', ['2027', '6', '19']],
      ['#examScroeRow', ['100']],
    ] as const) {
      await form.locator(row).dblclick();
      expect(await form.locator('.picker-layer').count(), row).toBe(1);
      expect(await form.locator('.picker-choice.picked').allTextContents(), row).toEqual(picked);
      await form.locator('.picker-cancel').click();
      expect(await form.locator('.picker-layer').count(), row).toBe(0);
    }
    expect(await formShows(form)).toMatchObject({ time: '2027-06-19', score: '100' });
  });

  it('offline: the cached plan shows without a request', async () => {
    const { page, my } = await openMyTab(env, USER1, { isExamPlan: 'true' });
    // The practice tab cached the plan at start.
    await page.waitForFunction(() => (window as any).__shell.recordStore.getItem('EXAMPLANDATA')?.body?.examTime === '2027-06-19');
    await env.standin('requests', { method: 'DELETE' });
    await goOffline(page);
    await my.locator('#examination').click();
    const plan = await shown(page, 'examine-plan');
    await plan.waitForFunction(() => document.getElementById('time')!.textContent === '2027-06-19');
    expect((await planShows(plan)).score).toBe('100分');
    expect(await env.requests('/examPlan/get.jspx')).toEqual([]);
  });
});
