// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { Client } from './testing.ts';

/**
 * One server on an in-memory database serves the whole file; port 0 takes a free port, so it
 * cannot collide with one already running.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => standin.close());
// The like test changes what the list returns for recording 201 (150 becomes 151), so a reset
// before each test keeps the others independent of order.
beforeEach(() => new Client(standin.url).control('/__standin/reset'));

const client = () => new Client(standin.url);
/**
 * `upsUserId` is the viewer whose likes set `isUps`, not the owner of the recordings; `count` and
 * `first` are the page size and offset.
 */
const others = (count: number, viewer = '1') =>
  client().json('/api/exerciseRecord/list.jspx', [['upsUserId', viewer], ['exerciseId', '205'], ['type', '2'], ['count', String(count)], ['first', '0']]);

describe('the speaking and writing seed', () => {
  it('gives the rich task more than a page of others, a count past 99 and a like of user 1', async () => {
    const page = await others(10);
    expect(page).toHaveLength(10);
    expect(page[0]).toMatchObject({ id: 201, ups: 150, isUps: false });
    // The stored base is 6 and user 1's one seeded like makes 7.
    expect(page[1]).toMatchObject({ id: 202, ups: 7, isUps: true });
    // The seed cycles through 3, 12 and 20 seconds, so ten rows hold all three lengths.
    expect(new Set(page.map((r: { audioLength: number }) => r.audioLength)).size).toBe(3);
    // Asking for 20 shows the end of the list: just 12 rows exist.
    expect(await others(20)).toHaveLength(12);
  });

  it('counts a like on top of the stored base', async () => {
    const like = await client().json('/api/contentFavorite/update.jspx', [
      ['type', '2'], ['userId', '1'], ['recordId', '201'], ['siteId', '2'], ['status', '10'], ['doType', '1'],
    ]);
    expect(like.status).toBe('true');
    expect((await others(10))[0]).toMatchObject({ id: 201, ups: 151, isUps: true });
  });

  it('keeps four own recordings of user 1 and markup texts on the speaking and writing tasks', async () => {
    const own = await client().json('/api/exerciseRecord/list.jspx', [
      ['userId', '1'], ['exerciseId', '205'], ['type', '2'], ['orderBy', '5'], ['count', '10'], ['first', '0'],
    ]);
    expect(own).toHaveLength(4);
    const detail = await client().json('/api/toeflExercise/get.jspx', [['id', '205']]);
    expect(detail.partRead).toMatch(/^<p>.*<\/p>$/);
    // Checks the whole reply, so a marker left in any field fails, not just one in `partRead`.
    expect(JSON.stringify(detail)).not.toContain('_p_s_');
  });

  it.each([
    ['209', 2],
    ['208', 0],
  ])('writing task %s has %i essays of user 1', async (exerciseId, n) => {
    const essays = await client().json('/api/exerciseRecord/list.jspx', [['userId', '1'], ['exerciseId', exerciseId], ['type', '4'], ['orderBy', '5']]);
    expect(essays).toHaveLength(n);
  });
});
