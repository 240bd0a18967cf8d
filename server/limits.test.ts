// What one client may ask of the server: requests a minute on the writing endpoints, bytes a
// day in the store, and how long the others wait while one client floods the sync with its
// largest uploads. Each client is a loopback address of its own (127.0.0.2, 127.0.0.3, ...).
import { afterEach, describe, expect, it } from 'vitest';
import { clientOf, DEFAULT_LIMITS, LIMIT_VARIABLES, limitsFromEnv } from './limits';
import { SYNC_BODY_LIMIT } from './sync';
import { rawRequest, startTestServer, SUITE_LIMITS, type RawReply, type RunningServer } from './testServer';

/** One request from the loopback address `from`. */
const send = (
  server: RunningServer,
  from: string,
  path: string,
  body: string | Buffer,
  type = 'application/json',
) =>
  rawRequest(server.url + path, {
    method: 'POST',
    localAddress: from,
    headers: { 'Content-Type': type },
    body,
  });

/**
 * Apart from the digits of `id`, each record serialises to the same length, so the size of an
 * upload follows from how many records it holds.
 */
const record = (id: number) => ({ id, state: 7, error: 3, last_present: '2026-12-28 10:00:00' });
/**
 * The records are encoded twice: `content` is a JSON string inside the JSON body. Each quote of
 * the inner text gains a backslash, so the body is noticeably larger than the list itself.
 */
const uploadBody = (email: string, records: unknown[]) =>
  JSON.stringify({ email, content: JSON.stringify(records) });
const SYNC = '/mobile-app/sync.php?action=';

