/*
 * Runs the favourites screen against a fake server under fake timers, as one continuous scenario.
 * It opens a recollection, lengthens the video list by a pull-up, then lets a pull-down fail. The
 * steps build on each other: the rows checked at the end are those loaded before the failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from './screen-loader.test-support';
import type { PullToRefresh } from '../../libs/kit/pull-list';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The release date differs from the date in the title, which shows that the handoff takes its day
 * from `releaseDate`.
 */
const RECALL = { contentId: 3801, channelId: 38, title: '2026年12月05日托福考试回忆', channelName: '写作', releaseDate: '2026年12月31日' };

describe('favourites screen', () => {
  it('hands a recollection its type by name and the next day; a failed list ends its pulls; a reload keeps the row count', async () => {
    vi.useFakeTimers();
    const s = await loadScreen('myCollect', 'opened');
    // `status` carries the tab's target: 3 gets the recollection, 1 gets ten videos, the other
    // tabs stay empty.
    s.fake.http.on('/contentFavorite/list.jspx', (request) =>
      s.fake.ok(request.form.status === '3' ? [RECALL] : request.form.status === '1' ? Array.from({ length: 10 }, (_, i) => ({ contentId: i })) : []),
    );
    await vi.advanceTimersByTimeAsync(1000);
    document.querySelector<HTMLElement>('#list-recall .collect-entry')!.click();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.fake.screens.handoffs.at(-1)).toMatchObject({
      id: 'speaking-info',
      event: 'go_speakingInfo',
      payload: { id: 3801, type: 4, index: 0, startTime: '2026年12月31日', endTime: '2027年01月01日' },
    });

    // The video tab is full: a pull-up asks twenty rows from row 0.
    const { pageLists } = await import('../../js/media-globals');
    const videos = pageLists['collect-video'] as PullToRefresh;
    videos.pullupLoading();
    await vi.advanceTimersByTimeAsync(1000);
    const asked = () => s.fake.http.requests.at(-1)!.form;
    // One page of 10 plus another makes 20, asked from the start again.
    expect([asked().status, asked().count, asked().first]).toEqual(['1', '20', '0']);

    // A pull-down whose request fails ends, and the list keeps its rows.
    s.fake.http.on('/contentFavorite/list.jspx', s.fake.fail('timeout'));
    videos.pulldownLoading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.fake.toasts()).toEqual(['请求超时,请重试']);
    expect(videos.refreshing).toBe(false);
    // A failed request ends the pull but touches no rows.
    expect(document.querySelectorAll('#list-video .collect-entry')).toHaveLength(10);
  });
});
