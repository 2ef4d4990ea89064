/**
 * Steps of the account browser tests, walked as a user: the app on the my
 * tab, the sign-in, the plan form skipped, the settings and the profile.
 *
 *   const steps = accountSteps(() => env);
 *   const { page, my } = await steps.openMyTab();
 */
import type { Frame, Page } from 'playwright-core';
import { screen, waitGone, waitShown, type Env, type PageOptions } from './harness';

export const USER1 = { phone: '13800138000', password: 'abc123' }; // 托福学员, 北京, with an exam plan
export const USER2 = { phone: '13900139000', password: 'abc123' }; // no nickname, no region, no plan

/** Every toast drawn inside a screen (the tick toasts) lands in the shell page's `__frameToasts`. */
async function recordFrameToasts(page: Page) {
  await page.context().addInitScript(() => {
    if (window.top === window) {
      (window as any).__frameToasts = [];
      return;
    }
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      document.querySelectorAll('.win-toast-message').forEach((el) => {
        if (seen.has(el)) return;
        seen.add(el);
        (window.top as any).__frameToasts.push(el.textContent);
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function waitFrameToast(page: Page, text: string) {
  await page.waitForFunction((t) => ((window as any).__frameToasts ?? []).includes(t), text);
}

/** Through the gated user card to a fresh sign-in screen. */
export async function openLogin(page: Page, my: Frame) {
  await my.click('#userInfo');
  await waitShown(page, 'login');
  return screen(page, 'login');
}

export async function signIn(page: Page, my: Frame, user: { phone: string; password: string }) {
  const login = await openLogin(page, my);
  await login.fill('#accountPhone', user.phone);
  await login.fill('#password', user.password);
  await login.click('#login');
  await waitFrameToast(page, '登录成功');
  await waitGone(page, 'login');
}

/** Signs out through the settings, from the my tab. */
export async function signOut(page: Page, my: Frame) {
  await my.click('#setting');
  await waitShown(page, 'setting');
  const setting = await screen(page, 'setting');
  await setting.click('#downLogin');
  await setting.click('.remind-confirm');
  await waitGone(page, 'setting');
}

/** After a sign-in without a plan the exam-plan form slides in; skip it. */
export async function skipPlanForm(page: Page) {
  await waitShown(page, 'setexamine-plan');
  const form = await screen(page, 'setexamine-plan');
  await form.click('#skip');
  await waitGone(page, 'setexamine-plan');
}

/** The user signed in now signs out and `next` signs in on the same phone, passing the plan form. */
export async function switchUser(page: Page, my: Frame, next: { phone: string; password: string }) {
  await signOut(page, my);
  await signIn(page, my, next);
  await skipPlanForm(page);
}

export function accountSteps(env: () => Env) {
  /** The app past the launch advert, on the my tab, with in-screen toasts recorded. */
  async function openMyTab(options: PageOptions = {}) {
    const { context, page } = await env().newPage({ ...options, strings: { lauchFlag: 'true', ...options.strings } });
    await recordFrameToasts(page);
    await page.reload();
    const advert = await screen(page, 'advertising');
    await waitShown(page, 'advertising');
    await advert.click('#skip');
    await page.waitForFunction(() => !(window as any).__shell.screens().some((s: any) => s.id === 'advertising' && s.state !== 'closing'));
    const root = await screen(page, 'index');
    await root.click('#tabbar .tab-item[data-tab="view/tab-my"]');
    await waitShown(page, 'view/tab-my');
    return { context, page, my: await screen(page, 'view/tab-my') };
  }

  /** Signed in (user without a plan skips the form), then to the settings screen. */
  async function openSettings(user: { phone: string; password: string }) {
    const opened = await openMyTab();
    await signIn(opened.page, opened.my, user);
    if (user !== USER1) await skipPlanForm(opened.page);
    await opened.my.click('#setting');
    await waitShown(opened.page, 'setting');
    return { ...opened, setting: await screen(opened.page, 'setting') };
  }

  /** Signed in as user 1, on the profile. */
  async function openProfile() {
    const opened = await openMyTab();
    await signIn(opened.page, opened.my, USER1);
    await opened.my.click('#userInfo');
    await waitShown(opened.page, 'user-info');
    return { ...opened, profile: await screen(opened.page, 'user-info') };
  }

  return { openMyTab, openSettings, openProfile };
}
