/*
 * Sends the shared `share` record through the services of the fake runtime and checks the logged
 * message, the toast and the orientation lock. Before each test the fake and the record's texts
 * are set back, then the services are prepared again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake } from '../../platform/fake/runtime';
import { share, shareHref, shareMessage, serviceById, updateSerivces } from './share';

beforeEach(async () => {
  fake.reset();
  share.shareUrl = 'https://example.com/app';
  share.title = '';
  share.content = '';
  await updateSerivces();
});

const sent = () => fake.log.of('share');

describe('shareMessage', () => {
  // Codes -2 and -100 both count as cancelled; another code such as -8 is a failure. The exact
  // lists below also prove one toast and one lock per outcome.
  it.each([
    ['ok', '分享成功!'],
    [{ code: -2, message: 'cancel' }, '分享已取消!'],
    [{ code: -100, message: 'cancel' }, '分享已取消!'],
    [{ code: -8, message: 'no client' }, '分享失败!'],
  ] as const)('outcome %j shows %s and ends in portrait', async (outcome, text) => {
    fake.share.nextOutcome(outcome);
    await shareMessage(await serviceById('weixin'), 'WXSceneTimeline');
    expect(fake.toasts()).toEqual([text]);
    expect(fake.log.texts('orientation')).toEqual(['portrait-primary']);
  });

  it('sends the record as it stands, with the scene only when there is one', async () => {
    await shareMessage(await serviceById('weixin'), 'WXSceneTimeline');
    await shareMessage(await serviceById('qq'));
    const [wx, qq] = sent().map((e) => (e as any).message);
    expect(wx).toMatchObject({ href: 'https://example.com/app', title: '', content: '', extra: { scene: 'WXSceneTimeline' } });
    expect(wx.thumbs).toEqual([share.shareImageUrl]);
    // Without a scene the `extra` key is not added at all.
    expect(qq.extra).toBeUndefined();
  });
});

describe('shareHref', () => {
  it('shares to the target picked in the sheet, and nothing on cancel', async () => {
    // Buttons count from 1, so answer 2 picks the target at index 1, 朋友圈. Answer 0 looks up index
    // -1, finds no target and sends nothing.
    fake.answerActionSheet(2);
    await shareHref();
    expect(sent().map((e) => [(e as any).service, (e as any).message.extra?.scene])).toEqual([['weixin', 'WXSceneTimeline']]);
    fake.answerActionSheet(0);
    await shareHref();
    expect(sent()).toHaveLength(1);
  });
});
