// The server client against servers on this machine: the local server itself (every request
// reaches its endpoint and the sync's records go up and come back unchanged), and a scripted one
// that answers with what a broken network or a portal in between sends.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type RunningServer } from '../../server/testServer';
import { q } from './db';
import { exportDB, importRecords, readItems, readRecords, ServerClient } from './server';

/**
 * Both bases get the same address, so the lists and the sentence go to the server under test as
 * well.
 */
const at = (url: string) => new ServerClient({ base: url, listBase: url });

describe('against the local server', () => {
  let local: RunningServer;
  let client: ServerClient;
  beforeAll(async () => {
    local = await startTestServer();
    client = at(local.url);
  });
  afterAll(async () => {
    await local.close();
  });

  // Rows with a leftover error count are included even at state 0, so a wipe or import that misses
  // a column shows up. The order by id makes the lists comparable.
  const progress = async () =>
    (
      await q('select id, state, error, last_present from words where state > 0 or error > 0 order by id')
    ).map((r) => ({ ...r }));

  test('export, upload, lose the progress, download and import it back', async () => {
    await q(
      "update words set state = 4, error = 2, last_present = '2026-05-01 10:00:00' where id in (40, 41)",
    );
    // A third word with other values, so that an import giving every row the same values would
    // fail. Together with 40 and 41 it makes the 3 words the check line counts.
    await q("update words set state = 1, error = 0, last_present = '2026-05-04 22:00:00' where id = 5148");
    const before = await progress();

    const content = await exportDB();
    // Uploaded under a mixed-case address and read back in lower case: both spellings have to
    // reach the same stored progress.
    expect(await client.uploadProgress('Round@Trip.cn', content)).toBe(true);
    expect(await client.checkSync('round@trip.cn')).toMatch(/ · 3 词$/);

    // With every word back at state 0, only the import can bring the earlier values back.
    await q('update words set state = 0, error = 0, last_present = 0');
    const reply = await client.downloadProgress('round@trip.cn');
    expect(await importRecords(readRecords(reply))).toBe(0);
    expect(await progress()).toEqual(before);
  });

  test('a record uploaded for a word this book lacks is skipped at the download, the rest imported', async () => {
    // The database is shared with the test above, which leaves its words in progress; without this
    // reset they would appear in the final comparison.
    await q('update words set state = 0, error = 0, last_present = 0');
    // One past the highest id names no word. The foreign record has state 7, the top of the range
    // `readRecords` accepts, so it passes the check and is skipped for its id alone. It comes
    // first in the upload, so the known record must survive a skip before it.
    const [{ n: last }] = (await q('select max(id) as n from words')) as [{ n: number }];
    const kept = { id: 40, state: 5, error: 1, last_present: '2026-05-01 10:00:00' };
    const foreign = { id: last + 1, state: 7, error: 0, last_present: '2026-05-02 10:00:00' };
    const content = JSON.stringify([foreign, kept]);
    expect(await client.uploadProgress('other@edition.cn', content)).toBe(true);

    const reply = await client.downloadProgress('other@edition.cn');
    // Two records less the one id the database knows gives 1 skipped.
    expect(await importRecords(readRecords(reply))).toBe(1);
    expect(await progress()).toEqual([kept]);
  });

  test('an address the server holds nothing for checks as empty; an upload it refuses is not taken', async () => {
    expect(await client.checkSync('nobody@here.cn')).toBe('');
    // The record has an id but no state, error or date. A refusal is any reply text other than
    // exactly `success`, so the call completes with false instead of failing.
    expect(await client.uploadProgress('a@b.cn', '[{"id": 1}]')).toBe(false);
  });

  test('the sentence, the lists, the pages and the feedback reach their endpoints', async () => {
    // These pairs cover the three addresses `sentenceUrl` can build: no query, `repeat=false` and
    // `repeat=true`. On the day's first request `received` is ignored, so true with true would
    // only repeat the first.
    for (const [firstOfDay, received] of [
      [true, false],
      [false, false],
      [false, true],
    ] as const) {
      const reply = await client.sentence(firstOfDay, received);
      // A reply without English text is read as `finish` and has no `sentence` key, so it fails
      // here.
      expect(reply).toHaveProperty('sentence.english', expect.stringMatching(/\S/));
    }

    const popular = await client.list(undefined, undefined);
    expect(popular.length).toBeGreaterThan(0);
    const first = await client.list(8, undefined);
    // The last id of one page is the marker for the next; a server that ignored it would send the
    // first page again, first item included.
    const next = await client.list(8, first.at(-1)!.id);
    expect(first.length).toBeGreaterThan(0);
    expect(next.map((i) => i.id)).not.toContain(first[0]!.id);

    // The client only builds these two addresses, so the test fetches them itself. The address is
    // part of the compared list so that a failure names the page.
    for (const page of [client.articleUrl(popular[0]!.id), client.faqUrl]) {
      const res = await fetch(page);
      expect([page, res.status, res.headers.get('content-type')]).toEqual([
        page,
        200,
        expect.stringMatching(/^text\/html/),
      ]);
    }

    // The outer spaces, the line break and the non-ASCII characters show that the text is stored
    // exactly as typed, neither trimmed nor wrapped in JSON.
    await client.sendFeedback('  意见 ✓\n');
    expect(
      local
        .stored()
        .listFeedback()
        .map((f) => f.body),
    ).toEqual(['  意见 ✓\n']);
  });
});

