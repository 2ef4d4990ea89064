// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { Client, loginPairs } from './testing.ts';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => standin.close());
// Every test starts from the seed, so the fixed ids and counts below hold whatever an earlier test
// added or deleted.
beforeEach(() => new Client(standin.url).control('/__standin/reset'));

const client = () => new Client(standin.url);

describe('recollections', () => {
  it('gives one exam day of the four sections, the end of the period being exclusive', async () => {
    const day = await client().json('/api/content/list.jspx', [
      ['count', '10'], ['first', '0'], ['channelIds', '36,37,38,39'], ['written', 'false'], ['toeflType', '1'], ['orderBy', '4'],
      ['startTime', '2026/12/05'], ['endTime', '2026/12/06'], ['status', '3'], ['userId', '1'],
    ]);
    // Sorted by code unit, so the order of the reply does not matter here; the expected list is
    // written in that order.
    expect(day.map((i: { channel: string }) => i.channel).sort()).toEqual(['写作', '口语', '听力', '阅读']);
    const speaking = day.find((i: { channel: string }) => i.channel === '口语');
    expect(speaking).toMatchObject({ id: 3801, releaseDate: '2026年12月05日', isDowns: true });
    expect(speaking.childList[0]).toMatchObject({ memoryId: 38011, memoryTitle: 'Task 1' });

    // One channel with 50 items asked for, more than it holds, so that the length is the channel's
    // total and not a cap.
    const tab = (start: string, end: string) =>
      client().json('/api/content/list.jspx', [
        ['count', '50'], ['first', '0'], ['channelIds', '36'], ['written', 'false'], ['toeflType', '1'], ['orderBy', '4'],
        ['startTime', start], ['endTime', end], ['status', '3'], ['userId', ''],
      ]);
    const all = (await tab('', '')).map((i: { id: number }) => i.id);
    // More than one page of 20 and less than two: the second page ends the list.
    expect(all.length).toBeGreaterThan(20);
    expect(all.length).toBeLessThan(40);
    expect(all.slice(0, 3)).toEqual([3601, 3602, 3604]);
    expect((await tab('2026/11/01', '2026/12/01')).map((i: { id: number }) => i.id)).toEqual([3602]);
    // 31 October is in although the period ends on 1 November, and the newer day comes first.
    expect((await tab('2026/10/01', '2026/11/01')).map((i: { releaseDate: string }) => i.releaseDate)).toEqual(['2026年10月31日', '2026年10月17日']);
    // The end date has a one-digit month and lies in the next year. Both must be understood: 31
    // December 2025 is still inside and nothing of 2026 is.
    expect((await tab('2025/12/01', '2026/1/01')).map((i: { releaseDate: string }) => i.releaseDate)).toEqual(['2025年12月31日', '2025年12月13日']);
  });

  // Meant to be called with the following day as `end`. The count of 10 leaves room for the
  // fullest day tested, which has five items.
  const dayOf = (start: string, end: string) =>
    client().json('/api/content/list.jspx', [
      ['count', '10'], ['first', '0'], ['channelIds', '36,37,38,39'], ['written', 'false'], ['toeflType', '1'], ['orderBy', '4'],
      ['startTime', start], ['endTime', end], ['status', '3'], ['userId', ''],
    ]);

  it('reads the exam-day form of a period as well as the slashed one', async () => {
    const slashed = (await dayOf('2026/12/05', '2026/12/06')).map((i: { id: number }) => i.id);
    // Checked first because two empty lists would also be equal.
    expect(slashed).toHaveLength(4);
    expect((await dayOf('2026年12月05日', '2026年12月06日')).map((i: { id: number }) => i.id)).toEqual(slashed);
  });

  it('holds a day without its writing item and a day with two listening items', async () => {
    expect((await dayOf('2026/11/14', '2026/11/15')).map((i: { channel: string }) => i.channel).sort()).toEqual(['口语', '听力', '阅读']);
    const five = await dayOf('2026/10/31', '2026/11/01');
    // Not sorted here, so the order of the reply is pinned as well: the items of one day come by
    // falling id, which puts the two listening items, 3764 and 3704, side by side.
    expect(five.map((i: { id: number; channel: string }) => `${i.id} ${i.channel}`)).toEqual(['3904 写作', '3804 口语', '3764 听力', '3704 听力', '3604 阅读']);
  });

  it('lists twelve outstanding recordings on Task 1 of 2026-12-05 and none on Task 3', async () => {
    const others = (memoryId: string, count: string) =>
      client().json('/api/exerciseRecord/memoryList.jspx', [
        ['upsUserId', '1'], ['memoryId', memoryId], ['contentId', '3801'], ['memoryStatus', '1'], ['count', count], ['first', '0'],
      ]);
    // A page of 10 cuts the list short; asking for 20 shows that there are 12 and no more. A task
    // without such recordings gives an empty list, not an error.
    expect(await others('38011', '10')).toHaveLength(10);
    expect(await others('38011', '20')).toHaveLength(12);
    expect(await others('38013', '10')).toEqual([]);
  });
});

