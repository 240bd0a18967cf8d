// Contract tests of the local server over real HTTP on 127.0.0.1: each endpoint with the
// requests the app sends and the replies it reads.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { acceptsEmail } from '../shared/email';
import { loadContent } from './content';
import { buildServer, CONTENT_DIR } from './app';
import { CATEGORIES } from './resources';
import { sentenceOfDay } from './sentence';
import { MAX_ERROR_REPORTS, Store } from './store';
import { startTestServer, type RunningServer } from './testServer';

/**
 * Takes a month from 1 to 12 and gives milliseconds in the time zone of the machine that runs the
 * tests, the same zone localDayNumber reads, so the expected dates hold wherever the suite runs.
 * Days past the end of a month roll over: local(2027, 1, 32) is 1 February.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

/**
 * Shared by the suites that start no server of their own, so stored records, read counts and the
 * clock carry over from test to test. Tests therefore use their own addresses, compare with a
 * state taken just before, and set the clock before they check a time.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** A sync request exactly as the app sends it: compact JSON, `content` encoded twice. */
function sync(action: string, body: Record<string, unknown>) {
  // The address is read when a test calls this, not when the file loads: `server` is only assigned
  // in beforeAll.
  return fetch(`${server.url}/mobile-app/sync.php?action=${action}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
/**
 * The inner stringify makes `content` a JSON text within the JSON body. `records` is unknown so
 * that a test can pass any value as the list.
 */
const upload = (email: string, records: unknown) =>
  sync('upload', { email, content: JSON.stringify(records) });
/**
 * Both are valid records, and there are two of them, which is the count the check test expects in
 * its "2 词".
 */
const records = [
  { id: 12, state: 4, error: 2, last_present: '2026-12-27 08:15:02' },
  { id: 5130, state: 1, error: 0, last_present: '2026-12-28 07:01:44' },
];

describe('the built app', () => {
  // An empty expected type demands nothing, since every string contains the empty one; /init.db
  // uses that. Only the bundle file, whose name carries a hash, may be kept for a year; the others
  // must be asked for again.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/assets/index-3f2a1b.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/init.db', '', 'no-cache'],
    ['/audio/audio_12.mp3', 'audio/mpeg', 'no-cache'],
  ])('serves %s with its cache header', async (path, type, cache) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type') ?? '').toContain(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('answers an unknown address with 404', async () => {
    const res = await fetch(`${server.url}/nothing-here.js`);
    expect(res.status).toBe(404);
  });
});

describe('headers of every reply', () => {
  const json = { 'Content-Type': 'application/json' };
  // Covers successes, refusals and unknown addresses, because an error reply can leave the server
  // by another path than a normal one and miss a header set there. An entry without a third
  // element is a plain GET. A string body without headers goes out as text/plain, which makes the
  // "another type" case.
  const requests: [string, string, RequestInit?][] = [
    ['the app', '/'],
    ['a bundle file', '/assets/index-3f2a1b.js'],
    ['the word database', '/init.db'],
    ['an unknown address', '/nothing-here.js'],
    [
      'a sync check',
      '/mobile-app/sync.php?action=check',
      { method: 'POST', headers: json, body: '{"email":"h@x"}' },
    ],
    ['a refused sync', '/mobile-app/sync.php?action=check', { method: 'POST', headers: json, body: '[]' }],
    ['a sync of another type', '/mobile-app/sync.php?action=check', { method: 'POST', body: 'x' }],
    [
      'a missing download',
      '/mobile-app/sync.php?action=download',
      { method: 'POST', headers: json, body: '{"email":"h@x"}' },
    ],
    ['feedback', '/mobile-app/feedback.php', { method: 'POST', body: 'hi' }],
    ['feedback too large', '/mobile-app/feedback.php', { method: 'POST', body: 'x'.repeat(300_000) }],
    ['an error report', '/', { method: 'POST', body: 'Error: x' }],
    ['a wrong method', '/mobile-app/list.php', { method: 'DELETE' }],
    ['the sentence of the day', '/mobile-app/every-day.php'],
    ['a list', '/mobile-app/list.php?type=8'],
    ['a refused list', '/mobile-app/list.php?type=x'],
    ['an article', '/mobile-app/content.php?id=801'],
    ['an unknown article', '/mobile-app/content.php?id=999999'],
    ['a malformed article address', '/mobile-app/content.php?id=x'],
    ['the help page', '/mobile-app/faq.html'],
    ['the shop page', '/shop.html'],
    ['a picture', '/mobile-app/pictures/review-timeline.svg'],
    ['an unknown picture', '/mobile-app/pictures/none.svg'],
    ['the update service', '/update/latest'],
  ];
  // The status is not checked here, so a row still passes if its reply changes from a success to a
  // refusal; only the header counts.
  it.each(requests)('%s carries nosniff', async (_what, path, init) => {
    const res = await fetch(server.url + path, init);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The 404 and 400 article addresses are included because sendHtml sets the policy whatever the
  // status, and the picture because its route sets the header on its own.
  it.each([
    '/mobile-app/content.php?id=801',
    '/mobile-app/content.php?id=999999',
    '/mobile-app/content.php?id=x',
    '/mobile-app/faq.html',
    '/shop.html',
    '/mobile-app/pictures/review-timeline.svg',
  ])('%s comes with a policy that allows no script', async (path) => {
    const res = await fetch(server.url + path);
    const policy = res.headers.get('content-security-policy') ?? '';
    // Splits the policy into directive names and their values, so "img-src 'self'" becomes the key
    // img-src with the list ["'self'"]. Comparing whole lists catches an extra source that a
    // search in the text would overlook.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    // Script, object and frame sources fall back to default-src when they are absent. A directive
    // of their own would replace the 'none' there, so the test wants them missing, not merely
    // strict.
    for (const name of ['script-src', 'script-src-elem', 'script-src-attr', 'object-src', 'frame-src'])
      expect(directives.has(name), name).toBe(false);
    expect(directives.get('img-src')).toEqual(["'self'"]);
    // form-action does not fall back to default-src, so the policy has to name it; without it
    // forms could be sent anywhere.
    expect(directives.get('form-action')).toEqual(["'none'"]);
  });
});

describe('progress sync', () => {
  // The steps build on each other: the first check must find nothing and answer 200 with an empty
  // text, and only then does the upload create the record that the later calls describe and
  // return.
  it('checks, uploads, describes and downloads the record of an address', async () => {
    const email = 'flow@example.com';
    let res = await sync('check', { email });
    expect([res.status, await res.text()]).toEqual([200, '']);

    // Set before the upload because the later check shows the time the server received the record.
    // It differs from both last_present values, so 15:04 cannot come from the records themselves.
    server.setNow(local(2026, 12, 28, 15, 4));
    res = await upload(email, records);
    expect([res.status, await res.text()]).toEqual([200, 'success']);

    res = await sync('check', { email });
    expect(await res.text()).toBe('2026-12-28 15:04 · 2 词');

    res = await sync('download', { email });
    // The download is the list itself, encoded once, unlike the upload, where it travels as a text
    // inside the body.
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual(records);
  });

  // The first upload holds two records and the second holds one with another id. A merge would
  // give three, so "1 词" and the downloaded list both show a full replacement. Each call spells
  // the address with different capitals.
  it('files records by the lower-cased address and replaces the previous upload', async () => {
    server.setNow(local(2026, 12, 1, 9, 30));
    await upload('Learner@Example.COM', records);
    server.setNow(local(2026, 12, 2, 21, 5));
    const second = [{ id: 7, state: 7, error: 1, last_present: '2026-12-02 13:05:00' }];
    expect(await (await upload('learner@example.com', second)).text()).toBe('success');

    expect(await (await sync('check', { email: 'LEARNER@example.com' })).text()).toBe(
      '2026-12-02 21:05 · 1 词',
    );
    expect(await (await sync('download', { email: 'learner@EXAMPLE.com' })).json()).toEqual(second);
  });

  it('folds only the capitals A-Z: addresses that differ in other letters keep their own records', async () => {
    // Each pair is two addresses that a Unicode lower-casing would file under one record.
    const pairs = [
      ['\u212Aate@fold', 'kate@fold'], // Kelvin sign
      ['\u0130@fold', 'i\u0307@fold'], // dotted capital I
      ['\u00C5sa@fold', '\u00E5sa@fold'],
    ];
    // Both addresses of a pair are uploaded before either is downloaded. If they shared one
    // record, the second upload would overwrite the first, and the download for `other` would
    // return list `a` instead of `b`.
    for (const [one, other] of pairs) {
      const a = [{ id: 1, state: 1, error: 0, last_present: one! }];
      const b = [{ id: 2, state: 2, error: 0, last_present: other! }];
      expect(await (await upload(other!, b)).text()).toBe('success');
      expect(await (await upload(one!, a)).text()).toBe('success');
      expect(await (await sync('download', { email: other })).json()).toEqual(b);
      expect(await (await sync('download', { email: one })).json()).toEqual(a);
    }
  });

  // An uploaded empty list is still a record: check answers with a time and a count of 0, whereas
  // an address that never uploaded gets an empty text.
  it('takes an empty list, and keeps only the four members of each record in any order', async () => {
    expect(await (await upload('empty@example.com', [])).text()).toBe('success');
    // Only the end is matched, because this test does not set the clock and the time depends on
    // what ran before.
    expect(await (await sync('check', { email: 'empty@example.com' })).text()).toMatch(/ · 0 词$/);
    expect(await (await sync('download', { email: 'empty@example.com' })).json()).toEqual([]);

    // toEqual ignores the order of keys but not additional ones, so the comparison below fails if
    // `extra` is stored, while the shuffled members show that their order on arrival does not
    // matter.
    const odd = [{ last_present: 'any text ✓ "quoted"', extra: true, error: 0, state: 3, id: 1 }];
    await upload('order@example.com', odd);
    expect(await (await sync('download', { email: 'order@example.com' })).json()).toEqual([
      { id: 1, state: 3, error: 0, last_present: 'any text ✓ "quoted"' },
    ]);
  });

  it.each([
    ['a@', true],
    ['x@@y', true],
    ['name@host', true],
    [`${'a'.repeat(250)}@b.c`, true],
    [`${'a'.repeat(251)}@b.c`, false],
    ['a@b\tc', false],
    ['@host', false],
    ['', false],
  ])('files %j exactly when the app would bind it: %s', async (email, ok) => {
    // The same row goes through the shared check and through the server, so the two cannot drift
    // apart without a failure here.
    expect(acceptsEmail(email)).toBe(ok);
    const res = await upload(email, []);
    expect(res.status).toBe(ok ? 200 : 400);
    expect((await res.text()) === 'success').toBe(ok);
  });

  it.each([
    ['an address of 255 characters', { email: `${'a'.repeat(251)}@b.c` }, 400],
    ['an address without a name', { email: '@b.c' }, 400],
    ['no address', {}, 400],
    ['a body that is no object', '["a@b.c"]', 400],
    ['a body of another type', 'email=a@b.c', 415],
  ])('answers a check with %s by its refusal and an empty text', async (_what, body, status) => {
    // Does not use sync(), which would stringify every body and fix the content type. Here a
    // string body goes out untouched, and the row that expects 415 is sent as a form.
    const res = await fetch(`${server.url}/mobile-app/sync.php?action=check`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': status === 415 ? 'application/x-www-form-urlencoded' : 'application/json',
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe('');
  });

  // Valid in every member; most rows below spread it and change a single one, so a refusal can be
  // put down to that member.
  const good = { id: 1, state: 1, error: 0, last_present: '2026-12-28 00:00:00' };
  it.each([
    ['content as a list, not a JSON text', { email: 'keep@example.com', content: [good] }],
    ['content missing', { email: 'keep@example.com' }],
    ['content not JSON', { email: 'keep@example.com', content: '[{"id":1,' }],
    ['content an object', { email: 'keep@example.com', content: JSON.stringify(good) }],
    ['id 0', { email: 'keep@example.com', content: JSON.stringify([{ ...good, id: 0 }]) }],
    ['id a fraction', { email: 'keep@example.com', content: JSON.stringify([{ ...good, id: 1.5 }]) }],
    ['id a text', { email: 'keep@example.com', content: JSON.stringify([{ ...good, id: '1' }]) }],
    ['state 0', { email: 'keep@example.com', content: JSON.stringify([{ ...good, state: 0 }]) }],
    ['state 8', { email: 'keep@example.com', content: JSON.stringify([{ ...good, state: 8 }]) }],
    ['error -1', { email: 'keep@example.com', content: JSON.stringify([{ ...good, error: -1 }]) }],
    ['error null', { email: 'keep@example.com', content: JSON.stringify([{ ...good, error: null }]) }],
    [
      'huge number',
      { email: 'keep@example.com', content: '[{"id":1e400,"state":1,"error":0,"last_present":""}]' },
    ],
    [
      'last_present a number',
      { email: 'keep@example.com', content: JSON.stringify([{ ...good, last_present: 5 }]) },
    ],
    ['last_present missing', { email: 'keep@example.com', content: '[{"id":1,"state":1,"error":0}]' }],
    [
      'last_present with a lone surrogate',
      { email: 'keep@example.com', content: '[{"id":1,"state":1,"error":0,"last_present":"2026 \\ud800"}]' },
    ],
    [
      'a __proto__ key',
      {
        email: 'keep@example.com',
        content: '[{"id":1,"state":1,"error":0,"last_present":"","__proto__":{"x":1}}]',
      },
    ],
    ['a record null', { email: 'keep@example.com', content: JSON.stringify([good, null]) }],
    ['an id twice', { email: 'keep@example.com', content: JSON.stringify([good, { ...good, state: 2 }]) }],
    ['no email', { content: '[]' }],
    ['email empty', { email: '', content: '[]' }],
    ['email starting with the at sign', { email: '@example.com', content: '[]' }],
    ['email without at sign', { email: 'example.com', content: '[]' }],
    ['email a number', { email: 42, content: '[]' }],
    ['email too long', { email: `${'a'.repeat(250)}@b.cn`, content: '[]' }],
    ['email with a line break', { email: 'a@b.c\n', content: '[]' }],
  ])('refuses an upload with %s and stores nothing', async (_what, body) => {
    server.setNow(local(2026, 11, 30, 10, 0));
    // Gives the address most rows use a known record, so that a refused upload which still
    // overwrote or cleared it would be noticed.
    await upload('keep@example.com', [good]);
    // Taken after the valid upload and compared after the refused one. The dump also covers rows
    // with another address or none, which the download at the end would not reveal.
    const before = server.stored().dump();
    const res = await sync('upload', body);
    expect(res.status).toBe(400);
    expect(await res.text()).not.toBe('success');
    expect(server.stored().dump()).toBe(before);
    expect(await (await sync('download', { email: 'keep@example.com' })).json()).toEqual([good]);
  });

  // Each request carries a valid address, so the action alone is the ground for the refusal.
  it.each([
    ['an unknown action', '?action=delete'],
    ['no action', ''],
    ['two actions', '?action=check&action=upload'],
  ])('answers %s with 400', async (_what, query) => {
    const res = await fetch(`${server.url}/mobile-app/sync.php${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.c' }),
    });
    expect(res.status).toBe(400);
  });

  it('answers a download without a record with a 404 that is not JSON', async () => {
    const res = await sync('download', { email: 'nobody@example.com' });
    expect(res.status).toBe(404);
    const text = await res.text();
    // A client that parses the reply as JSON fails here instead of taking the message for a list
    // of records.
    expect(() => JSON.parse(text)).toThrow();
  });

  it('refuses a body above 1 MB with 413 and stores nothing', async () => {
    const before = server.stored().dump();
    // With the inner quotes escaped a record takes about 80 bytes, so 14,000 of them come to
    // roughly 1.1 million, a little above the 1,048,576 bytes of 1 MB.
    const big = Array.from({ length: 14000 }, (_, i) => ({
      id: i + 1,
      state: 1,
      error: 0,
      last_present: '2026-12-28 12:34:56',
    }));
    // The same text that upload() sends, built here only to be measured. The two bounds keep the
    // body near the limit, so a server whose limit had risen to 1.2 MB or more would fail the
    // test.
    const body = JSON.stringify({ email: 'big@example.com', content: JSON.stringify(big) });
    expect(Buffer.byteLength(body)).toBeGreaterThan(1024 * 1024);
    expect(Buffer.byteLength(body)).toBeLessThan(1.2 * 1024 * 1024);
    const res = await upload('big@example.com', big);
    expect(res.status).toBe(413);
    expect(server.stored().dump()).toBe(before);
  });

  // The body is plain ASCII, so its latin1 and UTF-8 bytes are identical and those rows are
  // refused for the declared charset alone. In UTF-16 each character takes two bytes. The last two
  // rows accept both spellings of UTF-8.
  it.each([
    ['application/json; charset=latin1', 'latin1', 415],
    ['application/json; charset=ISO-8859-1', 'latin1', 415],
    ['application/json; charset=utf-16', 'utf16le', 415],
    ['application/json;charset="UTF-16LE"', 'utf16le', 415],
    ['application/json; charset=utf-8', 'utf8', 200],
    ['application/json; charset=UTF8', 'utf8', 200],
  ] as const)('an upload declared as %s (sent as %s) gets %i', async (type, encoding, status) => {
    const before = server.stored().dump();
    const body = JSON.stringify({ email: 'charset@example.com', content: JSON.stringify(records) });
    const res = await fetch(`${server.url}/mobile-app/sync.php?action=upload`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: Buffer.from(body, encoding),
    });
    expect(res.status).toBe(status);
    // Only refused uploads must leave the store as it was; the accepted rows write a record.
    if (status !== 200) expect(server.stored().dump()).toBe(before);
  });

  it('takes a full word list of 5,500 records well under the limit', async () => {
    // State runs through 1 to 7 and error through 0 to 4, so every state is stored and read back.
    // At about 80 bytes a record the body stays below half of 1 MB.
    const all = Array.from({ length: 5500 }, (_, i) => ({
      id: i + 1,
      state: (i % 7) + 1,
      error: i % 5,
      last_present: '2026-12-28 12:34:56',
    }));
    expect(await (await upload('all@example.com', all)).text()).toBe('success');
    expect(await (await sync('download', { email: 'all@example.com' })).json()).toEqual(all);
  });
});

