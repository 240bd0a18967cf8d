// Robustness: a few hundred generated malformed requests per endpoint. Every one must get a
// 4xx answer without a stack trace, store nothing, and leave the server answering.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type RunningServer } from './testServer';

/**
 * Each generated test builds this many cases from its seeded generator. Since runAll sends 16 at a
 * time, 300 cases go out as 18 full batches and a last one of 12.
 */
const PER_ENDPOINT = 300;

/** Small seeded generator, so that a failing case can be replayed. */
function rng(seed: number) {
  // The state is one unsigned 32-bit number that every draw advances, so the seed and the number
  // of draws so far fix each result. Adding, removing or reordering a draw changes all later cases
  // of that test. The final division by 2^32 puts the result from 0 up to, but not including, 1.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives a whole number from 0 to n - 1, and 0 when n is 0. So pick needs a list with at least
  // one element: from an empty one it would return undefined in spite of its type.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  const chars = 'ab1 9@.-_%&=?#+"\'{}[]:,\\/<>\n\t\u0000é字😀';
  // Spreading the alphabet splits it by code point, which keeps the emoji whole. A lone half of it
  // would make encodeURIComponent throw wherever a test puts this text into an address. The length
  // runs from 0 to max - 1, so an empty string is a normal result.
  const text = (max = 12) => Array.from({ length: int(max) }, () => pick([...chars])).join('');
  // The choices 5 and 6, which nest, are drawn just while depth is above 0. From the default depth
  // of 2, a list may hold a list of plain values and nothing deeper, which ends the recursion.
  const json = (depth = 2): unknown => {
    switch (int(depth > 0 ? 7 : 5)) {
      case 0:
        return int(2000) - 1000 + (next() < 0.3 ? 0.5 : 0);
      case 1:
        return text();
      case 2:
        return next() < 0.5;
      case 3:
        return null;
      case 4:
        // Values at the edges: a number close to the largest double, negative zero (which
        // JSON.stringify writes as 0), the first integer past the safe range, and strings that
        // look empty or like JSON themselves.
        return pick([1e308, -0, 2 ** 53, '', '[]', '{}']);
      case 5:
        return Array.from({ length: int(3) }, () => json(depth - 1));
      default:
        return Object.fromEntries(Array.from({ length: int(3) }, () => [text(5), json(depth - 1)]));
    }
  };
  return { next, int, pick, text, json };
}
type Gen = ReturnType<typeof rng>;

