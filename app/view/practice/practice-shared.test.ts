/*
 * Checks which screen, event and payload a stored exercise opens with, and what `loadReplyCache`
 * shows and stores. The cache cases seed `recordStore`, start a load against the fake platform,
 * answer the waiting request by hand and let it settle before comparing. Offline cases need no
 * settling, because the cached value is shown within the call itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake, ok } from '../../../platform/fake/runtime';
import { recordStore } from '../../js/storage';
import { exerciseHandoff, loadReplyCache } from './practice-shared';
import { Latest } from '../../js/latest';

describe('opening a stored exercise', () => {
  // Section 4 appears twice because its screen depends on the parts: with both filled it is
  // `writing2`, while an empty `partListen` counts as missing and gives `writing`.
  it.each([
    [1, {}, 'hearing-info', 'go_hearingInfo', { id: 7, name: 'TPO1' }],
    [2, {}, 'spoken-details', 'go_spokenInfo', { id: 7, title: 'T', name: 'TPO1' }],
    [3, {}, 'reading', 'readInfo', { title: 'T', id: 7, name: 'TPO1' }],
    [4, { partRead: 'r', partListen: 'l' }, 'writing2', 'writInfo2', { id: 7, view: 0, name: 'TPO1' }],
    [4, { partRead: 'r', partListen: '' }, 'writing', 'writInfo', { id: 7, view: 0, name: 'TPO1' }],
  ] as const)('section %i %o → %s', (section, parts, target, event, payload) => {
    expect(exerciseHandoff(section, { id: 7, title: 'T', ...parts }, 'TPO1')).toEqual({ target, event, payload });
  });
});

describe('reply caches', () => {
  let shown: unknown[];
  // Shared by the cases below; each load takes a new turn from it, so an earlier case can't make a
  // later load count as overtaken.
  const latest = new Latest();
  // The responder gives no answer, so the request stays pending until the case replies, which lets
  // a case choose the order of replies. A failed outcome never reaches `reply`.
  const request = (reply: (fresh: unknown) => void) => {
    fake.http.respond(() => undefined);
    void fake.http.post({ url: '/api/x.jspx', fields: [], timeout: 60000, responseType: 'json' }).then((o) => o.ok && reply(o.data));
  };

  beforeEach(() => {
    fake.reset();
    shown = [];
  });

  // The columns are the cached value, the fresh reply, what the store holds afterwards and what is
  // shown.
  it.each([
    ['no cache: stored and shown', null, [{ id: 1 }], [{ id: 1 }], [{ id: 1 }]],
    ['an equal reply leaves the cache unwritten', [{ id: 1 }], [{ id: 1 }], [{ id: 1 }], [{ id: 1 }]],
    ['a reply that differs in a field replaces it', [{ id: 1, name: 'a' }], [{ id: 1, name: 'b' }], [{ id: 1, name: 'b' }], [{ id: 1, name: 'b' }]],
  ])('online, %s', async (_case, cached, fresh, cache, show) => {
    if (cached) recordStore.setItem('K', cached);
    loadReplyCache('K', latest, request, (v) => shown.push(v));
    fake.http.pending()[0]!.reply(ok(fresh));
    await fake.settle();
    expect(recordStore.getItem('K')).toEqual(cache);
    // Exactly one show per load: online, the cached rows are not shown ahead of the reply.
    expect(shown).toEqual([show]);
  });

  it.each([
    ['with a cache: shown without a request', [{ id: 1 }], [[{ id: 1 }]]],
    ['without one: nothing', null, []],
  ])('offline, %s', (_case, cached, show) => {
    // Set before the load, since `loadReplyCache` looks at the network once, when it is called.
    fake.setNetwork(1);
    if (cached) recordStore.setItem('K', cached);
    loadReplyCache('K', latest, request, (v) => shown.push(v));
    expect(shown).toEqual(show);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('drops a reply that a newer request of the same list overtook', async () => {
    loadReplyCache('K', latest, request, (v) => shown.push(['first', v]));
    loadReplyCache('K', latest, request, (v) => shown.push(['second', v]));
    const [older, newer] = fake.http.pending();
    // The newer request is answered first, so the older reply arrives last and would overwrite [2]
    // with [1], in the store and on screen, if it weren't dropped.
    newer!.reply(ok([2]));
    older!.reply(ok([1]));
    await fake.settle();
    expect(shown).toEqual([['second', [2]]]);
    expect(recordStore.getItem('K')).toEqual([2]);
  });

  it.each([
    ['offline, the owner\'s cache shows', '7', 1, [[{ id: 1 }]]],
    ['offline, another user\'s cache counts as none', '8', 1, []],
  ])('%s', (_case, owner, network, show) => {
    fake.setNetwork(network as 1);
    // Stored for owner '7': asking as '7' shows the inner `reply` without its wrapper, asking as
    // '8' reads as no cache and shows nothing.
    recordStore.setItem('K', { owner: '7', reply: [{ id: 1 }] });
    loadReplyCache('K', latest, request, (v) => shown.push(v), { owner });
    expect(shown).toEqual(show);
  });

  it('online, stores the reply with its owner and replaces another user\'s', async () => {
    // The rows equal the fresh reply on purpose. Were the owner ignored, the two would match and
    // the entry would stay under '8'; instead the cache reads as null and is rewritten for '7'.
    recordStore.setItem('K', { owner: '8', reply: [{ id: 1 }] });
    loadReplyCache('K', latest, request, (v) => shown.push(v), { owner: '7' });
    fake.http.pending()[0]!.reply(ok([{ id: 1 }]));
    await fake.settle();
    expect(recordStore.getItem('K')).toEqual({ owner: '7', reply: [{ id: 1 }] });
    expect(shown).toEqual([[{ id: 1 }]]);
  });
});
