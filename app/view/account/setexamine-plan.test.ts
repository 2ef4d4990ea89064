/*
 * Drives the exam-plan screen through a faked platform: handoffs go in, "完成" is clicked, and the
 * posted form, the visible rows, the toasts and the calls to other screens are checked. The first
 * test is one long story on a single loaded screen, so its steps depend on their order and the
 * recorded calls and toasts add up from step to step. The second runs on a fake clock to pin when
 * the picker's backdrop starts to close it.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadScreen } from './screen-loader.test-support';

describe('exam-plan form', () => {
  it('each handoff sets "跳过", the rows and the switch; "完成" sends what they show, and a hide clears the date and score', async () => {
    const s = await loadScreen('setexamine-plan');
    const saves: Array<Record<string, string>> = [];
    let status = 'true';
    // The handler reads `status` when a request arrives, so assigning it before `finish()` decides
    // how that save is answered.
    s.fake.http.on('/examPlan/save.jspx', (request) => {
      saves.push(request.form);
      return s.fake.ok({ status, message: '' });
    });
    const shows = () => ({
      skip: !s.$<HTMLElement>('skip').hidden,
      taken: s.$('isTakeToefl').checked,
      time: s.$<HTMLElement>('examTime').textContent,
      score: s.$<HTMLElement>('examScroe').textContent,
    });
    const finish = async () => {
      s.click('finish');
      await s.fake.settle();
      return saves.at(-1)!;
    };
    s.platform.screens.self().show('none');

    // From the plan screen, switch handed in on and left untouched: it goes as handed in.
    s.fake.screens.deliver('go_setExaminePlan', { entrance: 1, isTakeToefl: true, examTime: '2027-6-9', examScroe: '90' });
    await s.fake.settle();
    expect(shows()).toEqual({ skip: false, taken: true, time: '2027-6-9', score: '90' });
    // The row shows the date as handed in, while the form sends it padded: 2027-6-9 goes out as
    // 2027-06-09.
    expect(await finish()).toMatchObject({ isTakeToefl: 'true', examTime: '2027-06-09', examScroe: '90' });
    expect(s.fake.toasts()).toEqual(['设置成功']);
    expect(s.fake.screens.calls.map((c) => [c.id, c.name])).toEqual([['examine-plan', 'fillExamInfo'], ['view/tab-practice', 'fillExamInfo']]);

    // Then from the sign-in road: "跳过", the switch off again, nothing refreshed after a save.
    s.fake.screens.deliver('go_setExaminePlan', { entrance: 0 });
    await s.fake.settle();
    expect(shows()).toEqual({ skip: true, taken: false, time: '', score: '' });
    // A real click fires `change`, which is what updates the value to send; setting `checked` from
    // the handoff does not.
    s.$('isTakeToefl').click();
    status = 'false';
    expect(await finish()).toMatchObject({ isTakeToefl: 'true', examTime: '', examScroe: '' });
    expect(document.querySelector('.win-toast-message')!.textContent).toBe('设置失败');
    // The list is cumulative: these are still the two calls of the first save.
    expect(s.fake.screens.calls).toHaveLength(2);

    // A hide clears the date and score; the switch stays until the next handoff.
    s.fake.screens.deliver('go_setExaminePlan', { entrance: 1, isTakeToefl: false, examTime: '2027-06-19', examScroe: '100' });
    s.platform.screens.self().show('none');
    await s.fake.settle();
    s.platform.screens.self().hide('none');
    await s.fake.settle();
    expect(shows()).toEqual({ skip: false, taken: false, time: '', score: '' });
    status = 'maybe';
    // The hide leaves the switch's value alone, so the handed-in false is still sent beside the
    // emptied date and score.
    expect(await finish()).toMatchObject({ isTakeToefl: 'false', examTime: '', examScroe: '' });
    // A status that is neither 'true' nor 'false' says nothing, and the failure message went
    // through the page's own toast element, so the first save's toast is still the only one here.
    expect(s.fake.toasts()).toEqual(['设置成功']);
  });

  it('the picker\'s backdrop leaves it only once the sheet has been up 300 ms: the second tap of a double tap on a row keeps it', async () => {
    const s = await loadScreen('setexamine-plan');
    s.platform.screens.self().show('none');
    // Faked before the row is clicked, so that the sheet opens and ages on the same fake clock.
    vi.useFakeTimers();
    try {
      s.click('examScroeRow');
      // Looked up afresh on each call, since a kept element would stay non-null after its removal
      // from the page.
      const layer = () => document.querySelector<HTMLElement>('.picker-layer');
      layer()!.click();
      expect(layer()).not.toBeNull();
      // 299 ms is still too early; the 1 ms added below reaches exactly 300, the first moment a
      // tap closes the sheet.
      vi.advanceTimersByTime(299);
      layer()!.click();
      expect(layer()).not.toBeNull();
      vi.advanceTimersByTime(1);
      layer()!.click();
      expect(layer()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
