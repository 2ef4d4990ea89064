// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { Client, loginPairs } from './testing.ts';

/**
 * One server and one database serve every test here; only the reset before each test keeps them
 * apart.
 */
let standin: Standin;
// Port 0 asks the system for any free port, so the address is known only from standin.url once
// this has resolved. The in-memory database leaves nothing on disk between runs.
beforeAll(async () => {
  standin = await startStandin({ port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => standin.close());
// The promise is returned so that vitest waits for the reset. Without it the attempts saved and
// the essay deleted below would change the figures that other tests expect.
beforeEach(() => new Client(standin.url).control('/__standin/reset'));

/**
 * Each call makes a separate client, which the ownership test relies on to play an owner, a
 * stranger and a visitor who has not signed in.
 */
const client = () => new Client(standin.url);
const ids = (list: Array<{ id?: number }>) => list.map((e) => e.id);

describe('catalogue', () => {
  it('pages a set by section and puts the list figures on the last entry of each page', async () => {
    const c = client();
    const list = (first: number, count: number) =>
      c.json('/api/toeflExercise/list.jspx', [
        ['tpoId', '1'], ['siteId', '2'], ['type', '2'], ['orderBy', '2'], ['count', String(count)], ['first', String(first)], ['userId', '1'],
      ]);
    // `first` is an offset into the set and `count` a page size. With three exercises, offset 0
    // gives 103 and 104, offset 2 gives only 105, and offset 4 lies past the end and gives an
    // empty array.
    const page1 = await list(0, 2);
    expect(ids(page1)).toEqual([103, 104]);
    // The total of 3 describes the whole set although this page holds two entries, so a pager can
    // read it from the last entry of the page.
    expect(page1[1]).toMatchObject({ tpoName: 'TPO1', title: 'Task 2', count: 0, totalExercise: 3, finishExercise: 1 });
    expect(page1[0]).toMatchObject({ title: 'Task 1', count: 1 });
    expect(ids(await list(2, 2))).toEqual([105]);
    expect(await list(4, 2)).toEqual([]);
  });

  it('answers a whole set without paging, and the stream by TPO number', async () => {
    const c = client();
    // Leaving out `count` and `first` returns all nine entries at once. With an empty userId the
    // score fields of the first entry are empty strings, not zeros.
    const set = await c.json('/api/toeflExercise/list.jspx', [['tpoId', '2'], ['siteId', '2'], ['orderBy', '2'], ['format', '1'], ['userId', '']]);
    expect(set).toHaveLength(9);
    expect(set[0]).toMatchObject({ type: 1, trueAnwser: '', zongAnwser: '' });
    const stream = await c.json('/api/toeflExercise/list.jspx', [
      ['format', '1'], ['siteId', '2'], ['type', '1'], ['startTpo', '4'], ['endTpo', '6'], ['orderBy', '2'], ['userId', ''],
    ]);
    // The range 4 to 6 yields two entries, both from number 4, and here tpoName is the bare number
    // where the paged list gave "TPO1". The second has no audio path, so a caller must cope with
    // an empty one.
    expect(stream.map((i: { tpoName: string; audioPath: string }) => [i.tpoName, i.audioPath !== ''])).toEqual([
      ['4', true],
      ['4', false],
    ]);
  });

  it('serves every audio file an exercise names', async () => {
    const c = client();
    const detail = await c.json('/api/toeflExercise/get.jspx', [['id', '101'], ['userId', '']]);
    expect(detail.audios).toHaveLength(2);
    // A question without rows carries an empty string in questionChild, while the table question
    // below carries an array there. Code that maps over rows has to tell the two apart.
    expect(detail.question[2]).toMatchObject({ isChild: false, isCheck: false, questionChild: '' });
    expect(detail.audios).toContain(detail.question[2].audioPath);
    // Fetching each path proves that the names in the detail reply lead to stored files, not just
    // that the reply lists them.
    for (const path of detail.audios) {
      const res = await c.get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/wav');
    }
    // The row ids checked here are the ones the grading test sends in questionChilds, and "A,B" is
    // the right letter of each row in order.
    const table = (await c.json('/api/toeflExercise/get.jspx', [['id', '102'], ['userId', '']])).question[2];
    expect(table).toMatchObject({ isCheck: true, answerTrue: 'A,B' });
    expect(table.questionChild.map((r: { id: number }) => r.id)).toEqual([10231, 10232]);
  });
});

describe('attempts and records', () => {
  it('grades a saved attempt and gives it back as the last attempt', async () => {
    const c = client();
    // Questions are separated by "|" and several letters by ",". The letters "C,A" count as right,
    // as the grades below show. The table rows are sent as A and A against the key A and B, so the
    // second row is wrong and the whole table fails: two right out of three.
    const save = await c.json('/api/exerciseRecord/save.jspx', [
      ['exerciseId', '102'], ['questions', '1021-A|1022-C,A'], ['questionChilds', '10231-A|10232-A'], ['type', '1'], ['totelTime', '61'], ['userId', '2'],
    ]);
    expect(save.message).toBe('success');
    const last = await c.json('/api/userExercise/last.jspx', [['exerciseId', '102'], ['type', '1'], ['userId', '2']]);
    expect(last.status).toBe('true');
    expect(last.body).toMatchObject({ trueAnwser: 2, zongAnwser: 3 });
    expect(last.body.questionList[0].totelTime).toBe(61);
    expect(last.body.questionList.map((q: { isTrue: boolean }) => q.isTrue)).toEqual([true, true, false]);
    expect(last.body.questionList[2]).toMatchObject({ quesChildAnswerTrueCount: 'A,B', userChildAnswerCount: 'A,A' });
    // Having no earlier attempt is an ordinary reply with status "false", not an error.
    const none = await c.json('/api/userExercise/last.jspx', [['exerciseId', '106'], ['type', '3'], ['userId', '2']]);
    expect(none.status).toBe('false');
  });

  it('stores a spoken answer sent as multipart with its ids in the query', async () => {
    const c = client();
    // The recording is assembled in memory: a WAV header followed by 32000 zero bytes of sound.
    // The request names no duration, so the audioLength of 2 expected below has to come from this
    // upload.
    const wav = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.from([16, 0, 0, 0, 1, 0, 1, 0]),
      Buffer.from([0x40, 0x1f, 0, 0, 0x80, 0x3e, 0, 0, 2, 0, 16, 0]), Buffer.from('data'), Buffer.from([0x00, 0x7d, 0, 0]), Buffer.alloc(32000)]);
    // The exercise and type travel in the query while userId and siteId are multipart fields, so
    // the save has to combine both places.
    const res = await c.multipart('/api/exerciseRecord/save.jspx?exerciseId=104&type=2', [['userId', '2'], ['siteId', '2']], {
      field: 'uploadFile', name: 'rec.wav', type: 'audio/wav', data: wav,
    });
    expect((await res.json()).status).toBe('true');
    const mine = await c.json('/api/exerciseRecord/list.jspx', [
      ['userId', '2'], ['exerciseId', '104'], ['type', '2'], ['orderBy', '5'], ['count', '3'], ['first', '0'],
    ]);
    expect(mine).toHaveLength(1);
    // The list shows the name with its middle digits masked, even when users ask for their own
    // recordings.
    expect(mine[0]).toMatchObject({ audioLength: 2, username: '139****9000', ups: 0, isUps: false });
    expect((await c.get(mine[0].audioPath)).status).toBe(200);
  });

  it.each([
    ['rec.aac', 'audio/aac'],
    ['rec.amr', 'audio/amr'],
    ['rec.wav', 'audio/wav'],
  ])('serves an uploaded recording %s as audio, whatever type the upload declared', async (name, type) => {
    const c = client();
    // The declared type and the content are deliberately those of a web page. The reply must
    // follow the file name's extension, because a browser would run the upload as a page if it
    // came back as text/html.
    const res = await c.multipart('/api/exerciseRecord/save.jspx?exerciseId=104&type=2', [['userId', '2'], ['siteId', '2']], {
      field: 'uploadFile', name, type: 'text/html', data: Buffer.from('<script>parent.__shell</script>'),
    });
    const path = (await res.json()).body as string;
    expect((await c.get(path)).headers.get('content-type')).toBe(type);
  });

  it('lets only the owner edit or delete an essay', async () => {
    const owner = client();
    const stranger = client();
    await owner.json('/api/user/login.jspx', loginPairs('13800138000', 'abc123'));
    // The owner signs in through the real login route and the stranger through the test control;
    // both end up with a session of their own.
    expect(await stranger.control('/__standin/signin', { username: '13700137000' })).toMatchObject({ ok: true, user: { id: 3 } });
    // The refused calls come before the owner's edit, so the list read afterwards would reveal a
    // change that had slipped through. The bare client covers a caller with no session.
    expect((await stranger.json('/api/exerciseRecord/delete.jspx', [['id', '3']])).status).toBe('false');
    expect((await stranger.json('/api/exerciseRecord/edit.jspx', [['id', '3'], ['article', 'mine now']])).status).toBe('false');
    expect((await client().json('/api/exerciseRecord/delete.jspx', [['id', '3']])).status).toBe('false');
    // The spaces around the text must survive, which shows that an essay is stored as typed and
    // not trimmed.
    expect((await owner.json('/api/exerciseRecord/edit.jspx', [['id', '3'], ['article', ' edited ']])).status).toBe('true');
    const essays = await owner.json('/api/exerciseRecord/list.jspx', [['userId', '1'], ['exerciseId', '109'], ['type', '4'], ['orderBy', '5']]);
    expect(essays.map((e: { article: string }) => e.article)).toEqual([' edited ']);
    // Deleting comes last because it removes the essay that the earlier steps need.
    expect((await owner.json('/api/exerciseRecord/delete.jspx', [['id', '3']])).status).toBe('true');
  });
});
