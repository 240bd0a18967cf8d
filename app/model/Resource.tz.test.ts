/*
 * Drives Resource through the real server client, with only the global `fetch` replaced. A test
 * queues its replies in `replies`, calls `load`, and then compares the addresses gathered in
 * `asked`, the items returned and the `marker`. Both arrays are emptied before each test, and
 * replies are taken in the order they were pushed, so the script must match the order of the
 * loads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { listServerBase } from '../settings';
import { readItems } from '../data/server';
import { Resource } from './Resource';

const LIST = `${listServerBase}/mobile-app/list.php`;

/** Answers each request with the next scripted reply and records the addresses asked for. */
let asked: string[] = [];
/**
 * Functions rather than ready promises: a rejecting reply comes into being only when a request
 * takes it, so it cannot surface earlier as an unhandled rejection.
 */
let replies: (() => Promise<Response>)[] = [];
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(() => {
  asked = [];
  replies = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    expect(init).toBeUndefined(); // GET, no headers, no options of the app's own
    asked.push(url);
    const next = replies.shift();
    // A request beyond the script throws, so an extra call cannot pass unnoticed.
    if (!next) throw new Error(`unexpected request ${url}`);
    return next();
  });
});
afterEach(() => vi.unstubAllGlobals());

const item = (id: number, title = `t${id}`, date = 1_780_000_000) => ({ id, title, date });

describe('addresses and the continuation mark', () => {
  test('the popular list asks for the bare address every time and never sets a marker', async () => {
    const resource = new Resource();
    replies.push(json([item(5), item(6)]), json([item(7)]));
    expect(await resource.load()).toEqual([item(5), item(6)]);
    expect(await resource.load()).toEqual([item(7)]);
    expect(asked).toEqual([LIST, LIST]);
    expect(resource.marker).toBeUndefined();
  });

  test('a category list moves on from the last item of each non-empty reply', async () => {
    const resource = new Resource(7);
    replies.push(json([item(12), item(39)]), json([]), json([item(40)]), json([item(2)]));
    await resource.load();
    expect(resource.marker).toBe(39);
    expect(await resource.load()).toEqual([]); // an empty reply leaves the mark alone…
    await resource.load();
    await resource.load();
    // Each address is built before its reply is read, so it shows the mark left by the load before
    // it: none, 39, 39 again after the empty reply, then 40.
    expect(asked).toEqual([
      `${LIST}?type=7`,
      `${LIST}?type=7&marker=39`,
      `${LIST}?type=7&marker=39`, // …so the same page is asked for again
      `${LIST}?type=7&marker=40`,
    ]);
  });

  test('an id given as text is sent back exactly as the reply gave it', async () => {
    const resource = new Resource(12);
    // Turned into a number, '0315' would go out as 315; the text form keeps the leading zero.
    replies.push(json([{ id: '0315', title: 'x', date: 1 }]), json([]));
    await resource.load();
    await resource.load();
    expect(asked[1]).toBe(`${LIST}?type=12&marker=0315`);
  });

  test('a value that is not plain digits cannot add query keys of its own', async () => {
    const resource = new Resource(3);
    replies.push(json([{ id: 'x&type=9', title: 'x', date: 1 }]));
    // not digits: the row is dropped, so nothing becomes a marker
    expect(await resource.load()).toEqual([]);
    expect(resource.marker).toBeUndefined();
    // The cast slips text past the number type. `&` and `=` come out as %26 and %3D, so the whole
    // text stays the value of `type`.
    expect(new Resource('7&marker=1' as unknown as number).url()).toBe(`${LIST}?type=7%26marker%3D1`);
  });
});

describe('replies', () => {
  test('the HTTP status is not examined', async () => {
    replies.push(json([item(1)], 500));
    expect(await new Resource(8).load()).toEqual([item(1)]);
  });

  test.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>oops</html>'))],
    ['JSON that is not a list', json({ error: 'busy' })],
  ])('%s fails the load and keeps the marker', async (_name, reply) => {
    const resource = new Resource(2);
    // The first reply sets the mark to 9, the second fails, and the third request shows that 9 is
    // still sent.
    replies.push(json([item(9)]), reply, json([]));
    await resource.load();
    await expect(resource.load()).rejects.toThrow();
    expect(resource.marker).toBe(9);
    await resource.load();
    expect(asked.at(-1)).toBe(`${LIST}?type=2&marker=9`);
  });

  // A parsed `toString` property hides the inherited one, so turning the title into text throws a
  // TypeError. A list fails the same way, because joining it converts its elements.
  test.each([
    ['an object whose toString is no function', '{"toString": 1, "valueOf": 1}'],
    ['an object whose toString gives no text', '{"toString": {}}'],
    ['a list holding such an object', '[{"toString": 1}]'],
  ])('a title that cannot become text (%s) drops that item only', async (_name, title) => {
    const body = `[{"id": 1, "title": "a"}, {"id": 2, "title": ${title}}, {"id": 3, "title": "c"}]`;
    replies.push(() => Promise.resolve(new Response(body)), json([]));
    const resource = new Resource(4);
    expect((await resource.load()).map((i) => [i.id, i.title])).toEqual([
      [1, 'a'],
      [3, 'c'],
    ]);
    // The mark comes from the last item kept, here the one after the dropped row.
    expect(resource.marker).toBe(3);
    // A numeric title becomes text and a missing date becomes NaN, which `toEqual` treats as equal
    // to NaN.
    expect(readItems([{ id: 5, title: 12 }, JSON.parse(`{"id": 6, "title": ${title}}`)])).toEqual([
      { id: 5, title: '12', date: NaN },
    ]);
  });
});