describe('what a reply that is not the endpoint’s own does', () => {
  /** How the scripted server answers the next request. */
  type Answer = (res: ServerResponse) => void;
  // Replaced by each case before its request and looked up when the request ends, so the cases
  // must run one after another.
  let answer: Answer = () => undefined;
  let scripted: Server;
  let client: ServerClient;
  /** A client of a port nobody listens on. */
  let refused: ServerClient;

  // Port 0 lets the system pick a free port, which is known only once the server listens.
  const listen = (s: Server) =>
    new Promise<string>((resolve) =>
      s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
    );

  beforeAll(async () => {
    scripted = createServer((req, res) => {
      // The body has to be consumed for `end` to fire, so the scripted answer starts only after
      // the whole request has arrived.
      req.resume();
      req.on('end', () => answer(res));
    });
    client = at(await listen(scripted));
    // Listening and then closing yields a port that was just released, so a connection to it is
    // refused.
    const gone = createServer();
    const goneUrl = await listen(gone);
    await new Promise((resolve) => gone.close(resolve));
    refused = at(goneUrl);
  });
  afterAll(async () => {
    // `close` completes only when the connections have ended, and `fetch` may keep some open for
    // reuse.
    scripted.closeAllConnections();
    await new Promise((resolve) => scripted.close(resolve));
  });

  const sentence = {
    english: 'Well begun is half done.',
    ename: 'Aristotle',
    chinese: '好的开始是成功的一半。',
    cname: '亚里士多德',
  };
  // A symbol cannot be mistaken for a real result; `undefined` could, since the feedback completes
  // with it.
  const FAILS = Symbol('fails');
  const PAGE = '<!doctype html><html><body>请先登录网络</body></html>';

  type Kind =
    | 'status 500'
    | 'an HTML page'
    | 'broken JSON'
    | 'a body cut off'
    | 'a connection dropped before the reply'
    | 'a refused connection';
  /** The ways a reply goes wrong, each with how the scripted server sends it (given the endpoint's own body). */
  const kinds: Record<Kind, ((own: string) => Answer) | null> = {
    /** Status 500, with a body that is the endpoint's own. */
    'status 500': (own) => (res) => res.writeHead(500).end(own),
    'an HTML page': () => (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE),
    'broken JSON': () => (res) => res.writeHead(200).end('[{"id": 1, "title": "a'),
    'a body cut off': () => (res) => {
      // The header promises 100 bytes but only 6 follow, so even a call that reads plain text
      // fails.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('[{"id"');
      // Deferred so that the headers and first bytes can leave before the connection is destroyed.
      setImmediate(() => res.destroy());
    },
    'a connection dropped before the reply': () => (res) => res.socket?.destroy(),
    'a refused connection': null,
  };

  /** Each request, the body of its own that the 500 carries, and what each kind of reply gives. */
  const endpoints: [string, (c: ServerClient) => Promise<unknown>, string, Record<Kind, unknown>][] = [
    [
      'the sentence',
      (c) => c.sentence(true, false),
      JSON.stringify(sentence),
      {
        'status 500': { sentence },
        'an HTML page': FAILS,
        'broken JSON': FAILS,
        'a body cut off': FAILS,
        'a connection dropped before the reply': FAILS,
        'a refused connection': FAILS,
      },
    ],
    [
      'a list',
      (c) => c.list(8, 40),
      '[{"id": 41, "title": "t", "date": 5}]',
      {
        'status 500': [{ id: 41, title: 't', date: 5 }],
        'an HTML page': FAILS,
        'broken JSON': FAILS,
        'a body cut off': FAILS,
        'a connection dropped before the reply': FAILS,
        'a refused connection': FAILS,
      },
    ],
    [
      // The check's reply is a line to show, whatever it holds; the dialog cuts it short.
      'the sync check',
      (c) => c.checkSync('a@b.cn'),
      '2026-05-05 14:30 · 2 词',
      {
        'status 500': '2026-05-05 14:30 · 2 词',
        'an HTML page': PAGE,
        'broken JSON': '[{"id": 1, "title": "a',
        'a body cut off': FAILS,
        'a connection dropped before the reply': FAILS,
        'a refused connection': FAILS,
      },
    ],
    [
      'the upload',
      (c) => c.uploadProgress('a@b.cn', '[]'),
      'success',
      {
        'status 500': true,
        'an HTML page': false,
        'broken JSON': false,
        'a body cut off': FAILS,
        'a connection dropped before the reply': FAILS,
        'a refused connection': FAILS,
      },
    ],
    [
      'the download',
      (c) => c.downloadProgress('a@b.cn'),
      '[{"id": 5}]',
      {
        'status 500': [{ id: 5 }],
        'an HTML page': FAILS,
        'broken JSON': FAILS,
        'a body cut off': FAILS,
        'a connection dropped before the reply': FAILS,
        'a refused connection': FAILS,
      },
    ],
    [
      // Nothing of the reply counts: the form closes all the same.
      'the feedback',
      (c) => c.sendFeedback('x'),
      'ok',
      {
        'status 500': undefined,
        'an HTML page': undefined,
        'broken JSON': undefined,
        'a body cut off': undefined,
        'a connection dropped before the reply': undefined,
        'a refused connection': undefined,
      },
    ],
  ];

  // Six requests times six kinds of reply give 36 cases, each with its expected outcome looked up
  // by kind.
  test.each(
    endpoints.flatMap(([name, call, own, outcomes]) =>
      (Object.keys(kinds) as Kind[]).map((kind) => [name, kind, call, own, outcomes[kind]] as const),
    ),
  )('%s, %s', async (_name, kind, call, own, expected) => {
    const script = kinds[kind];
    if (script) answer = script(own);
    // Success and failure both become a plain object, so one comparison covers them and a call
    // that settles the wrong way shows what it gave.
    const settled = call(script ? client : refused).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(await settled).toEqual(expected === FAILS ? { error: expect.any(Error) } : { value: expected });
  });
});

describe('reading a list reply', () => {
  test('items keep their order; dates given as digits count; unusable entries are left out', () => {
    // Of six entries three remain: null, the bare text and the object without an id are dropped.
    // The digit text becomes a number, `extra` is not copied, a missing date gives NaN and a
    // missing title an empty text.
    expect(
      readItems([
        { id: 3, title: 'a', date: '1780000000', extra: true },
        null,
        'text',
        { title: 'no id', date: 1 },
        { id: 1, title: 'b' },
        { id: 2, date: 5 },
      ]),
    ).toEqual([
      { id: 3, title: 'a', date: 1_780_000_000 },
      { id: 1, title: 'b', date: NaN },
      { id: 2, title: '', date: 5 },
    ]);
  });
});
