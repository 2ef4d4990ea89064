/*
 * Runs the real root screen against the fake platform and then reads what the fake recorded:
 * screens created, transitions, calls and stored values. Both checks share one imported screen, so
 * order matters: the first sees the state right after start-up, and the second taps on from there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fake } from '../platform/fake/runtime';

// The root screen runs its start-up when imported; one import serves these checks.
beforeAll(async () => {
  // The nav and the HTTP answer must be in place before the import, because the module looks up
  // #tabbar while it loads.
  fake.reset({ self: 'index' });
  document.body.innerHTML = '<nav id="tabbar"></nav>';
  fake.http.respond(() => fake.ok('1.0.3'));
  await import('./index');
  await fake.settle();
});

const tap = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.tab-item')].find((el) => el.textContent === label)!.click();

describe('root screen', () => {
  it('creates the launch screens ahead and the four tabs as children with the Android offsets', () => {
    expect(fake.screens.created.map((c) => c.id)).toEqual([
      'guide', 'advertising', 'view/tab-recall', 'view/tab-practice', 'view/tab-discover', 'view/tab-my',
    ]);
    const tabs = ['view/tab-recall', 'view/tab-practice', 'view/tab-discover', 'view/tab-my'];
    for (const id of tabs) expect(fake.screens.entry(id)!.geometry).toEqual({ top: '0px', bottom: '51.5px' });
    expect(tabs.map((id) => fake.screens.state(id))).toEqual(['hidden', 'shown', 'hidden', 'hidden']);
    expect(fake.stringStore.getItem('toefl_app_version')).toBe('1.0.3');
  });

  it('"我的" runs fillUserInfo before the tab is shown; a second tap does nothing', async () => {
    // Transitions from start-up are cut off here, so only those caused by the taps are compared.
    const before = fake.screens.transitions.length;
    tap('我的');
    tap('我的');
    await fake.settle();
    const calls = fake.screens.calls.filter((c) => c.name === 'fillUserInfo');
    expect(calls.map((c) => c.id)).toEqual(['view/tab-my']);
    const shows = fake.screens.transitions.slice(before).filter((t) => t.id === 'view/tab-my' && t.state === 'shown');
    // A single entry shows that the second tap returned early; the fade belongs to a tab's first
    // showing on Android.
    expect(shows.map((t) => [t.animation, t.duration])).toEqual([['fade-in', 100]]);
    expect(fake.screens.state('view/tab-practice')).toBe('hidden');
    expect(document.querySelector('.tab-item.active')!.textContent).toBe('我的');
  });
});
