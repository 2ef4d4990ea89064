// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { Client } from './testing.ts';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => standin.close());
afterEach(() => {
  // The trigger has a fixed name, so one left over would make the next case's CREATE fail and
  // would go on blocking its table.
  standin.db.exec('DROP TRIGGER IF EXISTS fail_write');
});

const count = (sql: string): number => (standin.db.prepare(sql).get() as { n: number }).n;
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 7)]);
const wav = { field: 'uploadFile', name: 'take.wav', type: 'audio/wav', data: new Uint8Array(3200).fill(1) };

describe('a write that fails half-way leaves nothing of itself behind', () => {
  // Each row gives the test's name, the write to break, the request, and a query counting what
  // that request stores beside the broken write.
  const cases: Array<[string, string, () => Promise<Response>, string]> = [
    [
      'a reply to another user and its comment message',
      'INSERT ON comment_messages',
      () => new Client(standin.url).post('/api/comment/save.jspx', [['parentId', '1'], ['contentId', '1001'], ['userId', '1'], ['text', 'half-way']]),
      "SELECT COUNT(*) AS n FROM comments WHERE text = 'half-way'",
    ],
    [
      'a spoken answer and its recording row',
      'INSERT ON recordings',
      () => new Client(standin.url).multipart('/api/exerciseRecord/save.jspx?exerciseId=103&type=2', [['userId', '1'], ['siteId', '2']], wav),
      "SELECT COUNT(*) AS n FROM files WHERE path LIKE '/files/record/%'",
    ],
    [
      'a recalled answer and its recording row',
      'INSERT ON recordings',
      () => new Client(standin.url).multipart('/api/exerciseRecord/memorySave.jspx?memoryId=38011&contentId=3801', [['userId', '1'], ['siteId', '2']], wav),
      "SELECT COUNT(*) AS n FROM files WHERE path LIKE '/files/record/%'",
    ],
    [
      'an avatar and the user record naming it',
      'UPDATE OF user_img ON users',
      () => new Client(standin.url).post('/api/upload/o_upload_base64.jspx', [['username', '13800138000'], ['strImg', `data:image/png;base64,${png.toString('base64')}`]]),
      "SELECT COUNT(*) AS n FROM files WHERE path LIKE '/files/avatar/1-%'",
    ],
  ];
  it.each(cases)('%s', async (_name, event, send, left) => {
    const before = count(left);
    // RAISE(ABORT) undoes just the failing statement and leaves an open transaction open, so the
    // row stored beside it disappears only if the route rolls back. A TEMP trigger exists for the
    // connection that made it, so it has to be created on standin.db itself.
    standin.db.exec(`CREATE TEMP TRIGGER fail_write BEFORE ${event} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const res = await send();
    expect(res.status).toBe(500);
    // Compared with the count from before and not with zero, because seeded rows may already match
    // the query.
    expect(count(left)).toBe(before);
  });
});
