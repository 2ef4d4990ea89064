/**
 * Feedback walked from the my tab: the checks of "提交" with nothing sent,
 * a report without images, two images with one upload failing and the
 * retry, and a save the service refuses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, screenState, shellLog, shown, waitForLog, waitGone, type Env } from './harness';
import { forms, goOffline, openMyTab } from './my-tab.support';
import { accountSteps, signIn, signOut, skipPlanForm, USER1 as SIGNED_USER1, USER2 } from './account-steps';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  // Uploads and saves are counted from none in each test, so the requests of the one before must
  // be gone.
  await env.standin('reset', { method: 'POST' });
});

const USER1 = '13800138000';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const REPORT = '听力材料的音频偶尔会卡住，希望能修复';

/**
 * Also returns the my tab, for the test that leaves the screen and opens it a second time from
 * there. `openFeedback` serves the tests that need just the one visit.
 */
async function openFeedbackFromMy() {
  const { page, my } = await openMyTab(env, USER1);
  await my.locator('#feedback').click();
  const frame = await shown(page, 'feedback');
  // Has to come before the first image is added: the click on the free place in `addImages` then
  // yields this picture without a real chooser.
  await page.evaluate((png) => (window as any).__shell.setPickedImage(png), PNG);
  return { page, my, frame };
}

async function openFeedback() {
  const { page, frame } = await openFeedbackFromMy();
  return { page, frame };
}

/**
 * Adds the images one after another. `nth` counts from zero, so the number of images before the
 * click is the index of the new one: with two there, it waits for `nth(2)`, the third.
 */
async function addImages(frame: Frame, n: number) {
  for (let i = 0; i < n; i++) {
    const before = await frame.locator('.image-item img').count();
    await frame.locator('.image-item.space').click();
    await frame.locator('.image-item img').nth(before).waitFor();
  }
}

const toasts = async (page: Page) => (await shellLog(page, 'toast')).map((e) => e.text);
/**
 * Uploads first, then saves, whatever their order in time. Good for telling that nothing was sent,
 * not for checking a sequence.
 */
const sent = async () => [...(await env.requests('/upload/o_upload.jspx')), ...(await env.requests('/feedBack/save.jspx'))];