interface Case {
  what: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
  // Something stored already, so that a request that wrongly replaced or changed it shows.
  await fetch(`${server.url}/mobile-app/sync.php?action=upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'fuzz@example.com',
      content: JSON.stringify([{ id: 3, state: 2, error: 1, last_present: '2026-12-28 10:00:00' }]),
    }),
  });
  await fetch(`${server.url}/mobile-app/content.php?id=801`);
  await fetch(`${server.url}/mobile-app/feedback.php`, { method: 'POST', body: 'first' });
  await fetch(`${server.url}/`, { method: 'POST', body: 'Error: first' });
});
afterAll(async () => {
  await server.close();
});

/**
 * A case with GET or HEAD must leave its body undefined, because fetch throws on a body with those
 * methods before anything is sent.
 */
async function send(c: Case): Promise<{ status: number; text: string }> {
  const res = await fetch(server.url + c.path, {
    method: c.method,
    headers: c.headers,
    body: c.body as BodyInit | undefined,
  });
  return { status: res.status, text: await res.text() };
}

async function runAll(cases: Case[]) {
  // The store is dumped once before the first batch and once after the last, so the comparison
  // covers the whole run. It tells that some request changed the store, but not which one.
  const before = server.stored().dump();
  const failures: string[] = [];
  // Requests of a batch run at the same time, and the next batch waits for all of them.
  // Promise.all keeps the order of its input, which is why index k finds the case that belongs to
  // a reply.
  for (let i = 0; i < cases.length; i += 16) {
    const batch = cases.slice(i, i + 16);
    const results = await Promise.all(batch.map(send));
    results.forEach((r, k) => {
      const c = batch[k]!;
      // Problems are collected rather than asserted one by one, so a failing run lists every
      // offending case together with its method and path.
      if (r.status < 400 || r.status > 499) failures.push(`${r.status} for ${c.what}: ${c.method} ${c.path}`);
      // Three signs of a leaked trace: an indented line starting with "at", a path through
      // node_modules, or a TypeScript file name followed by a line number.
      if (/\n\s+at |node_modules|\.ts:\d+/.test(r.text))
        failures.push(`stack trace for ${c.what}: ${r.text}`);
    });
  }
  expect(failures).toEqual([]);
  expect(server.stored().dump()).toBe(before);
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/** Bytes that are certainly not UTF-8. */
function brokenUtf8(g: Gen): Uint8Array {
  const good = [...utf8(g.text(20))];
  const bad = g.pick([[0xff], [0x80], [0xc3], [0xe4, 0xb8], [0xed, 0xa0, 0x80], [0xf8, 0x88, 0x80, 0x80]]);
  // The position can be anything from before the first byte to after the last; with empty text it
  // is 0. It may fall inside a multi-byte character of the good text, which just breaks that one
  // too.
  const at = g.int(good.length + 1);
  // A truncated sequence is only certainly broken at the end or before an ASCII byte.
  return new Uint8Array([...good.slice(0, at), ...bad, 0x41, ...good.slice(at)]);
}

const BAD_TYPES = ['text', 'a b c', 'application/', 'text/plain; =x', ';;', '/////'];
const WRONG_CHARSETS = [
  'text/plain; charset=gbk',
  'application/text;charset=latin1',
  'text/plain; charset=utf-16',
];

describe('malformed requests', () => {
  it('sync: wrong actions, methods, types, bodies, addresses and records', async () => {
    // With a fixed seed every run sends the same requests, so a reported failure comes back on the
    // next run.
    const g = rng(4102);
    const url = (action: string) => `/mobile-app/sync.php?action=${action}`;
    const json = { 'Content-Type': 'application/json' };
    // A record that keeps the rules: id from 1 to 6000, state from 1 to 7, error from 0 to 8. The
    // cases below break one thing around or inside such records.
    const record = () => ({
      id: 1 + g.int(6000),
      state: 1 + g.int(7),
      error: g.int(9),
      last_present: '2026-12-28',
    });
    // Values to be refused, by member. The lists differ because the ranges do: 0 is wrong for id
    // and state but a valid error count, so the numbers for error begin at -1.
    const badMember: Record<string, unknown[]> = {
      id: [0, -1, 1.5, '1', null, true, [], {}, 2 ** 53],
      state: [0, 8, -3, 2.5, '4', null, false, [1], {}],
      error: [-1, 0.5, '0', null, true, [], {}, 2 ** 53],
      last_present: [1, null, true, [], {}, 20261228],
    };
    const badEmails = [
      '',
      '@x',
      'no-at-sign',
      `${'a'.repeat(260)}@x`,
      'a@b\u0000',
      'tab\t@x',
      1,
      null,
      true,
      [],
      { e: 'a@b' },
    ];
    const cases: Case[] = [];
    for (let i = 0; i < PER_ENDPOINT; i++) {
      const action = g.pick(['check', 'upload', 'download']);
      // Content is encoded twice: the list becomes a string, and that string is a member of the
      // outer object. The address is one the setup did not use, so a request accepted by mistake
      // would add an entry and show in the dump.
      const valid = JSON.stringify({ email: 'new@example.com', content: JSON.stringify([record()]) });
      switch (g.int(9)) {
        case 0: {
          // The text may be empty, which gives "?action=" with no value. About one case in five
          // leaves the parameter out altogether.
          let a = g.text(8);
          if (['check', 'upload', 'download'].includes(a)) a += 'x';
          cases.push({
            what: 'unknown action',
            method: 'POST',
            path: g.next() < 0.2 ? '/mobile-app/sync.php' : url(encodeURIComponent(a)),
            headers: json,
            body: valid,
          });
          break;
        }
        case 1:
          // The second action is expected to be refused even when it repeats the first, as in
          // "?action=upload&action=upload".
          cases.push({
            what: 'two actions',
            method: 'POST',
            path: `${url(action)}&action=upload`,
            headers: json,
            body: valid,
          });
          break;
        case 2: {
          const method = g.pick(['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);
          const body = ['GET', 'HEAD'].includes(method) ? undefined : valid;
          cases.push({
            what: 'wrong method',
            method,
            path: url(action),
            headers: body ? json : undefined,
            body,
          });
          break;
        }
        case 3: {
          const type = g.pick([
            'text/plain',
            'application/x-www-form-urlencoded',
            'multipart/form-data; boundary=x',
            'application/xml',
            'application/jsonx',
            ...BAD_TYPES,
          ]);
          cases.push({
            what: `content type ${type}`,
            method: 'POST',
            path: url(action),
            headers: { 'Content-Type': type },
            body: valid,
          });
          break;
        }
        case 4: {
          // The entries are functions, so just the chosen one runs and draws from the generator.
          // The first cuts the valid body to between 1 character and one less than its full
          // length, so the closing brace is gone each time.
          const body = g.pick([
            () => valid.slice(0, 1 + g.int(valid.length - 1)),
            () => `{${g.text(20)}`,
            () => brokenUtf8(g),
            () => '',
            () => '{"email":"a@b","email":"c@d",}',
            () => '{"__proto__":{"x":1},"email":"p@q","content":"[]"}',
          ])();
          cases.push({ what: 'body not JSON', method: 'POST', path: url(action), headers: json, body });
          break;
        }
        case 5: {
          let value = g.json();
          // A plain object is wrapped in a list, so that the top level of the body is a list, a
          // scalar or null. For example {"a":1} is sent as [{"a":1}].
          if (typeof value === 'object' && value !== null && !Array.isArray(value)) value = [value];
          cases.push({
            what: 'body not an object',
            method: 'POST',
            path: url(action),
            headers: json,
            body: JSON.stringify(value),
          });
          break;
        }
        case 6: {
          const email = g.pick(badEmails);
          // The content is a valid empty list, which leaves the email as the one thing to refuse.
          cases.push({
            what: `email ${JSON.stringify(email)}`,
            method: 'POST',
            path: url(action),
            headers: json,
            body: JSON.stringify({ email, content: '[]' }),
          });
          break;
        }
        // Ids are renumbered 1, 2, 3 and so on, because two random ones could coincide and break a
        // second rule unnoticed. The uploads go to the account filled by the setup, where a
        // wrongly accepted one would alter the stored record.
        case 7: {
          // An upload whose content breaks the record rules in one place.
          const list: unknown[] = Array.from({ length: 1 + g.int(5) }, record).map((r, k) => ({
            ...r,
            id: k + 1,
          }));
          let content: unknown;
          // Six ways to break the content: 0 leaves it a list instead of a string, 1 cuts 1 to 5
          // characters off its end, 2 encodes something that is not a list, 3 repeats the first
          // record, 4 removes a member and 5 gives one a bad value.
          const how = g.int(6);
          if (how === 0)
            content = list; // not encoded a second time
          else if (how === 1) content = JSON.stringify(list).slice(0, -1 - g.int(5));
          else if (how === 2) content = JSON.stringify(g.pick([{}, { list }, 5, 'x', null, true]));
          else if (how === 3)
            content = JSON.stringify([...list, { ...(list[0] as object) }]); // id twice
          else {
            // This is the object inside the list, not a copy, so the change has to be made before
            // the list is encoded below.
            const r = list[g.int(list.length)] as Record<string, unknown>;
            const member = g.pick(Object.keys(badMember));
            if (how === 4) delete r[member];
            else r[member] = g.pick(badMember[member]!);
            content = JSON.stringify(list);
          }
          cases.push({
            what: `upload content ${JSON.stringify(content).slice(0, 80)}`,
            method: 'POST',
            path: url('upload'),
            headers: json,
            body: JSON.stringify({ email: 'fuzz@example.com', content }),
          });
          break;
        }
        default: {
          // Rare, about one case in ninety, since each one is large: a record takes roughly 100
          // bytes once its quotes are escaped by the second encoding, so 30000 of them make about
          // 3 million bytes.
          if (g.next() < 0.1) {
            const content = JSON.stringify(
              Array.from({ length: 30000 }, (_, k) => ({
                ...record(),
                id: k + 1,
                last_present: 'x'.repeat(40),
              })),
            );
            cases.push({
              what: 'oversized upload',
              method: 'POST',
              path: url('upload'),
              headers: json,
              body: JSON.stringify({ email: 'big@example.com', content }),
            });
          } else {
            cases.push({
              what: 'non-UTF-8 JSON',
              method: 'POST',
              path: url(action),
              headers: json,
              body: brokenUtf8(g),
            });
          }
        }
      }
    }
    // Sending starts after all cases are built, so the timing of replies cannot influence what the
    // generator draws.
    await runAll(cases);
  });

  // Each row gives a path, the methods it must refuse and its body limit in bytes. GET and HEAD
  // are missing from the second row because "/" answers them.
  it.each([
    ['/mobile-app/feedback.php', ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], 256 * 1024],
    ['/', ['PUT', 'DELETE', 'PATCH', 'OPTIONS'], 64 * 1024],
  ])(
    'text endpoint %s: wrong methods, broken UTF-8, other charsets, oversized bodies',
    async (path, methods, limit) => {
      // The path length gives each endpoint its own sequence: 24 characters make the seed 98712,
      // and the single "/" makes 4113.
      const g = rng(path.length * 4113);
      const cases: Case[] = [];
      for (let i = 0; i < PER_ENDPOINT; i++) {
        switch (g.int(5)) {
          case 0: {
            const method = g.pick(methods);
            const body = ['GET', 'HEAD'].includes(method) ? undefined : g.text();
            cases.push({ what: 'wrong method', method, path, body });
            break;
          }
          case 1:
            cases.push({
              what: 'broken UTF-8',
              method: 'POST',
              path,
              headers: { 'Content-Type': 'application/text' },
              body: brokenUtf8(g),
            });
            break;
          case 2:
            cases.push({
              what: 'other charset',
              method: 'POST',
              path,
              headers: { 'Content-Type': g.pick(WRONG_CHARSETS) },
              body: g.text(),
            });
            break;
          case 3:
            cases.push({
              what: 'invalid content type',
              method: 'POST',
              path,
              headers: { 'Content-Type': g.pick(BAD_TYPES) },
              body: g.text(),
            });
            break;
          // The oversized body is at least one byte above the limit: for 256 KiB, from 262145 to
          // 263144 bytes. In the other branch the body is a byte array, for which fetch sends no
          // Content-Type, whereas it labels a string as text/plain.
          default:
            if (g.next() < 0.15)
              cases.push({
                what: 'oversized',
                method: 'POST',
                path,
                body: 'x'.repeat(limit + 1 + g.int(1000)),
              });
            else cases.push({ what: 'broken UTF-8, no type', method: 'POST', path, body: brokenUtf8(g) });
        }
      }
      await runAll(cases);
    },
  );

  // Returns text ready to go into a query as it stands, so callers must not encode it again; "%zz"
  // and "%E4%B8" are there because they cannot be decoded. The run of 10 to 14 ones is made of
  // digits alone and is to be refused for its length.
  const notDecimal = (g: Gen): string => {
    const v = g.pick([
      () => encodeURIComponent(g.text(6) + g.pick(['x', '-', '.', ' ', '字', 'e'])),
      () => '',
      () => '-' + (1 + g.int(99)),
      () => `${g.int(99)}.${g.int(9)}`,
      () => '1'.repeat(10 + g.int(5)),
      () => '0x1F',
      () => '%zz',
      () => '%E4%B8',
      () => '1e3',
    ])();
    return v;
  };
  // GET and HEAD are left out because the addresses this is used with accept both.
  const wrongMethod = (g: Gen, path: string): Case => {
    const method = g.pick(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);
    return { what: 'wrong method', method, path, body: method === 'OPTIONS' ? undefined : g.text() };
  };

  it('resource lists: bad types and markers, repeated keys, unknown categories, wrong methods', async () => {
    const g = rng(4110);
    const list = '/mobile-app/list.php';
    const cases: Case[] = Array.from({ length: PER_ENDPOINT }, (): Case => {
      const type = g.pick(['8', '2', '7', '10', '11', '12']);
      // A null stands for a wrong-method case in place of a query. Most other entries spoil one
      // parameter, by a bad value, an unknown marker or type, or a repeated key; one gives a
      // marker without any type.
      const q = g.pick([
        () => `?type=${notDecimal(g)}`,
        () => `?type=${type}&marker=${notDecimal(g)}`,
        () => `?type=${type}&marker=${90000 + g.int(9999)}`,
        () => `?marker=${g.int(2000)}`,
        () => `?type=${type}&type=${type}`,
        () => `?type=${type}&marker=801&marker=802`,
        () => `?type=${13 + g.int(900)}`,
        () => null,
      ])();
      return q === null ? wrongMethod(g, list) : { what: 'bad query', method: 'GET', path: list + q };
    });
    await runAll(cases);
  });

  it('articles and pictures: bad and unknown ids, odd picture names, wrong methods', async () => {
    const g = rng(4112);
    const cases: Case[] = Array.from({ length: PER_ENDPOINT }, (): Case => {
      // The slashes in the picture names stay percent-encoded, because fetch would resolve a plain
      // "../" itself and the server would not see it. The fallback "x" prevents an empty name,
      // which would ask for the folder address instead.
      const q = g.pick([
        () => `/mobile-app/content.php?id=${notDecimal(g)}`,
        () => `/mobile-app/content.php?id=${100000 + g.int(900000)}`,
        () => `/mobile-app/content.php?id=801&id=802`,
        () => '/mobile-app/content.php',
        () =>
          `/mobile-app/pictures/${g.pick([
            '..%2F..%2Fpackage.json',
            '%2e%2e%2fserver.db',
            encodeURIComponent(g.text(10)) || 'x',
            'review-timeline.svg.bak',
            'REVIEW-TIMELINE.SVG',
          ])}`,
        () => null,
      ])();
      return q === null
        ? wrongMethod(g, '/mobile-app/content.php?id=801')
        : { what: 'bad address', method: 'GET', path: q };
    });
    await runAll(cases);
  });

  it('sentence of the day: bad repeat values and wrong methods', async () => {
    const g = rng(3121);
    const path = '/mobile-app/every-day.php';
    const cases: Case[] = Array.from({ length: PER_ENDPOINT }, (): Case => {
      // At most two characters follow the chosen word, so the empty entry cannot grow into a valid
      // "true" or "false". A repeated key is to be refused even when both values agree.
      const q = g.pick([
        () =>
          `?repeat=${encodeURIComponent(g.pick(['TRUE', 'False', '1', '0', 'yes', ' true', '']) + g.text(3))}`,
        () => '?repeat=true&repeat=false',
        () => '?repeat=true&repeat=true',
        () => null,
      ])();
      return q === null ? wrongMethod(g, path) : { what: 'bad repeat', method: 'GET', path: path + q };
    });
    await runAll(cases);
  });

  it('broken HTTP itself gets a 400 or a closed connection, and the server goes on', async () => {
    const g = rng(2101);
    const garbage = Array.from({ length: 40 }, () =>
      g.pick([
        () => `${g.text(20)}\r\n\r\n`,
        () => `POST /mobile-app/sync.php?action=check HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}`,
        () => `GET / HTTP/9.9\r\n\r\n`,
        () => `POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n${g.text()}\r\n`,
        () => `GET /${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n${'X-A: b\r\n'.repeat(2000)}\r\n`,
      ])(),
    );
    const { port } = new URL(server.url);
    const before = server.stored().dump();
    for (const raw of garbage) {
      // An error resolves with whatever has arrived, so a reset connection counts as a closed one.
      // After three idle seconds the socket is destroyed, which fires close and keeps the test
      // from hanging.
      const reply = await new Promise<string>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1');
        let data = '';
        socket.on('data', (d) => (data += d.toString()));
        socket.on('close', () => resolve(data));
        socket.on('error', () => resolve(data));
        socket.setTimeout(3000, () => socket.destroy());
        socket.end(raw);
      });
      expect(reply === '' || /^HTTP\/1\.[01] 4\d\d /.test(reply), JSON.stringify(raw.slice(0, 60))).toBe(
        true,
      );
    }
    expect(server.stored().dump()).toBe(before);
    const res = await fetch(`${server.url}/mobile-app/every-day.php`);
    expect(res.status).toBe(200);
  });

  // These tests go through rawRequest because fetch refuses to send TRACE, and TRACE is among the
  // methods checked.
  const request = (
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string | Buffer,
  ) => rawRequest(server.url + path, { method, headers, body });

  // The methods are listed in the order the Allow header must have, since the test joins them with
  // ", " and compares the text exactly.
  const ADDRESSES: [string, string[]][] = [
    ['/mobile-app/sync.php?action=upload', ['POST']],
    ['/mobile-app/feedback.php', ['POST']],
    ['/', ['GET', 'HEAD', 'POST']],
    ['/mobile-app/every-day.php', ['GET', 'HEAD']],
    ['/mobile-app/list.php?type=8', ['GET', 'HEAD']],
    ['/mobile-app/content.php?id=801', ['GET', 'HEAD']],
    ['/mobile-app/faq.html', ['GET', 'HEAD']],
    ['/shop.html', ['GET', 'HEAD']],
    ['/mobile-app/pictures/review-timeline.svg', ['GET', 'HEAD']],
    ['/update/latest', ['GET', 'HEAD']],
    ['/update/packages/v1/assets/index.js', ['GET', 'HEAD']],
  ];
  // The entry without a body has to stay first: the test takes it by index as the one variant for
  // GET and HEAD.
  const BODIES: [string, Record<string, string>, string | undefined][] = [
    ['no body', {}, undefined],
    ['JSON', { 'Content-Type': 'application/json' }, '{"email":"fuzz@example.com","content":"[]"}'],
    ['plain text', { 'Content-Type': 'text/plain' }, 'hello'],
    ['form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1&b=2'],
    ['a type no endpoint reads', { 'Content-Type': 'image/png' }, 'x'],
    ['a body above every limit', { 'Content-Type': 'application/json' }, 'x'.repeat(3 * 1024 * 1024)],
  ];
  it.each(ADDRESSES)(
    '%s answers every other method with 405 and Allow, whatever body it carries',
    async (path, allowed) => {
      const before = server.stored().dump();
      const methods = server.app.supportedMethods.filter((m) => !allowed.includes(m));
      // Guards the loop below: if the server's method list came back short, fewer requests would
      // be sent and the test could pass without checking much.
      expect(methods).toEqual(expect.arrayContaining(['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE']));
      const wrong: string[] = [];
      for (const method of methods) {
        for (const [what, headers, body] of method === 'HEAD' || method === 'GET' ? [BODIES[0]!] : BODIES) {
          const r = await request(method, path, headers, body);
          const got = [r.status, r.headers.allow, r.headers['content-type'], r.text];
          // HTTP gives a reply to HEAD no body, so the text is expected empty there while status
          // and headers stay the same.
          const want = [
            405,
            allowed.join(', '),
            'text/plain; charset=utf-8',
            method === 'HEAD' ? '' : 'method not allowed',
          ];
          if (JSON.stringify(got) !== JSON.stringify(want))
            wrong.push(`${method} with ${what}: ${JSON.stringify(got).slice(0, 120)}`);
        }
      }
      expect(wrong).toEqual([]);
      expect(server.stored().dump()).toBe(before);
    },
  );

  /** Writes raw bytes on a fresh connection and reads until the server closes it. */
  function exchange(raw: string): Promise<string> {
    const { port } = new URL(server.url);
    return new Promise((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let data = '';
      socket.on('data', (d) => (data += d.toString()));
      socket.on('close', () => resolve(data));
      socket.on('error', () => resolve(data));
      socket.setTimeout(5000, () => socket.destroy());
      // Uses write and not end, so the client's side stays open and it is up to the server to
      // close. A case that is well-formed HTTP must therefore ask for "Connection: close", as the
      // one with the undecodable picture address does.
      socket.write(raw);
    });
  }

  // Rows with status 431 go past Node's header size cap, 16 KiB by default: 20000 bytes of address
  // or header value, or 6000 header lines of 10 bytes each. The remaining rows are to get 400.
  it.each([
    ['a request line that is not HTTP', 'hello there\r\n\r\n', 400, 'bad request'],
    ['an unknown HTTP version', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', 400, 'bad request'],
    [
      'a length that is not a number',
      'POST /mobile-app/sync.php?action=check HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}',
      400,
      'bad request',
    ],
    [
      'two different lengths',
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nabc',
      400,
      'bad request',
    ],
    [
      'a broken chunk',
      'POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n',
      400,
      'bad request',
    ],
    [
      'an address too long',
      `GET /${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'headers too large',
    ],
    [
      'one huge header',
      `GET / HTTP/1.1\r\nHost: x\r\nX-A: ${'b'.repeat(20000)}\r\n\r\n`,
      431,
      'headers too large',
    ],
    [
      'too many headers',
      `GET / HTTP/1.1\r\nHost: x\r\n${'X-Abc: b\r\n'.repeat(6000)}\r\n`,
      431,
      'headers too large',
    ],
    [
      'an address the router cannot decode',
      'GET /mobile-app/pictures/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'bad request',
    ],
  ])('%s gets the short plain text of its status', async (_what, raw, status, text) => {
    const reply = await exchange(raw);
    // The body is what follows the first blank line. If the server sent a second reply on the
    // connection, its status line would be glued to this text and the exact comparison would fail.
    const [head = '', body] = reply.split('\r\n\r\n');
    const [statusLine, ...lines] = head.split('\r\n');
    // Names are cut at the first colon and put in lower case, so values that contain colons
    // themselves, such as a time, stay whole.
    const headers = Object.fromEntries(
      lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    expect(statusLine).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(body).toBe(text);
  });

  it('still answers every endpoint properly after the runs', async () => {
    // The count of one word is the single record from the setup, which shows that no upload in
    // between added to that account. The feedback post at the end does write to the store, after
    // the last dump has been compared.
    const check = await fetch(`${server.url}/mobile-app/sync.php?action=check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"fuzz@example.com"}',
    });
    expect(await check.text()).toMatch(/ · 1 词$/);
    expect((await fetch(`${server.url}/mobile-app/list.php?type=8`)).status).toBe(200);
    expect(
      (await fetch(`${server.url}/mobile-app/feedback.php`, { method: 'POST', body: 'ok' })).status,
    ).toBe(200);
  });
});
