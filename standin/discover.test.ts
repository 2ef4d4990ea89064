// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { Client } from './testing.ts';
import { ISSUE_CREDITS } from './seedDiscover.ts';

/**
 * One server and one in-memory database serve the whole file, so isolation between tests rests on
 * the reset before each of them.
 */
let standin: Standin;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only from standin.url. Test
  // mode is needed because the control routes, the reset among them, are not mounted in every
  // mode.
  standin = await startStandin({ port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => standin.close());
// The reset drops the tables and seeds them again, so no test sees rows that an earlier one left
// behind.
beforeEach(() => new Client(standin.url).control('/__standin/reset'));

const client = () => new Client(standin.url);
/**
 * The default count of 20 lies above the 12 and 11 rows expected below, so a few surplus rows
 * would show up instead of being cut off at the page size.
 */
const list = (channelIds: string, count = '20') =>
  client().json('/api/content/list.jspx', [['channelIds', channelIds], ['count', count], ['first', '0'], ['userId', ''], ['status', '3']]);

describe('discover seed', () => {
  it('gives focus picture links as addresses of the service itself, and a sixth picture without a usable target', async () => {
    const focus = await client().json('/api/content/list.jspx', [['channelIds', '56'], ['format', '0'], ['first', '0'], ['count', '6']]);
    expect(focus).toHaveLength(6);
    // Trailing slashes are stripped from the base address so that the join has exactly one slash.
    expect(focus[0].link).toBe(`${standin.url.replace(/\/+$/, '')}/share/toefl_content.jspx?id=2001`);
    expect(focus[5]).toMatchObject({ shortTitle: 'abc', link: '', tagStr: '', author: '', origin: '' });
  });

  it('holds 12 videos in column 401 and descriptions of 51 and 50 characters', async () => {
    expect(await list('401')).toHaveLength(12);
    const get = (id: string) => client().json('/api/channel/get.jspx', [['id', id], ['format', '0'], ['siteId', '2'], ['userId', '']]);
    // Spreading the string counts code points, where .length would count a character outside the
    // basic plane twice.
    expect([...(await get('401')).description]).toHaveLength(51);
    expect([...(await get('402')).description]).toHaveLength(50);
  });

  it('holds 11 materials in 口语 and none in 写作', async () => {
    expect(await list('51')).toHaveLength(11);
    expect(await list('53')).toEqual([]);
  });

  it('gives issue sections of 3 and 2 articles, an empty section between two, and the credits as a record', async () => {
    const toc = (id: string) => client().json('/api/channelAndContent/list.jspx', [['parentId', id], ['siteId', '2'], ['format', '1']]);
    expect((await toc('421')).map((s: { contents: unknown[] }) => s.contents.length)).toEqual([3, 2]);
    // The 0 in the middle shows that a section without articles stays in the list, in its place.
    expect((await toc('422')).map((s: { contents: unknown[] }) => s.contents.length)).toEqual([2, 0, 2]);
    const issue = await client().json('/api/channel/get.jspx', [['id', '421'], ['format', '0'], ['siteId', '2'], ['userId', '']]);
    expect(issue.attrs).toEqual(ISSUE_CREDITS[421]);
  });
});