/**
 * Shared with the hook below, which closes the server even when an expectation has failed midway.
 * Resetting it to undefined keeps the hook from closing the same server again after a test that
 * starts none.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('requests a minute', () => {
  // Each row holds a label, the key of the limit under test, the path it guards and a builder for
  // an acceptable body. The key goes into `limits` as a computed name, so a row lowers just its
  // own limit.
  it.each([
    ['sync', 'syncPerMinute', `${SYNC}upload`, (): string => uploadBody('rate@example.com', [record(1)])],
    ['feedback', 'feedbackPerMinute', '/mobile-app/feedback.php', (): string => 'feedback text'],
    ['error reports', 'reportsPerMinute', '/', (): string => 'Error: x'],
  ] as const)(
    '%s: past its limit a client gets 429 before its body is read; another client goes on',
    async (_what, limit, path, body) => {
      server = await startTestServer({ limits: { [limit]: 4 } });
      for (let i = 0; i < 4; i++)
        expect((await send(server, '127.0.0.2', path, body())).status).toBeLessThan(300);
      // Taken after the four accepted requests, so the comparison further down shows that neither
      // refused request changed the store.
      const before = server.stored().dump();
      const refused = await send(server, '127.0.0.2', path, body());
      expect([refused.status, refused.text, refused.headers['content-type']]).toEqual([
        429,
        'too many requests',
        'text/plain; charset=utf-8',
      ]);
      // A missing header fails here too: `Number(undefined)` is NaN, which is not greater than 0.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // A body far above every limit: refused for the rate all the same, without being read.
      expect((await send(server, '127.0.0.2', path, Buffer.alloc(8 * 1024 * 1024, 0x20))).status).toBe(429);
      expect(server.stored().dump()).toBe(before);
      expect((await send(server, '127.0.0.3', path, body())).status).toBeLessThan(300);
    },
  );

  it('the defaults leave room for a learner: a sync session and a few feedbacks and reports', async () => {
    // One address makes all the requests of this test in quick succession: 4 rounds of 5 make 20
    // sync requests, then 5 feedbacks and 5 reports. Default limits lowered below those counts
    // would fail here.
    server = await startTestServer({ limits: DEFAULT_LIMITS });
    const email = 'learner@example.com';
    const book = Array.from({ length: 5148 }, (_, i) => record(i + 1));
    // Open the dialog, bind, upload, check, download, on two phones, twice.
    for (let round = 0; round < 4; round++) {
      for (const [action, body] of [
        ['check', JSON.stringify({ email })],
        ['check', JSON.stringify({ email })],
        ['upload', uploadBody(email, book)],
        ['check', JSON.stringify({ email })],
        ['download', JSON.stringify({ email })],
      ] as const)
        expect((await send(server, '127.0.0.2', SYNC + action, body)).status).toBe(200);
    }
    for (let i = 0; i < 5; i++) {
      expect((await send(server, '127.0.0.2', '/mobile-app/feedback.php', `意见 ${i}`)).status).toBe(200);
      expect((await send(server, '127.0.0.2', '/', `Error: ${i}`)).status).toBe(204);
    }
  });
});

describe('bytes a day', () => {
  it('a client that has added its allowance for the day adds no more until the next day; others can', async () => {
    // Months count from 0, so 11 is December. Noon keeps the fixed clock well away from midnight,
    // and the 86,400,000 ms added below land in the following day.
    const day = new Date(2026, 11, 28, 12).getTime();
    server = await startTestServer({ limits: { storeBytesPerDay: 20_000 }, now: day });
    const list = Array.from({ length: 40 }, (_, i) => record(i + 1)); // about 2.8 KB
    let made = 0;
    let last: RawReply | undefined;
    // Each upload uses a new address, so it adds a record instead of replacing one. `made` ends as
    // the number accepted: at about 2.8 KB each, 20,000 bytes hold roughly seven. The cap of 50
    // ends the loop if no refusal comes, and the bound below 10 then fails.
    for (; made < 50; made++) {
      last = await send(server, '127.0.0.2', `${SYNC}upload`, uploadBody(`a${made}@fill`, list));
      if (last.status !== 200) break;
    }
    expect(made).toBeGreaterThan(3);
    expect(made).toBeLessThan(10);
    // The rate limit answers 429 as well; the text tells that this refusal came from the storage
    // allowance.
    expect([last?.status, last?.text]).toEqual([429, 'storage allowance for today used up']);
    const stored = server.stored().dump();
    // Replacing a record by one of the same size adds nothing and is still taken; feedback is
    // counted against the same allowance.
    expect((await send(server, '127.0.0.2', `${SYNC}upload`, uploadBody('a0@fill', list))).text).toBe(
      'success',
    );
    // This text alone is as long as the whole allowance, so on top of the uploads already counted
    // it cannot fit.
    expect((await send(server, '127.0.0.2', '/mobile-app/feedback.php', 'x'.repeat(20_000))).status).toBe(
      429,
    );
    expect((await send(server, '127.0.0.3', `${SYNC}upload`, uploadBody('b@fill', list))).text).toBe(
      'success',
    );
    // `stored` was dumped right after the first refusal, so this bounds what one client could
    // fill, with room for overhead beyond the 20,000 bytes.
    expect(stored.length).toBeLessThan(30_000);

    server.setNow(day + 86_400_000);
    expect((await send(server, '127.0.0.2', `${SYNC}upload`, uploadBody('next@fill', list))).text).toBe(
      'success',
    );
  });
});

describe('who is one client', () => {
  // An IPv4 address written in its IPv6-mapped form counts as the same client. Other IPv6
  // addresses are one client when their first four groups agree, which is why `::1` and `::2`
  // match.
  it.each([
    ['127.0.0.2', '127.0.0.3', false],
    ['::ffff:127.0.0.2', '127.0.0.2', true],
    ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', true],
    ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['::1', '::2', true],
  ])('%s and %s are one client: %s', (one, other, same) => {
    expect(clientOf({ ip: one }) === clientOf({ ip: other })).toBe(same);
  });
});

describe('the limits from the environment', () => {
  it('takes the defaults, overrides each limit by its variable, and refuses a value that is no count', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS);
    expect(
      limitsFromEnv({ [LIMIT_VARIABLES.syncPerMinute]: '5', [LIMIT_VARIABLES.storeBytesPerDay]: '1000' }),
    ).toEqual({
      ...DEFAULT_LIMITS,
      syncPerMinute: 5,
      storeBytesPerDay: 1000,
    });
    // `Number` would accept '1e3' as 1000 and ' 5' as 5, so plain conversion is not enough to
    // pass. The message must contain the variable's name.
    for (const bad of ['0', '-1', '1.5', 'many', '1e3', ' 5'])
      expect(() => limitsFromEnv({ [LIMIT_VARIABLES.feedbackPerMinute]: bad })).toThrow(
        LIMIT_VARIABLES.feedbackPerMinute,
      );
  });
});

describe('one client flooding the sync', () => {
  it('leaves the small requests of another client at a p99 within 50 ms', async () => {
    server = await startTestServer({ limits: SUITE_LIMITS });
    // The largest real upload: the whole word book with the largest values and a long address.
    const book = Array.from({ length: 5148 }, (_, i) => ({
      id: i + 1,
      state: 7,
      error: Number.MAX_SAFE_INTEGER,
      last_present: '2026-12-28 23:59:59',
    }));
    const largest = uploadBody(`${'f'.repeat(240)}@flood.example`, book);
    expect(Buffer.byteLength(largest)).toBeLessThan(SYNC_BODY_LIMIT / 2);
    const tooLarge = Buffer.alloc(2 * 1024 * 1024, 0x20);

    // A constant keeps the narrowed type inside the closures below; `server` itself can be
    // reassigned, so there it would count as possibly undefined.
    const s = server;
    const until = Date.now() + 3000;
    let floods = 0;
    const flood = async (k: number) => {
      while (Date.now() < until) {
        // The ten loops share `floods`, which grows only after a reply. Several may read the same
        // value, so one oversized body in five is approximate.
        const r = await send(s, '127.0.0.2', `${SYNC}upload`, floods % 5 === 4 ? tooLarge : largest);
        // A 429 would fail the test, so the limits used here must let the whole flood through to
        // the upload handling.
        expect([200, 413]).toContain(r.status);
        floods++;
      }
      return k;
    };
    const latencies: number[] = [];
    const small = async () => {
      await send(s, '127.0.0.3', `${SYNC}check`, '{"email":"small@example.com"}'); // warm the connection path
      while (Date.now() < until) {
        const t = performance.now();
        const r = await send(s, '127.0.0.3', `${SYNC}check`, '{"email":"small@example.com"}');
        latencies.push(performance.now() - t);
        expect(r.status).toBe(200);
      }
    };
    await Promise.all([...Array.from({ length: 10 }, (_, k) => flood(k)), small()]);
    latencies.sort((a, b) => a - b);
    // Needs the ascending order made above. With 200 samples, p(0.99) reads index 198; p(1) would
    // read index 200 and is held to 199, the maximum.
    const p = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
    console.log(
      `flood: ${floods} uploads of ${(Buffer.byteLength(largest) / 1e6).toFixed(2)} MB and 2 MB; ` +
        `${latencies.length} small requests, p50 ${p(0.5).toFixed(1)} ms, p99 ${p(0.99).toFixed(1)} ms, max ${p(1).toFixed(1)} ms`,
    );
    // Without these two minimums a stalled run could pass on a handful of samples. From 101
    // samples on, the p99 leaves out at least the single slowest request.
    expect(floods).toBeGreaterThan(20);
    expect(latencies.length).toBeGreaterThan(100);
    expect(p(0.99)).toBeLessThanOrEqual(50);
  });
});
