/*
 * Checks the feedback form on a faked platform: first the order of the checks before sending, as a
 * pure table, then whole submissions from tap to toast. Each submission test scripts or
 * hand-delivers the replies, runs `submit`, lets pending work finish with `fake.settle()`, and
 * reads back the requests, the toasts and two counters. `cleared` counts resets of the form and
 * `sent` counts calls of the sent callback, so their pair tells how a submission ended. The shared
 * setup rebuilds the form and binds it anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@platform/runtime';
import { fake } from '../../platform/fake/runtime';
import { bindFeedback, feedbackCheck, type FeedbackForm } from './feedback';

describe('feedbackCheck: the checks of "提交" in their order', () => {
  // Exactly ten code points, the shortest text that passes the length check. Length is taken
  // before trimming: the row of five spaces and five characters counts 10 and passes, though
  // trimmed it has 9.
  const ten = '这是十个字的反馈内容';
  it.each([
    ['four images come before an empty text', '', 4, true, '只能上传3张图片'],
    ['four images, offline, good text', ten, 4, false, '只能上传3张图片'],
    ['empty', '', 0, true, '说点什么吧'],
    ['ten spaces', '          ', 0, true, '说点什么吧'],
    ['nine characters', '九个字的反馈内容呀', 0, true, '太短了，多说点吧'],
    ['nine characters offline: still too short first', '九个字的反馈内容呀', 0, false, '太短了，多说点吧'],
    ['spaces count as typed', ' 短 短 短 短 短', 3, true, null],
    ['an emoji', `${ten}\u{1F600}`, 0, true, '内容不能含有表情！'],
    ['offline', ten, 3, false, '连接网络失败，请稍后再试'],
    ['ten characters, three images, online', ten, 3, true, null],
  ])('%s', (_name, text, images, online, toast) => {
    expect(feedbackCheck(text, images, online)).toBe(toast);
  });
});

describe('a submission', () => {
  let form: FeedbackForm & { cleared: number; paths: string[] };
  let sent: number;
  let submit: () => void;

  beforeEach(() => {
    fake.reset({ self: 'feedback' });
    fake.stringStore.setItem('userId', '7');
    document.body.innerHTML = '<textarea id="q"></textarea><button id="s"></button>';
    sent = 0;
    const paths: string[] = [];
    form = {
      question: document.getElementById('q') as HTMLTextAreaElement,
      submitBtn: document.getElementById('s')!,
      paths,
      // Read afresh from `paths` on each access, so a test adds images by pushing to `form.paths`
      // before it calls `submit`, which copies the list at that moment.
      get files() {
        return paths.map((path) => ({ path }));
      },
      deviceInfo: { app_version: '1.0.3', md: 'MI 9', net: '3', os: 'Android', p: 'a', plus_version: '' },
      uploader: { tasks: [] },
      newPlaceholder() {},
      cleared: 0,
      // Only counts: the text and the images stay in the form, so a test must change them itself
      // to send something different.
      clearForm() {
        this.cleared += 1;
      },
    };
    form.question.value = '这个应用很好用，谢谢开发者';
    submit = bindFeedback(form, () => (sent += 1));
  });

  const saves = () => fake.http.requests.filter((r) => r.path.endsWith('/feedBack/save.jspx'));
  // The one reply shape accepted as a stored image: `status` is the string "true", `message` is
  // "success" and the path lies in `body.responseText`.
  const uploaded = (path: string) => JSON.stringify({ status: 'true', message: 'success', body: { responseText: path } });

  it('without images: one save, the fields in order with empty imgPaths, then cleared and gone', async () => {
    fake.http.on('/feedBack/save.jspx', fake.ok({ status: 'true', message: 'success' }));
    submit();
    submit(); // a double tap while it runs
    await fake.settle();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]!.fields).toEqual([
      ['imgPaths', ''], ['info', '这个应用很好用，谢谢开发者'], ['appVersion', '1.0.3'], ['userId', '7'], ['md', 'MI 9'],
      ['net', '3'], ['os', 'Android'], ['p', 'a'], ['plusVersion', ''], ['siteId', '2'],
    ]);
    expect(fake.toasts()).toEqual(['反馈成功']);
    expect([form.cleared, sent]).toEqual([1, 1]);
  });

  it.each([
    ['refused', fake.ok({ status: 'false', message: '反馈内容不合法' })],
    ['a reply without status', fake.ok('')],
    ['no answer', fake.fail('timeout')],
  ])('a save %s: "反馈失败", the form kept, and a new tap sends again', async (_name, outcome) => {
    fake.http.on('/feedBack/save.jspx', outcome);
    submit();
    await fake.settle();
    expect(fake.toasts()).toEqual(['反馈失败']);
    expect([form.cleared, sent]).toEqual([0, 0]);
    // Goes through because the failed save ended its submission; while one is current, a tap
    // returns early.
    submit();
    await fake.settle();
    expect(saves()).toHaveLength(2);
  });

  it.each([
    ['stays hidden: the sent images go from the form', false, 1],
    ['is on show again: the next report in the form stays', true, 0],
  ])('a save answered after the screen was left and %s; no going back', async (_name, again, cleared) => {
    // No reply is scripted for the save here, so each request stays pending until the test answers
    // it by hand.
    fake.setSelf('feedback', { kind: 'ahead' });
    submit = bindFeedback(form, () => (sent += 1));
    platform.screens.self().show();
    await fake.settle();
    submit();
    await fake.settle();
    // Leaving ends the visit: the submission keeps visit 0 while the counter moves to 1, and the
    // guard against a second tap is released.
    fake.screens.backKey();
    await fake.settle();
    if (again) {
      platform.screens.self().show();
      await fake.settle();
      form.question.value = '第二份反馈：阅读题的选项有时点不中';
      submit();
      await fake.settle();
      expect(saves().map((r) => r.form.info)).toEqual(['这个应用很好用，谢谢开发者', '第二份反馈：阅读题的选项有时点不中']);
    }
    // The oldest pending request is the first report. Its visit no longer matches, so the sent
    // callback is not run, and the form is cleared only if the screen is not shown.
    fake.http.pending()[0]!.reply(fake.ok({ status: 'true' }));
    await fake.settle();
    expect(fake.toasts()).toEqual(['反馈成功']);
    expect([form.cleared, sent]).toEqual([cleared, 0]);
    expect(platform.screens.self().state()).toBe(again ? 'shown' : 'hidden');
    if (!again) return;
    // The second report was sent in the visit still on show, so its reply both clears the form and
    // runs the callback.
    fake.http.pending()[0]!.reply(fake.ok({ status: 'true' }));
    await fake.settle();
    expect([form.cleared, sent]).toEqual([1, 1]);
  });

  it('two images, the second failing: no save and the first reply ignored; a retry uploads both anew and saves their paths in finishing order', async () => {
    form.paths.push('_doc/gallery/a.png', '_doc/gallery/b.png');
    fake.http.on('/feedBack/save.jspx', fake.ok({ status: 'true' }));
    submit();
    await fake.settle();
    const [a, b] = fake.uploader.tasks;
    expect(fake.uploader.tasks.map((t) => [t.url.replace(/^.*(?=\/upload\/)/, ""), t.options.file, t.options.fieldName, t.started])).toEqual([
      ['/upload/o_upload.jspx', '_doc/gallery/a.png', 'uploadFile', true],
      ['/upload/o_upload.jspx', '_doc/gallery/b.png', 'uploadFile', true],
    ]);
    // The failure ends the submission, so the good reply that follows is dropped before it is
    // counted.
    b!.finish(500, '');
    a!.finish(200, uploaded('/files/upload/a.png'));
    await fake.settle();
    expect(fake.toasts()).toEqual(['反馈失败']);
    expect(saves()).toHaveLength(0);

    submit();
    await fake.settle();
    // The fake keeps the tasks of both attempts in start order; the first two belong to the failed
    // one.
    const [, , c, d] = fake.uploader.tasks;
    d!.finish(200, uploaded('/files/upload/d.png'));
    c!.finish(200, uploaded('/files/upload/c.png'));
    await fake.settle();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]!.form.imgPaths).toBe('/files/upload/d.png,/files/upload/c.png');
    const names = (t: (typeof fake.uploader.tasks)[number]) => t.options.fields!.map(([n]) => n);
    expect(names(c!)).toEqual(['type', 'appId', 'nonce_str', 'sign']);
    // A retry signs its fields anew, so four uploads must carry four different nonces.
    const nonces = fake.uploader.tasks.map((t) => t.options.fields!.find(([n]) => n === 'nonce_str')![1]);
    expect(new Set(nonces).size).toBe(4);
  });

  // Each row breaks one condition for a stored path while the status or body is otherwise
  // plausible; the first carries a good body under status 500.
  it.each([
    ['an HTTP error', 500, uploaded('/files/upload/x.png')],
    ['a body that is not JSON', 200, '<html>'],
    ['a refusal', 200, JSON.stringify({ status: 'false', message: '签名错误' })],
    ['"true" without "success"', 200, JSON.stringify({ status: 'true', message: 'ok', body: { responseText: '/x.png' } })],
  ])('an upload answered with %s fails the submission', async (_name, status, text) => {
    form.paths.push('_doc/gallery/a.png');
    submit();
    await fake.settle();
    fake.uploader.tasks[0]!.finish(status, text);
    await fake.settle();
    expect(fake.toasts()).toEqual(['反馈失败']);
    expect(saves()).toHaveLength(0);
  });
});
