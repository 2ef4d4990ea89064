/*
 * Runs the real history screen over the platform fake and follows one list through a first load, a
 * pull-up, a reload from outside and a failed request. The steps build on each other: the row
 * count raised by the pull-up is still in force for the later reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from './screen-loader.test-support';
import type { PullToRefresh } from '../../libs/kit/pull-list';

const ENTRY = { createTime: '2026-01-10 10:00:00', exerciseId: 101, type: 1, exerciseTitle: 'TPO1 Conversation 1', exerciseDescription: 'A', trueAnwser: 2, zongAnwser: 3, count: '' };

afterEach(() => {
  vi.useRealTimers();
});

describe('practice history list', () => {
  it('replaces its rows from row 0; an empty reply empties it whatever was asked; a failure keeps it', async () => {
    vi.useFakeTimers();
    const s = await loadScreen('myExercise', 'opened');
    const replies: unknown[] = [Array.from({ length: 10 }, (_, i) => ({ ...ENTRY, exerciseId: i })), [ENTRY], []];
    // Each request takes the next prepared reply: ten rows, one row, none.
    s.fake.http.on('/userExercise/list.jspx', () => s.fake.ok(replies.shift()));
    s.fake.http.on('/toeflCategory/list.jspx', s.fake.ok([{ id: 1, name: 'TPO1' }]));
    await vi.advanceTimersByTimeAsync(1000);
    const rows = () => document.querySelectorAll('.history-entry').length;
    const asked = () => s.fake.http.requests.filter((r) => r.path.endsWith('/userExercise/list.jspx')).map((r) => [r.form.count, r.form.first]);
    expect(rows()).toBe(10);

    // Pull-up: twenty rows asked from row 0; one comes back and replaces the ten.
    const { pageLists } = await import('../../js/media-globals');
    // `pageLists` is imported after `loadScreen`, which resets the modules; an import at the top
    // would hold another instance than the screen's.
    (pageLists.scroll1 as PullToRefresh).pullupLoading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rows()).toBe(1);
    expect(document.querySelector('.pull-bottom-pocket')!.textContent).toBe('没有更多数据了');

    // Another screen reloads it after an essay was deleted: nothing left.
    s.fake.screens.run('getmyPracticeData');
    await s.fake.settle();
    expect(rows()).toBe(0);
    expect(s.$<HTMLElement>('empty').hidden).toBe(false);
    // The reload from outside repeats the 20 set by the pull-up, and the start row stays 0.
    expect(asked()).toEqual([['10', '0'], ['20', '0'], ['20', '0']]);

    s.fake.http.on('/userExercise/list.jspx', s.fake.fail('timeout'));
    s.fake.setNetwork(1);
    s.fake.screens.run('getmyPracticeData');
    await s.fake.settle();
    expect(s.fake.toasts().at(-1)).toBe('网络异常，请检查网络设置！');
    expect(s.$<HTMLElement>('empty').hidden).toBe(false);
  });
});
