/*
 * Checks what the error reporter sends and logs for different thrown values, and how it behaves
 * when sending fails. Most tests build a reporter with `setUp`, whose `send` and `log` write into
 * arrays that are then compared whole, so an extra or missing entry fails. The last test takes the
 * ready-made `reportError` instead and watches the global `fetch` and `console.log`.
 */
import { describe, expect, test, vi } from 'vitest';
import { makeErrorReporter } from './errorReport';

function setUp(send: (body: string) => unknown = () => Promise.resolve()) {
  const sent: string[] = [];
  const logged: string[] = [];
  const report = makeErrorReporter({
    send: (body) => {
      sent.push(body);
      // The body is recorded before this call, so it appears in `sent` even when the given `send`
      // throws or rejects.
      return send(body);
    },
    log: (...parts) => logged.push(parts.join(' ')),
  });
  return { report, sent, logged };
}

describe('error reporter', () => {
  test.each([
    ['an Error', new Error('boom'), 'boom'],
    ['an empty message', new Error(''), ''],
    ['an object without a message', { code: 3 }, ''],
    ['a thrown text', 'just text', ''],
    ['a non-text message', { message: 42 }, '42'],
  ])('%s: the bare message is sent and logged', (_label, error, body) => {
    const { report, sent, logged } = setUp();
    report(error, false);
    expect(sent).toEqual([body]);
    expect(logged).toEqual([body]);
  });

  test.each([
    [null, true, 'Failed to print fatal error: null'],
    [undefined, false, 'Failed to print error: undefined'],
  ])('an empty error value (%s) only logs the fallback line', (error, fatal, line) => {
    const { report, sent, logged } = setUp();
    report(error, fatal);
    expect(sent).toEqual([]);
    expect(logged).toEqual([line]);
  });

  test('a send that fails later is dropped: no retry, no log, no further report', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const { report, sent, logged } = setUp(failing);
    report(new Error('first'));
    report(new Error('second'));
    // A short window in which nothing may happen: the failed sends must not be retried or logged.
    await new Promise((r) => setTimeout(r, 10));
    // One entry for each report; a retry would add a third.
    expect(sent).toEqual(['first', 'second']);
    expect(logged).toEqual(['first', 'second']);
  });

  test('a send that throws at once gives the fallback line', () => {
    const { report, logged } = setUp(() => {
      throw new TypeError('bad address');
    });
    report(new Error('boom'), true);
    // The line names the reported error, not the TypeError from `send`, and the bare 'boom' is not
    // logged beside it.
    expect(logged).toEqual(['Failed to print fatal error: Error: boom']);
  });

  test('the default sender posts the text, without headers of its own, to the root path', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The module was already loaded by the import at the top, before `fetch` was stubbed, so the
      // test passes only if the sender looks up `fetch` at the time of sending.
      const { reportError } = await import('./errorReport');
      const { errorReportUrl } = await import('../settings');
      reportError(new Error('出错了'));
      expect(fetchMock).toHaveBeenCalledWith(`${errorReportUrl}/`, { method: 'POST', body: '出错了' });
      expect(console.log).toHaveBeenCalledWith('出错了');
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