describe('faults of the server itself', () => {
  it('answer 500 with a plain text that holds no detail of the fault', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qcc-fault-'));
    // Built without startTestServer because the test adds a route of its own, and Fastify takes no
    // new routes once it is listening.
    const app = await buildServer({ distDir: root, dataDir: join(root, 'data') });
    app.get('/boom', async () => {
      throw new Error('secret detail at server/app.ts:12:3');
    });
    // Keeps the expected fault out of the test output and records the call, so the test can also
    // prove that the detail was logged although the client never sees it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Port 0 lets the system choose a free port, which is then read back from the listening
      // socket.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/boom`);
      expect(res.status).toBe(500);
      // An exact comparison, so any piece of the thrown message in the reply fails the test.
      expect(await res.text()).toBe('internal error');
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
      // The app is closed before its data folder is deleted.
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('storage', () => {
  it('creates the data folder on first start and keeps records across restarts', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qcc-restart-'));
    // Three levels are missing, so creating only the last folder would not be enough.
    const dataDir = join(root, 'not', 'yet', 'there');
    try {
      let s = await startTestServer({ dataDir });
      await fetch(`${s.url}/mobile-app/sync.php?action=upload`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'again@example.com', content: JSON.stringify(records) }),
      });
      // The first server is closed before the second opens the same folder, so the record read
      // afterwards must come from disk and not from memory.
      await s.close();
      s = await startTestServer({ dataDir });
      const res = await fetch(`${s.url}/mobile-app/sync.php?action=download`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'again@example.com' }),
      });
      expect(await res.json()).toEqual(records);
      await s.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('resource lists and articles', () => {
  const content = loadContent(CONTENT_DIR);

  it('lists each of the six categories newest first, with id, title and date in seconds', async () => {
    for (const type of [8, 2, 7, 10, 11, 12]) {
      const res = await fetch(`${server.url}/mobile-app/list.php?type=${type}`);
      expect(res.status).toBe(200);
      const list = (await res.json()) as { id: number; title: string; date: number }[];
      // The second argument is the message shown on failure, here the category's name.
      expect(list.length, CATEGORIES[type]).toBeGreaterThanOrEqual(5);
      for (const item of list) {
        expect(Object.keys(item).sort()).toEqual(['date', 'id', 'title']);
        // The bounds hold for times in seconds from late 2023 to 2033. A date in milliseconds
        // would be about a thousand times too large and fail.
        expect(Number.isInteger(item.date) && item.date > 1.7e9 && item.date < 2e9).toBe(true);
        expect(content.byId.get(item.id)?.type).toBe(type);
      }
      const dates = list.map((i) => i.date);
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
  });

  it('serves every listed article as a phone page whose pictures all load', async () => {
    for (const article of content.articles) {
      // HEAD runs the same lookup and rendering but is not counted as a read, so walking through
      // all articles leaves the popular list alone.
      const res = await fetch(`${server.url}/mobile-app/content.php?id=${article.id}`, { method: 'HEAD' });
      expect(res.status).toBe(200);
    }
    const res = await fetch(`${server.url}/mobile-app/content.php?id=801`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(html).toContain('<h1>考研英语复习的三个阶段');
    const sources = [
      ...content.articles
        .map((a) => a.body)
        .join('')
        .matchAll(/src="([^"]+)"/g),
    ].map((m) => m[1]!);
    // Without this, a pattern that matched nothing would leave the loop below empty and the test
    // would pass unseen.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of new Set(sources)) {
      const pic = await fetch(server.url + src);
      expect(pic.status, src).toBe(200);
      expect(pic.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('ships one picture wider than a phone screen and one small one, as pictures of articles', () => {
    // Reads the width attributes in the article text, not the picture files. With no match at all
    // Math.max gives -Infinity, so the first expectation fails.
    const widths = [
      ...content.articles
        .map((a) => a.body)
        .join('')
        .matchAll(/<img [^>]*width="(\d+)"/g),
    ].map((m) => Number(m[1]));
    expect(Math.max(...widths)).toBeGreaterThan(360);
    expect(Math.min(...widths)).toBeLessThanOrEqual(120);
  });

  // An id of one to nine digits is looked up and gives 404 when unknown; anything else is refused
  // with 400 before the lookup. Both replies are pages, since a person sees them in the app.
  it.each([
    ['an unknown id', '?id=999999', 404],
    ['no id', '', 400],
    ['an id that is not a number', '?id=abc', 400],
  ])('answers an article address with %s with an error page', async (_what, query, status) => {
    const res = await fetch(`${server.url}/mobile-app/content.php${query}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<meta name="viewport"');
  });

  it('puts the most read articles first in the popular list, then the newest', async () => {
    // Needs its own server: other tests have already read article 801 on the shared one, and the
    // first list here must come from a store without reads.
    const s = await startTestServer();
    try {
      const list = async () =>
        ((await (await fetch(`${s.url}/mobile-app/list.php`)).json()) as { id: number }[]).map((i) => i.id);
      const fresh = await list();
      // With no reads every comparison in popular() gives 0, and a stable sort then keeps the
      // newest-first order of content.articles.
      expect(fresh).toEqual(content.articles.slice(0, 10).map((a) => a.id));

      const oldest = content.articles.at(-1)!.id;
      const second = content.articles.at(-2)!.id;
      // Two reads for the oldest article and one for its neighbour, which stands before it in the
      // content order.
      for (const id of [oldest, oldest, second]) await fetch(`${s.url}/mobile-app/content.php?id=${id}`);
      // If this counted, both would have two reads and the tie would put `second` first, so the
      // order expected below would fail.
      await fetch(`${s.url}/mobile-app/content.php?id=${second}`, { method: 'HEAD' }); // a HEAD is no read
      // The two read articles come from the end of the content and were not in the first ten, so
      // they push out the last two of those.
      expect(await list()).toEqual([oldest, second, ...fresh.slice(0, 8)]);
    } finally {
      await s.close();
    }
  });
});

describe('paging of a long list', () => {
  let paged: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qcc-content-'));
    mkdirSync(join(dir, 'articles'));
    // 45 articles of one category, several on the same date, and two of another.
    for (let i = 1; i <= 47; i++) {
      // Numbers 46 and 47, with ids 146 and 147, go to category 2. They give the marker tests an
      // id that exists but belongs to another list.
      const type = i > 45 ? 2 : 8;
      // Up to three neighbours share a date: 3, 4 and 5 fall on day 02, and 45 to 47 on day 16.
      const day = String(1 + Math.floor(i / 3)).padStart(2, '0');
      writeFileSync(
        join(dir, 'articles', `${i}.html`),
        `id: ${100 + i}\ntype: ${type}\ntitle: 第 ${i} 篇\ndate: 2026-05-${day} 08:00\n---\n<p>${i}</p>`,
      );
    }
    // Started only after the files are written, so that they are there when the content is loaded.
    paged = await startTestServer({ contentDir: dir });
  });
  afterAll(async () => {
    await paged.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const page = async (query: string) => {
    const res = await fetch(`${paged.url}/mobile-app/list.php${query}`);
    return [res.status, (await res.json()) as { id: number; date: number }[]] as const;
  };

  it('gives 20 items a page and continues after the marker until the list is done', async () => {
    const seen: number[] = [];
    let query = '?type=8';
    const sizes: number[] = [];
    // The marker is the last id of the page before, and the next page starts one after it. After
    // the 45th item the slice is empty, still with status 200, and that empty page ends the loop.
    for (;;) {
      const [status, list] = await page(query);
      expect(status).toBe(200);
      sizes.push(list.length);
      if (!list.length) break;
      seen.push(...list.map((i) => i.id));
      query = `?type=8&marker=${list.at(-1)!.id}`;
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    // Newest first, ties by the higher id, every item once.
    const expected = Array.from({ length: 45 }, (_, k) => 100 + k + 1).sort(
      (a, b) => Math.floor((b - 100) / 3) - Math.floor((a - 100) / 3) || b - a,
    );
    // Ids and dates rise together here, so the order runs from 145 down to 101; an item repeated
    // or skipped at a page boundary would break it.
    expect(seen).toEqual(expected);
  });

  // An empty marker counts as given and fails the digit pattern. Id 146 exists but is not in the
  // list of type 8, so it is refused like an unknown one. A type given twice arrives as a list
  // instead of a string.
  it.each([
    ['a type that is not a number', '?type=abc', 400],
    ['a negative type', '?type=-8', 400],
    ['a fractional type', '?type=8.5', 400],
    ['a marker without a type', '?marker=110', 400],
    ['an empty marker', '?type=8&marker=', 400],
    ['a marker of another list', '?type=8&marker=146', 400],
    ['a marker that names nothing', '?type=8&marker=99999', 400],
    ['a type given twice', '?type=8&type=2', 400],
    ['a category that does not exist', '?type=99', 404],
  ])('answers %s with %i', async (_what, query, status) => {
    const res = await fetch(`${paged.url}/mobile-app/list.php${query}`);
    expect(res.status).toBe(status);
  });

  it('answers an unknown category with an empty list, so a client still reads a list', async () => {
    expect(await page('?type=99')).toEqual([404, []]);
    // Category 12 has no article in this folder but is one of the app's own categories, so it is
    // known and merely empty: 200 instead of 404.
    expect(await page('?type=12')).toEqual([200, []]);
  });
});

describe('help and shop pages', () => {
  it.each([
    ['/mobile-app/faq.html', ['计划', '背单词', '单词本', '打卡', '同步', 'Tatoeba']],
    ['/shop.html', ['必考词', '基础词', '超纲词']],
  ])('serves %s as a phone page', async (path, words) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<meta name="viewport"');
    for (const w of words) expect(html).toContain(w);
  });
});

describe('feedback', () => {
  const send = (body: string, type = 'application/text') =>
    fetch(`${server.url}/mobile-app/feedback.php`, {
      method: 'POST',
      headers: { Accept: 'application/text', 'Content-Type': type },
      body,
    });

  it('stores the whole body exactly as typed, with the time it arrived', async () => {
    // Leading and trailing spaces, a tab, both kinds of line end and a character outside the basic
    // plane would each reveal trimming, newline conversion or damaged encoding.
    const text = '  第一行\n第二行：希望增加 dark mode 🌙\r\n\t结尾有空格  ';
    server.setNow(local(2026, 12, 28, 22, 10));
    const res = await send(text);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(await res.text()).toBeTruthy();
    const last = server.stored().listFeedback().at(-1);
    expect(last).toMatchObject({ body: text, receivedAt: local(2026, 12, 28, 22, 10) });
  });

  it('stores an empty body as empty feedback', async () => {
    // Counted first because the last entry alone could be an older one; the growth by one shows
    // that the empty text was really added.
    const before = server.stored().listFeedback().length;
    expect((await send('')).status).toBe(200);
    const list = server.stored().listFeedback();
    expect(list.length).toBe(before + 1);
    expect(list.at(-1)!.body).toBe('');
  });

  it('refuses a body that is not UTF-8 and one above the limit, storing nothing', async () => {
    const before = server.stored().dump();
    // The byte e4 opens a three-byte character that the line feed cuts short, and ff never occurs
    // in UTF-8. Sent as bytes, since fetch would encode a string as valid UTF-8.
    const bad = await fetch(`${server.url}/mobile-app/feedback.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/text' },
      body: new Uint8Array([0xe4, 0xbd, 0x0a, 0xff]),
    });
    expect(bad.status).toBe(400);
    // The limit counts bytes, not characters: 100,000 characters of three bytes each are 300,000,
    // above the 262,144 allowed.
    expect((await send('字'.repeat(100_000))).status).toBe(413);
    expect(server.stored().dump()).toBe(before);
  });
});

describe('sentence of the day', () => {
  const content = loadContent(CONTENT_DIR);
  const get = async (query = '') =>
    (await (await fetch(`${server.url}/mobile-app/every-day.php${query}`)).json()) as Record<string, string>;

  it('gives the same sentence all day, whatever repeat says, and the next one the next day', async () => {
    // The first minute of the day, compared below with the last one and with 00:01 of the next, so
    // a change at any hour other than local midnight is caught.
    server.setNow(local(2026, 12, 28, 0, 0));
    const morning = await get();
    expect(Object.keys(morning).sort()).toEqual(['chinese', 'cname', 'ename', 'english']);
    for (const v of Object.values(morning)) expect(v).toBeTruthy();
    expect(morning.ename).toMatch(/^— Tatoeba #\d+ /);
    expect(morning.cname).toMatch(/^— Tatoeba #\d+ /);

    server.setNow(local(2026, 12, 28, 23, 59));
    expect(await get('?repeat=true')).toEqual(morning);
    expect(await get('?repeat=false')).toEqual(morning);

    server.setNow(local(2026, 12, 29, 0, 1));
    const next = await get();
    expect(next.english).not.toBe(morning.english);
    // Computed for noon while the server's clock stands at 00:01; equal results show that only the
    // date matters.
    expect(next.english).toBe(sentenceOfDay(content.sentences, local(2026, 12, 29, 12))?.english);
  });

  it('goes through every sentence before one comes back', () => {
    const n = content.sentences.length;
    expect(n).toBeGreaterThan(600);
    // Takes n days in a row from 1 January 2027. Their day numbers are consecutive, so modulo n
    // they reach each index once, wherever the cycle starts.
    const seen = new Set(
      Array.from(
        { length: n },
        (_, k) => sentenceOfDay(content.sentences, local(2027, 1, 1 + k, 12))!.english,
      ),
    );
    // Compared with the number of distinct English texts, not with n, so two sentences that share
    // a text do not fail the test.
    expect(seen.size).toBe(new Set(content.sentences.map((s) => s.english)).size);
  });

  it('refuses a repeat that is neither true nor false', async () => {
    const res = await fetch(`${server.url}/mobile-app/every-day.php?repeat=yes`);
    expect(res.status).toBe(400);
  });
});

describe('error reports', () => {
  it('keeps the latest reports only, dropping the oldest', () => {
    const root = mkdtempSync(join(tmpdir(), 'qcc-cap-'));
    const store = new Store(root);
    try {
      // Writes to a store directly, without the request limits of the route. The counter serves as
      // the arrival time too, so later reports are also newer.
      for (let i = 1; i <= MAX_ERROR_REPORTS + 3; i++) store.addErrorReport(`e${i}`, undefined, i);
      const kept = store.listErrorReports();
      expect(kept.length).toBe(MAX_ERROR_REPORTS);
      // Three reports too many push out e1, e2 and e3, so the list, oldest first, starts at e4.
      expect([kept[0]!.body, kept.at(-1)!.body]).toEqual(['e4', `e${MAX_ERROR_REPORTS + 3}`]);
    } finally {
      store.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('stores the bare message text that the app posts to /, whatever its content type', async () => {
    server.setNow(local(2026, 12, 28, 16, 0));
    // The second body is valid JSON with a JSON content type and must still be kept as text, not
    // parsed. Where headers are undefined, fetch declares the string as text/plain.
    for (const [body, headers] of [
      ["TypeError: Cannot read properties of undefined (reading 'id')", undefined],
      ['{"looks":"like json"}', { 'Content-Type': 'application/json' }],
      ['', undefined],
    ] as const) {
      const res = await fetch(`${server.url}/`, { method: 'POST', body, headers });
      expect(res.status).toBeLessThan(300);
      const last = server.stored().listErrorReports().at(-1)!;
      expect(last).toMatchObject({ body, receivedAt: local(2026, 12, 28, 16, 0) });
    }
    // The page at / is still the app.
    expect(await (await fetch(`${server.url}/`)).text()).toContain('<div id="root">');
  });
});
