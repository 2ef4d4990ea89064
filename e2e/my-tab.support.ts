/**
 * Reaching the personal area as a user does: the app started past the
 * launch advert, signed in through the stand-in, on the my tab.
 */
import type { Frame, Page } from 'playwright-core';
import { screen, waitShown, type Env, type PageOptions } from './harness';

/** The string store of a user signed in through the service, as the sign-in road leaves it. */
export async function signedInStrings(env: Env, phone: string, isExamPlan = 'false'): Promise<Record<string, string>> {
  const signed = (await env.standin('signin', { body: { username: phone } })) as { sessionKey: string; user: Record<string, unknown> };
  const user = signed.user;
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    sessionKey: signed.sessionKey,
    userName: phone,
    userId: text(user.id),
    userImg: text(user.userImg),
    intro: text(user.intro),
    realname: text(user.realname),
    phone: text(user.phone),
    thirdAccount: text(user.thirdAccount),
    comefrom: text(user.comefrom),
    IS_EXAMPLAN: isExamPlan,
  };
}

/** Starts the app signed in as `phone` and goes to the my tab by a tap on the tab bar. */
export async function openMyTab(env: Env, phone: string, options: PageOptions & { isExamPlan?: string } = {}) {
  const strings = { lauchFlag: 'true', ...(await signedInStrings(env, phone, options.isExamPlan)), ...options.strings };
  const { context, page } = await env.newPage({ ...options, strings });
  const advert = await screen(page, 'advertising');
  await page.waitForFunction(() => (window as any).__shell.screens().some((s: any) => s.id === 'advertising' && s.visible));
  await advert.locator('#skip').click();
  await page.waitForFunction(() => !(window as any).__shell.screens().some((s: any) => s.id === 'advertising' && s.state !== 'closing'));
  const root = await screen(page, 'index');
  await root.locator('#tabbar .tab-item[data-tab="view/tab-my"]').click();
  await waitShown(page, 'view/tab-my');
  return { context, page, root, my: await screen(page, 'view/tab-my') };
}

/** The in-screen toasts (`win`, `err`) standing in a frame now. */
export const screenToasts = (frame: Frame): Promise<string[]> =>
  frame.evaluate(() => [...document.querySelectorAll('.win-toast-message')].map((el) => el.textContent!.trim()));

/** The form of each logged request, as a record. */
export const forms = async (env: Env, suffix: string) => (await env.requests(suffix)).map((r) => Object.fromEntries(r.form));

export const goOffline = (page: Page) => page.evaluate(() => (window as any).__shell.setNetwork('none'));
