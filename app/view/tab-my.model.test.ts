import { describe, expect, it } from 'vitest';
import { avatarAddress, cardOf, maskPhone, refreshReadCounts, type CountRoutes, type ReadCounts } from './tab-my.model';

const user = { sessionKey: 'k', userImg: '', realname: '', userName: '13900139000', comefrom: '' };

describe('user card', () => {
  it.each([
    ['signed out', { sessionKey: '' }, { signedIn: false, name: '', city: '', avatar: { portrait: 'portrait0' } }],
    ['no session key at all, stale user kept', { sessionKey: null, realname: '托福学员' }, { signedIn: false, avatar: { portrait: 'portrait0' } }],
    ['empty nickname and city', {}, { signedIn: true, name: '139****9000', city: '请选择', avatar: { portrait: 'portrait1' } }],
    ['nickname, city, avatar', { realname: '托福学员', comefrom: '北京', userImg: '/files/a.png' }, { name: '托福学员', city: '北京', avatar: { address: '/files/a.png' } }],
  ])('%s', (_, change, expected) => {
    expect(cardOf({ ...user, ...change })).toMatchObject(expected);
  });

  it.each([
    ['13900139000', '139****9000'],
    ['1390013', '139****'],
    ['', '****'],
    [null, '****'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it.each([
    ['/files/avatar/u.png', 'http://app.test/files/avatar/u.png'],
    ['https://cdn.example/u.png', 'https://cdn.example/u.png'],
    ['/__files/_downloads/u.jpg', '/__files/_downloads/u.jpg'],
  ])('avatar %j is fetched from %j', (stored, address) => {
    const place = { fileUrl: (r: string) => r, base: 'http://app.test/app/view/tab-my.html', isLocal: (a: string) => a.startsWith('/__files/') };
    expect(avatarAddress(stored, place)).toBe(address);
  });
});

/** Count routes whose replies the test hands out one at a time, in the order asked. */
function routes() {
  const pending: Array<{ route: string; reply: (r: unknown) => void }> = [];
  const api: CountRoutes = {
    getSystemReadCount: (cb) => void pending.push({ route: 'system', reply: cb }),
    getDynamicReadCount: (cb) => void pending.push({ route: 'dynamic', reply: cb }),
  };
  return { api, pending };
}

describe('unread mark', () => {
  it.each([
    [2, 0, true],
    [0, 3, true],
    [0, 0, false],
  ])('counts %i and %i: mark shown %s', (system, dynamic, shown) => {
    const { api, pending } = routes();
    const marks: boolean[] = [];
    const counts: ReadCounts = { systemReadCount: 5, dynamicReadCount: 5 };
    refreshReadCounts(api, counts, (m) => marks.push(m));
    pending.shift()!.reply({ noReadCount: system });
    pending.shift()!.reply({ status: 'true', body: { noReadCount: dynamic } });
    expect(marks).toEqual([shown]);
    expect(counts).toEqual({ systemReadCount: system, dynamicReadCount: dynamic });
  });

  it('asks one after the other and changes the mark only after the second reply', () => {
    const { api, pending } = routes();
    const marks: boolean[] = [];
    refreshReadCounts(api, { systemReadCount: 0, dynamicReadCount: 0 }, (m) => marks.push(m));
    expect(pending.map((p) => p.route)).toEqual(['system']);
    pending.shift()!.reply({ noReadCount: 1 });
    expect(pending.map((p) => p.route)).toEqual(['dynamic']);
    expect(marks).toEqual([]);
  });

  it('a failed first request (no callback) sends no second and keeps counts and mark', () => {
    const { api, pending } = routes();
    const marks: boolean[] = [];
    const counts = { systemReadCount: 2, dynamicReadCount: 1 };
    refreshReadCounts(api, counts, (m) => marks.push(m));
    pending.length = 0; // the procedure never calls back on failure
    expect(marks).toEqual([]);
    expect(counts).toEqual({ systemReadCount: 2, dynamicReadCount: 1 });
  });

  it.each([
    ['null counts keep the old values', { noReadCount: null }, { status: 'true', body: { noReadCount: null } }, [true], { systemReadCount: 2, dynamicReadCount: 1 }],
    ['a comment reply without body leaves count and mark', { noReadCount: 0 }, { status: 'false' }, [], { systemReadCount: 0, dynamicReadCount: 1 }],
    ['counts sent as text', { noReadCount: '0' }, { body: { noReadCount: '0' } }, [false], { systemReadCount: 0, dynamicReadCount: 0 }],
  ])('%s', (_, system, dynamic, marks, after) => {
    const { api, pending } = routes();
    const seen: boolean[] = [];
    const counts = { systemReadCount: 2, dynamicReadCount: 1 };
    refreshReadCounts(api, counts, (m) => seen.push(m));
    pending.shift()!.reply(system);
    pending.shift()!.reply(dynamic);
    expect(seen).toEqual(marks);
    expect(counts).toEqual(after);
  });
});
