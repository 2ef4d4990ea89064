/**
 * The layout check of the my tab and every account screen, walked as a user
 * on each device profile (see layout-check.ts).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openEnv, screen, shown, tap, waitGone, type Env, back } from './harness';
import { PROFILES, type Profile, layoutWalk } from './layout-check';

/**
 * Walks one signed-out user through registration, password reset, sign-in, profile and settings,
 * in a single test per device profile. The walk is one long chain: each step starts from the
 * screen the step before left on top, and frames such as login, my and setting are used again
 * after coming back to them. The problems found by check are gathered and asserted once at the
 * end, so one bad screen does not hide those after it.
 */
let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const USER2 = { phone: '13900139000', password: 'abc123' }; // no plan: the plan form follows the sign-in

async function openMyTab(device: Profile): Promise<Page> {
  const { page } = await env.newPage({ device, strings: { lauchFlag: 'true' } });
  await shown(page, 'advertising');
  await tap(await screen(page, 'advertising'), '#skip');
  await waitGone(page, 'advertising');
  // The tab bar belongs to the index screen, not to the tab's own frame, and it is tapped only
  // after the advert over it has gone.
  await tap(await screen(page, 'index'), '#tabbar .tab-item[data-tab="view/tab-my"]');
  return page;
}

describe.each(PROFILES)('on %s', (profile) => {
  it('the my tab and the account screens look right', async () => {
    const page = await openMyTab(profile);
    const { problems, check } = layoutWalk(page, profile);
    const my = await shown(page, 'view/tab-my');
    await check('view/tab-my');

    await tap(my, '#userInfo');
    const login = await shown(page, 'login');
    await check('login');
    await tap(login, '#goRegister');
    const register = await shown(page, 'register');
    await check('register');
    await tap(register, '#user-agreement');
    await check('user-agreement');
    await back(page);
    // Between two steps back the walk waits for the screen beneath to show, so that the second one
    // is not sent while the first is still under way.
    await shown(page, 'register');
    await back(page);

    await tap(login, '#forgetPwd');
    const reset = await shown(page, 'forget-pwd1');
    await check('forget-pwd1');
    await reset.fill('#telphone', USER2.phone);
    await tap(reset, '#getcode');
    // The code is read only after #getcode was tapped, since that tap is what requests it.
    await reset.fill('#code', await env.smsCode(USER2.phone));
    await tap(reset, '#nextBtn');
    await check('forget-pwd2');
    await back(page);
    await shown(page, 'forget-pwd1');
    await back(page);

    await shown(page, 'login');
    await login.fill('#accountPhone', USER2.phone);
    await login.fill('#password', USER2.password);
    await tap(login, '#login');
    await waitGone(page, 'login');
    // The plan form is still a minimal page of its own; it is passed by.
    const plan = await shown(page, 'setexamine-plan');
    await tap(plan, '#skip');
    await waitGone(page, 'setexamine-plan');

    // The same row opened the login screen while nobody was signed in; now it opens the profile.
    await tap(my, '#userInfo');
    const profileScreen = await shown(page, 'user-info');
    await check('user-info');
    await tap(profileScreen, '#nickname');
    await check('nickname');
    await back(page);
    await shown(page, 'user-info');
    await tap(profileScreen, '#region');
    await check('select-area');
    await back(page);
    await shown(page, 'user-info');
    await back(page);

    await tap(my, '#setting');
    const setting = await shown(page, 'setting');
    await check('setting');
    await tap(setting, '#changePwdBtn');
    const pwd = await shown(page, 'change-pwd1');
    await check('change-pwd1');
    // The next screen is reached by way of the current password, so the field is filled with the
    // one used at sign-in. Both new-password and new-phone screens are only looked at, never
    // submitted.
    await pwd.fill('#origPwd', USER2.password);
    await tap(pwd, '#nextStep');
    await check('change-pwd2');
    await back(page);
    await shown(page, 'change-pwd1');
    await back(page);
    await shown(page, 'setting');
    await tap(setting, '#changePhoneBtn');
    const phone = await shown(page, 'change-phone1');
    await check('change-phone1');
    await tap(phone, '#getcode');
    await phone.fill('#code', await env.smsCode(USER2.phone));
    await tap(phone, '#nextStep');
    await check('change-phone2');
    await back(page);
    await shown(page, 'change-phone1');
    await back(page);
    await shown(page, 'setting');
    await tap(setting, '#aboutBtn');
    await check('about-us');

    // Comparing with an empty list makes a failure print the problems themselves, each with its
    // profile and screen.
    expect(problems).toEqual([]);
  });
});
