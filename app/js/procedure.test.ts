/*
 * Checks how `send` handles replies and failures, with the fake runtime standing in for the
 * platform. A test registers an answer for a path or leaves the request open, sends, lets the
 * promises run, then reads the toasts, the runtime's log and the console spy. The last group goes
 * through `app`, whose version requests store a text reply. The fake is shared, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../platform/fake/runtime';
import { send } from './procedure';
import { config } from './config';
import { app } from './request';

const NET_ERR = '网络异常，请检查网络设置！';
const TIMEOUT_ERR = '请求超时,请重试';

beforeEach(() => {
  fake.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Keeps order and repeats, so a comparison with show then close also proves that the overlay
 * closed exactly once.
 */
const waits = () => fake.log.entries.filter((e) => e.kind.startsWith('waiting')).map((e) => e.kind);

describe('request procedure', () => {
  it('posts the fields in the given order with numbers and booleans as text', async () => {
    fake.http.on('/x.jspx', fake.ok({ status: 'true' }));
    const reply = vi.fn();
    // `b` before `a` would expose any sorting. `fieldText` turns 2 into "2", true into "true" and
    // null into "", and an empty field is still sent.
    send({ url: config.getUrl('/x.jspx'), fields: [['b', 2], ['a', true], ['c', ''], ['d', null]] }, reply);
    await fake.settle();
    const request = fake.http.last('/x.jspx')!;
    expect(request.url).toBe(`${config.options.host}/api/x.jspx`);
    expect(request.fields).toEqual([['b', '2'], ['a', 'true'], ['c', ''], ['d', '']]);
    expect(request.timeout).toBe(60000);
    expect(reply).toHaveBeenCalledWith({ status: 'true' });
  });

  // `send` checks neither the status nor the JSON itself, so each of these answers has to arrive
  // with `outcome.ok` false to stay away from the callback.
  it.each([
    ['an HTTP error status', fake.body('oops', 500)],
    ['a body that is not JSON', fake.body('<html>')],
    ['a network error', fake.fail('error', 0, 'boom')],
  ])('on %s: one "请求超时,请重试" toast, one console line, no callback, overlay closed', async (_name, answer) => {
    fake.http.on('/x.jspx', answer);
    const reply = vi.fn();
    send({ url: config.getUrl('/x.jspx'), fields: [['a', 1]], overlay: true }, reply);
    await fake.settle();
    expect(reply).not.toHaveBeenCalled();
    expect(fake.toasts()).toEqual([TIMEOUT_ERR]);
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(waits()).toEqual(['waiting-show', 'waiting-close']);
  });

  it('a reply callback that throws (the store full): the failure toast, one console line, overlay closed', async () => {
    fake.http.on('/x.jspx', fake.ok({ status: 'true' }));
    const onFailure = vi.fn();
    send({ url: config.getUrl('/x.jspx'), fields: [['password', 'secret1']], overlay: true, onFailure }, () => {
      // Refusing the write from inside the callback puts the throw after a good reply: `send`
      // catches it, reports it with the error's name and message, and runs `onFailure` from the
      // catch block.
      fake.stringStore.refuse = true;
      fake.stringStore.setItem('sessionKey', 'k');
    });
    await fake.settle();
    expect(fake.toasts()).toEqual([TIMEOUT_ERR]);
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(console.log).mock.calls[0][0])).toMatch(/-error-.*QuotaExceededError/);
    expect(String(vi.mocked(console.log).mock.calls[0][0])).not.toContain('secret1');
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(waits()).toEqual(['waiting-show', 'waiting-close']);
  });

  it('times out after 60000 ms on the fake clock', async () => {
    vi.useFakeTimers();
    const reply = vi.fn();
    send({ url: config.getUrl('/slow.jspx'), overlay: true }, reply);
    // No answer is registered, so the request stays open: 59999 ms shows nothing and one more
    // millisecond fails it. The async advance also runs the promise callbacks that show the toast.
    await vi.advanceTimersByTimeAsync(59999);
    expect(fake.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.toasts()).toEqual([TIMEOUT_ERR]);
    expect(String(vi.mocked(console.log).mock.calls[0][0])).toMatch(/-timeout-/);
    expect(reply).not.toHaveBeenCalled();
    expect(waits()).toEqual(['waiting-show', 'waiting-close']);
  });

  it('offline: the network toast, no console line, no callback, overlay closed', async () => {
    fake.setNetwork(1);
    const reply = vi.fn();
    send({ url: config.getUrl('/x.jspx'), overlay: true }, reply);
    await fake.settle();
    expect(fake.toasts()).toEqual([NET_ERR]);
    expect(console.log).not.toHaveBeenCalled();
    expect(reply).not.toHaveBeenCalled();
    expect(waits()).toEqual(['waiting-show', 'waiting-close']);
  });

  it('tests the connection when the failure is reported, not when sent', async () => {
    const reply = vi.fn();
    send({ url: config.getUrl('/x.jspx') }, reply);
    // The network drops between sending and the answer. `isOffline` is asked only in
    // `failureToast`, so the offline text is shown.
    fake.setNetwork(1);
    fake.http.last()!.reply(fake.fail('error', 0, 'gone'));
    await fake.settle();
    expect(fake.toasts()).toEqual([NET_ERR]);
  });

  it('masks passwords, aesPassword, sign and sessionKey in the console line', async () => {
    fake.http.on('/x.jspx', fake.body('x', 500));
    // `pass` and `pwd` match anywhere in a name, whatever the case, while `sign` and `sessionKey`
    // must be the whole name. `oldPwd` sits in the query, which `maskUrl` masks separately from
    // the fields.
    send({
      url: config.getUrl('/x.jspx?oldPwd=secret1&id=3'),
      fields: [['username', '13800138000'], ['aesPassword', 'AES=='], ['loginPassword', 'pw12345'], ['newPwd', 'pw99999'],
        ['sign', 'abcdef'], ['sessionKey', 'sk-1'], ['id', 7]],
    });
    await fake.settle();
    const line = String(vi.mocked(console.log).mock.calls[0][0]);
    for (const secret of ['AES==', 'pw12345', 'pw99999', 'abcdef', 'sk-1', 'secret1']) expect(line).not.toContain(secret);
    expect(line).toContain('13800138000');
    expect(line).toMatch(/^\{.*\}-error-HTTP 500$/);
  });

  it('passes JSON null, booleans and bare texts on to the callback', async () => {
    // null, false and 0 would be lost if success were judged by the data's truthiness instead of
    // `outcome.ok`.
    for (const value of [null, true, false, 'text', 0]) {
      fake.http.on('/v.jspx', fake.ok(value));
      const reply = vi.fn();
      send({ url: config.getUrl('/v.jspx') }, reply);
      await fake.settle();
      expect(reply).toHaveBeenCalledWith(value);
    }
  });
});

describe('version requests', () => {
  it.each([
    ['checkUpdateAndroid', '/api/getAndroidVersion.jspx'],
    ['checkUpdateiOS', '/api/getAppVersion.jspx'],
  ] as const)('%s stores the reply text verbatim', async (name, path) => {
    // The leading space and the trailing newline show that the text is not trimmed on its way to
    // the store.
    fake.http.on(path, fake.ok(' 1.0.3\n'));
    app[name]();
    await fake.settle();
    expect(fake.http.last()!.responseType).toBe('text');
    expect(fake.http.last()!.fields).toEqual([]);
    expect(fake.stringStore.getItem('toefl_app_version')).toBe(' 1.0.3\n');
  });

  it('keeps the stored version when the request fails', async () => {
    fake.stringStore.setItem('toefl_app_version', '1.0.1');
    fake.http.on('/getAndroidVersion.jspx', fake.body('', 500));
    app.checkUpdateAndroid();
    await fake.settle();
    expect(fake.stringStore.getItem('toefl_app_version')).toBe('1.0.1');
  });
});