describe('feedback', () => {
  it('the checks in their order, each with its toast and nothing sent', async () => {
    const { page, frame } = await openFeedback();
    expect(await frame.textContent('#remaining')).toBe('200');
    // A fourth image can be added; the limit of three is told at "提交", which is what the first
    // case checks.
    await addImages(frame, 4);
    // Text, expected toast, and a step run afterwards. The order matters, as each case gets one
    // check further: closing one of four images leaves the allowed three, text of spaces counts as
    // none, nine characters are too few, and after the emoji case the page goes offline, so the
    // valid report meets the network check.
    const cases: Array<[string, string, () => Promise<unknown>]> = [
      ['', '只能上传3张图片', () => frame.locator('.image-close').first().click()],
      ['', '说点什么吧', async () => {}],
      ['          ', '说点什么吧', async () => {}],
      ['九个字的反馈内容呀', '太短了，多说点吧', async () => {}],
      [`${REPORT}\u{1F600}`, '内容不能含有表情！', () => goOffline(page)],
      [REPORT, '连接网络失败，请稍后再试', async () => {}],
    ];
    for (const [text, toast, then] of cases) {
      await frame.locator('#question').fill(text);
      // Two cases in a row expect the same toast, so waiting for its text would be met by the
      // earlier one. Waiting for the number of toasts to grow tells them apart.
      const before = (await toasts(page)).length;
      await frame.locator('#submit').click();
      await page.waitForFunction((n) => (window as any).__shell.log.filter((e: any) => e.kind === 'toast').length > n, before);
      expect((await toasts(page)).at(-1), JSON.stringify(text)).toBe(toast);
      await then();
    }
    expect(await sent()).toEqual([]);
  });

  it('without images: one save with empty imgPaths, "反馈成功", and the screen goes back empty', async () => {
    const { page, frame } = await openFeedback();
    await frame.locator('#question').fill(REPORT);
    // Shows that the counter had moved, so that the 200 read after the save is a real return to
    // the start.
    expect(await frame.textContent('#remaining')).not.toBe('200');
    await frame.locator('#submit').click();
    await waitForLog(page, 'toast', '反馈成功');
    await waitGone(page, 'feedback');
    const saved = await forms(env, '/feedBack/save.jspx');
    expect(saved).toHaveLength(1);
    // The exact names in their order; `imgPaths` is sent even when there is no image, as an empty
    // text.
    expect(Object.keys(saved[0]!)).toEqual(['imgPaths', 'info', 'appVersion', 'userId', 'md', 'net', 'os', 'p', 'plusVersion', 'siteId']);
    expect(saved[0]).toMatchObject({ imgPaths: '', info: REPORT, userId: '1', siteId: '2' });
    expect(await env.requests('/upload/o_upload.jspx')).toEqual([]);
    // The frame can still be read after the screen has gone: leaving empties the form but keeps
    // the frame.
    expect(await frame.inputValue('#question')).toBe('');
    expect(await frame.textContent('#remaining')).toBe('200');
  });

  it('two images with one upload failing: "反馈失败" and no save; the retry uploads both with fresh nonces and saves both paths', async () => {
    const { page, frame } = await openFeedback();
    await addImages(frame, 2);
    await frame.locator('#question').fill(REPORT);
    // With a count of 1, one of the two uploads gets the HTTP 500 and the other goes through.
    // Which of them fails makes no difference to the checks.
    await env.standin('fault', { body: { route: '/upload/o_upload.jspx', kind: 'http500', count: 1 } });
    await frame.locator('#submit').click();
    await waitForLog(page, 'toast', '反馈失败');
    await page.waitForFunction(() => !(window as any).__shell.waitingShown());
    // Let the other upload answer too: its success is ignored.
    await expect.poll(async () => (await env.requests('/upload/o_upload.jspx')).length).toBe(2);
    expect(await env.requests('/feedBack/save.jspx')).toEqual([]);
    expect(await frame.inputValue('#question')).toBe(REPORT);
    expect(await frame.locator('.image-item img').count()).toBe(2);

    await frame.locator('#submit').click();
    await waitForLog(page, 'toast', '反馈成功');
    const uploads = await env.requests('/upload/o_upload.jspx');
    // Two from the first try and two from the retry: the image whose upload had succeeded is sent
    // again as well.
    expect(uploads).toHaveLength(4);
    const nonces = uploads.map((u) => Object.fromEntries(u.form).nonce_str);
    expect(new Set(nonces).size).toBe(4);
    const saved = await forms(env, '/feedBack/save.jspx');
    expect(saved).toHaveLength(1);
    const paths = saved[0]!.imgPaths!.split(',');
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path).toMatch(/^\/files\/upload\//);
    await waitGone(page, 'feedback');
    expect(await frame.locator('.image-item img').count()).toBe(0);
  });

  it('left while its save is slow: the next visit sends its own report, and the late reply neither empties nor closes it', async () => {
    const { page, my, frame } = await openFeedbackFromMy();
    const NEXT = '阅读题的选项有时点不中，希望能改进';
    // Twenty seconds leave room to go back, open the screen again and send the second report
    // before the first save is answered.
    await env.standin('fault', { body: { route: '/feedBack/save.jspx', kind: 'delay', delayMs: 20_000 } });
    await frame.locator('#question').fill(REPORT);
    await frame.locator('#submit').click();
    await waitForLog(page, 'waiting');
    await page.keyboard.press('Escape'); // the waiting dialog
    await page.keyboard.press('Escape'); // the screen
    await waitGone(page, 'feedback');
    await my.locator('#feedback').click();
    await shown(page, 'feedback');
    await frame.locator('#question').fill(NEXT);
    // The next report is refused, so the screen stays with it when the first one's reply comes.
    await env.standin('fault', { body: { route: '/feedBack/save.jspx', kind: 'reply', body: { status: 'false' } } });
    await frame.locator('#submit').click();
    // Both reports reach the service in the order they were sent; the first one, still unanswered,
    // does not hold up the second.
    await expect.poll(async () => (await forms(env, '/feedBack/save.jspx')).map((f) => f.info)).toEqual([REPORT, NEXT]);
    await waitForLog(page, 'toast', '反馈失败');
    // The second save is refused, so this toast can only belong to the first. The timeout of 30
    // seconds has to exceed the delay of 20.
    await waitForLog(page, 'toast', '反馈成功', 30_000);
    expect(await screenState(page, 'feedback')).toBe('shown');
    expect(await frame.inputValue('#question')).toBe(NEXT);
  });

  it.each([
    { who: 'the same user still signed in', next: null },
    { who: 'another user signed in meanwhile', next: USER2 },
  ])('left while its image uploads: the report goes with its text, in the name of the user who sent it ($who)', async ({ next }) => {
    const { page, my } = await accountSteps(() => env).openMyTab();
    await signIn(page, my, SIGNED_USER1);
    await my.locator('#feedback').click();
    const frame = await shown(page, 'feedback');
    await page.evaluate((png) => (window as any).__shell.setPickedImage(png), PNG);
    await addImages(frame, 1);
    await frame.locator('#question').fill(REPORT);
    // The upload is held for eight seconds, so that the sign-out and the new sign-in can happen
    // before the save, which needs the uploaded path, goes out.
    await env.standin('fault', { body: { route: '/upload/o_upload.jspx', kind: 'delay', delayMs: 8000 } });
    await frame.locator('#submit').click();
    await waitForLog(page, 'waiting');
    await page.keyboard.press('Escape'); // the waiting dialog
    await page.keyboard.press('Escape'); // the screen
    await waitGone(page, 'feedback');
    if (next) {
      await signOut(page, my);
      await signIn(page, my, next);
      await skipPlanForm(page);
    }
    await expect.poll(async () => (await forms(env, '/feedBack/save.jspx')).length, { timeout: 20_000 }).toBe(1);
    // The id is still that of the user who pressed "提交", also in the case where someone else is
    // signed in by the time the save is sent.
    expect((await forms(env, '/feedBack/save.jspx'))[0]).toMatchObject({ info: REPORT, userId: '1' });
    await waitForLog(page, 'toast', '反馈成功');
  });

  it('a save the service refuses: "反馈失败" and the text and images kept', async () => {
    const { page, frame } = await openFeedback();
    await addImages(frame, 1);
    await frame.locator('#question').fill(REPORT);
    // The refusal is in the reply's body, as the text 'false', and not an HTTP error. The screen
    // has to read the status to tell it from a success.
    await env.standin('fault', { body: { route: '/feedBack/save.jspx', kind: 'reply', body: { status: 'false', message: '反馈内容不合法' } } });
    await frame.locator('#submit').click();
    await waitForLog(page, 'toast', '反馈失败');
    expect(await forms(env, '/feedBack/save.jspx')).toHaveLength(1);
    expect(await toasts(page)).not.toContain('反馈成功');
    expect(await frame.inputValue('#question')).toBe(REPORT);
    expect(await frame.locator('.image-item img').count()).toBe(1);
  });

  it('Escape while an input method composes drops only the composition: the screen and the text stay; Escape after it goes back', async () => {
    const { page, frame } = await openFeedback();
    const typed = '听力材料的音频偶尔会卡住，';
    await frame.locator('#question').click();
    await page.keyboard.insertText(typed);
    // Playwright's keyboard has no call for an unfinished composition, so it is driven over the
    // Chromium debugging protocol.
    const ime = await page.context().newCDPSession(page);
    for (const letters of ['x', 'xi', 'xiw', 'xiwa', 'xiwang']) {
      await ime.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
    }
    await page.keyboard.press('Escape');
    // The pressed Escape passes through no real input method, so the test empties the composition
    // itself, as one would on that key.
    await ime.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    await ime.send('Input.insertText', { text: '希望修复' });
    expect(await screenState(page, 'feedback')).toBe('shown');
    expect(await frame.inputValue('#question')).toBe(`${typed}希望修复`);
    // 13 characters typed before the composition and 4 after it leave 183; letters of the dropped
    // composition would lower the number.
    expect(await frame.textContent('#remaining')).toBe(String(200 - `${typed}希望修复`.length));

    await page.keyboard.press('Escape');
    await waitGone(page, 'feedback');
    expect(await frame.inputValue('#question')).toBe('');
  });
});