describe('favourites and comments', () => {
  it('lists a favourite after it is added and drops it after it is removed', async () => {
    const c = client();
    const list = async () =>
      (await c.json('/api/contentFavorite/list.jspx', [['count', '20'], ['first', '0'], ['status', '1'], ['type', '1'], ['siteId', '2'], ['username', '13800138000']]))
        .map((f: { contentId: number }) => f.contentId);
    // doType '3' adds the video to the favourites and '4' takes it out again.
    const toggle = (doType: string) =>
      c.json('/api/contentFavorite/update.jspx', [['type', '1'], ['userId', '1'], ['contentId', '1003'], ['siteId', '2'], ['status', '1'], ['doType', doType]]);
    const seeded = [1001, 1002, 1004, 1005, 1006, 1011, 1012, 1021, 1022, 1024];
    expect(await list()).toEqual(seeded);
    expect((await toggle('3')).status).toBe('true');
    // The new favourite goes to the front, not between 1002 and 1004 where its id would put it,
    // and removing it leaves the order of the others as it was.
    expect(await list()).toEqual([1003, ...seeded]);
    expect((await toggle('4')).status).toBe('true');
    expect(await list()).toEqual(seeded);
    // A material id is not a video.
    const wrongTarget = await c.json('/api/contentFavorite/update.jspx', [['type', '1'], ['userId', '1'], ['contentId', '2001'], ['siteId', '2'], ['status', '1'], ['doType', '3']]);
    expect(wrongTarget.status).toBe('false');
  });

  it('turns a reply into an unread message for the author of the comment', async () => {
    const replier = client();
    const count = async () => (await client().json('/api/comment/getReadCount.jspx', [['siteId', '2'], ['messageType', '4'], ['userId', '1']])).body.noReadCount;
    expect(await count()).toBe(3);
    // Comment 2 belongs to user 1, so this reply by user 2 raises user 1's unread count from 3 to
    // 4.
    const saved = await replier.json('/api/comment/save.jspx', [['parentId', '2'], ['contentId', '1001'], ['userId', '2'], ['text', '同问']]);
    expect(saved.status).toBe('true');
    expect(await count()).toBe(4);
    const feed = await client().json('/api/comment/toMylist.jspx', [['messageType', '4'], ['count', '10'], ['first', '0'], ['siteId', '2'], ['userId', '1'], ['appId', 'x']]);
    // The newest message comes first. It carries the text of the reply and, as parentText, the
    // comment that was answered.
    expect(feed.body[0]).toMatchObject({ text: '同问', messageType: 0, parentText: '笔记符号有推荐的吗？' });
    // No single message is named, and all four unread ones are gone afterwards.
    await client().json('/api/comment/toMyDelete.jspx', [['siteId', '2'], ['doType', '1'], ['userId', '1'], ['messageType', '4']]);
    expect(await count()).toBe(0);
  });

  it('gives user 1 twelve messages and twelve listed notices', async () => {
    const c = client();
    const feed = await c.json('/api/comment/toMylist.jspx', [['messageType', '4'], ['count', '20'], ['first', '0'], ['siteId', '2'], ['userId', '1'], ['appId', 'x']]);
    expect(feed.body).toHaveLength(12);
    expect(feed.body.filter((m: { messageType: number }) => m.messageType === 0)).toHaveLength(3);
    // Messages 209 and 210 lack the parent text and the author's picture; both come as empty
    // strings and are not left out of the reply.
    expect(feed.body.find((m: { id: number }) => m.id === 209)).toMatchObject({ parentText: '' });
    expect(feed.body.find((m: { id: number }) => m.id === 210)).toMatchObject({ commentUserImg: '' });
    const notices = await c.json('/api/sysNotice/list.jspx', [['count', '20'], ['first', '0'], ['siteId', '2'], ['types', '1,4']]);
    expect(notices).toHaveLength(12);
    const unread = await c.json('/api/sysNotice/getReadCount.jspx', [['siteId', '2'], ['types', '1,4'], ['userId', '1']]);
    // Of the twelve listed notices three count as read, which leaves nine.
    expect(unread.noReadCount).toBe(9);
  });

  it('pages comments with their first replies and refuses deleting somebody else\'s', async () => {
    const c = client();
    const page = await c.json('/api/comment/list.jspx', [['contentId', '1001'], ['siteId', '2'], ['first', '0'], ['count', '10'], ['userId', '1']]);
    // totalCount counts the comments of the video, not those of the page, so it is 25 while 10 are
    // returned.
    expect(page.totalCount).toBe(25);
    expect(page.commentList).toHaveLength(10);
    const all = await c.json('/api/comment/list.jspx', [['contentId', '1001'], ['siteId', '2'], ['first', '0'], ['count', '30'], ['userId', '1']]);
    expect(all.commentList).toHaveLength(25);
    const first = all.commentList.find((x: { id: number }) => x.id === 1);
    expect(first).toMatchObject({ replyCount: 4, isUps: true, ups: 1, commentUserImg: '/files/avatar/user3.png' });
    // Comment 1 has four replies but carries the first three. The complete set takes a request
    // with parentId, where totalCount counts the replies.
    expect(first.chilList).toHaveLength(3);
    const replies = await c.json('/api/comment/list.jspx', [['contentId', '1001'], ['siteId', '2'], ['parentId', '1'], ['first', '0'], ['count', '10'], ['userId', '1']]);
    expect(replies.commentList.map((x: { id: number }) => x.id)).toEqual([4, 5, 6, 7]);
    expect(replies.totalCount).toBe(4);

    await c.json('/api/user/login.jspx', loginPairs('13800138000', 'abc123'));
    // The session is user 1's. A userId of somebody else is refused, then user 1's own id for a
    // comment that is not theirs; comment 2, their own, may go.
    expect((await c.json('/api/comment/delete.jspx', [['id', '1'], ['userId', '3']])).status).toBe('false');
    expect((await c.json('/api/comment/delete.jspx', [['id', '1'], ['userId', '1']])).status).toBe('false');
    expect((await c.json('/api/comment/delete.jspx', [['id', '2'], ['userId', '1']])).status).toBe('true');
  });
});

describe('share pages', () => {
  it('shows content as escaped text', async () => {
    const res = await client().get('/share/toefl_video.jspx?videoId=1001');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('听力笔记怎么记');
    expect(html).not.toContain('_p_s_');
    expect((await client().get('/share/toeflMemory.jspx?ids=3601,3701,3801,3901')).status).toBe(200);
    // An id that is not a number finds no page and gets 404, not a server error.
    expect((await client().get('/share/toefl_content.jspx?id=<script>')).status).toBe(404);
  });
});
