import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { q } from './db';
import type { SqlError as PlatformFailure } from '../platform/sqlite.types';
import type { Row, SqlError } from './db';

type Settled = { status: 'fulfilled'; value: Row[] } | { status: 'rejected'; reason: SqlError } | 'pending';

/** Settles each promise, reporting 'pending' for one still open after a generous bound. */
async function settle(promises: Promise<Row[]>[], ms = 10_000): Promise<Settled[]> {
  const pending = Symbol('pending');
  const timeout = new Promise<typeof pending>((r) => setTimeout(() => r(pending), ms));
  return Promise.all(
    promises.map(async (p) => {
      const r = await Promise.race([
        p.then((value) => ({ status: 'fulfilled' as const, value })),
        timeout,
      ]).catch((reason: SqlError) => ({ status: 'rejected' as const, reason }));
      return r === pending ? 'pending' : r;
    }),
  );
}

describe('q on the shipped database', () => {
  test('writes complete with an empty list, selects with plain rows keyed by alias', async () => {
    expect(await q('update words set error = error where id = ?', [1])).toEqual([]);
    expect(await q("insert into records values (null, '2001-01-01', 1)")).toEqual([]);
    expect(await q('select id from words where id = ?', [999999])).toEqual([]);
    expect(await q('select id from units where id in ()')).toEqual([]);

    const rows = await q("select 7 as n, 'x' as t, null as z, 1.5 as r, word from words where id = ?", [2]);
    expect(rows).toStrictEqual([{ n: 7, t: 'x', z: null, r: 1.5, word: 'community' }]);
    // Rows must be ordinary objects (sqlite-wasm's own have no prototype).
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  test('statements requested back to back run in order and each sees the ones before it', async () => {
    const done: string[] = [];
    const track = (name: string, p: Promise<Row[]>) => p.then((rows) => (done.push(name), rows));
    const clear = track('clear', q('update units set selected = 1'));
    const reset = track('reset', q('update units set selected = 0'));
    const pick = track('pick', q('update units set selected = 1 where id in (?, ?, ?)', [3, 27, 58]));
    const read = track('read', q('select id from units where selected = 1 order by id'));
    const count = track('count', q('select selected_unit_count from counts'));
    await Promise.all([clear, reset, pick, read, count]);
    expect(await read).toEqual([{ id: 3 }, { id: 27 }, { id: 58 }]);
    expect(await count).toEqual([{ selected_unit_count: 3 }]);
    expect(done).toEqual(['clear', 'reset', 'pick', 'read', 'count']);
  });

  test('a failing statement is rolled back, fails alone, and the queue goes on', async () => {
    const log = vi.spyOn(console, 'log');
    const before = await q('select count(*) as n from records');
    // "or fail" keeps the first row's insert when the second one conflicts: only the
    // statement's own transaction being rolled back removes it.
    const first = q('update words set error = 3 where id = 10');
    const failing = q('insert or fail into records values (null, ?, 1), (null, ?, 1)', [
      '2030-01-01',
      '2030-01-01',
    ]);
    const after = q('update words set error = 4 where id = 11');
    const read = q('select id, error from words where id in (10, 11) order by id');
    const results = await settle([first, failing, after, read]);
    expect(results[0]).toEqual({ status: 'fulfilled', value: [] });
    expect(results[1]).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/UNIQUE/) },
    });
    expect(typeof (results[1] as { reason: SqlError }).reason.code).toBe('number');
    expect((results[1] as { reason: unknown }).reason).toBeInstanceOf(Error);
    expect(results[2]).toEqual({ status: 'fulfilled', value: [] });
    expect(results[3]).toEqual({
      status: 'fulfilled',
      value: [
        { id: 10, error: 3 },
        { id: 11, error: 4 },
      ],
    });
    expect(await q('select count(*) as n from records')).toEqual(before);
    expect(await q("select * from records where date = '2030-01-01'")).toEqual([]);
    // A missing table fails the same way, and the next statement still starts its own transaction.
    await expect(q('select * from no_such_table')).rejects.toMatchObject({ message: expect.any(String) });
    expect(await q('select error from words where id = 10')).toEqual([{ error: 3 }]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  test.each([
    `it's "quoted"`,
    `'); drop table words; --`,
    `x' where 1=1; update words set state = 7; select '`,
    `? and ?1 and :name and $v`,
    `back\\slash 50% _under_ \u0000nul`,
    `中文，全角～ 😀`,
  ])('a bound text is stored verbatim: %j', async (text) => {
    await q('update words set word = ?, last_present = ? where id = ?', [text, text, 5]);
    expect(await q('select word, last_present from words where id = ?', [5])).toEqual([
      { word: text, last_present: text },
    ]);
    expect(await q('select count(*) as n, max(state) as s from words')).toEqual([{ n: 5148, s: 0 }]);
  });
});

describe('opening', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qcc-db-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(() => {
    vi.doUnmock('../platform/sqlite.node');
    vi.resetModules();
    vi.restoreAllMocks();
    delete process.env.QCC_DB_FILE;
  });

  /** A fresh copy of the module, so that it opens again. */
  async function freshDb(file?: string): Promise<typeof import('./db')> {
    vi.resetModules();
    if (file) process.env.QCC_DB_FILE = file;
    try {
      return await import('./db');
    } finally {
      delete process.env.QCC_DB_FILE;
    }
  }

  /** Makes the platform's open wait for `release` before it goes on to the real open or fails. */
  function holdOpen() {
    let release!: (fail?: PlatformFailure) => void;
    const gate = new Promise<PlatformFailure | undefined>((r) => (release = r));
    vi.doMock('../platform/sqlite.node', async (importOriginal) => {
      const real = await importOriginal<typeof import('../platform/sqlite.node')>();
      return {
        ...real,
        openDatabase: async (...args: Parameters<typeof real.openDatabase>) => {
          const fail = await gate;
          if (fail) throw fail;
          return real.openDatabase(...args);
        },
      };
    });
    return { release };
  }

  test('statements requested while the open is pending run after it, in request order', async () => {
    const log = vi.spyOn(console, 'log');
    const { release } = holdOpen();
    const { q: q2 } = await freshDb();
    const done: number[] = [];
    const calls = [
      q2('update words set state = 2 where id = 1'),
      q2('update words set state = state + 1 where id = 1'),
      q2('select state from words where id = 1'),
    ].map((p, i) => p.then((rows) => (done.push(i), rows)));
    // A short window in which nothing may happen: no statement runs while the open is held.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toEqual([]);
    expect(log).not.toHaveBeenCalledWith('Database OPENED');
    release();
    expect(await calls[2]).toEqual([{ state: 3 }]);
    expect(done).toEqual([0, 1, 2]);
    expect(log).toHaveBeenCalledWith('Database OPENED');
  });

  test('a failed open fails every statement, queued before or requested after, and logs once', async () => {
    const log = vi.spyOn(console, 'log');
    const { release } = holdOpen();
    const { q: q2 } = await freshDb();
    const queued = [q2('select 1'), q2('update words set state = 1')];
    release({ message: 'disk on fire', code: 10 });
    const early = await settle(queued);
    const late = await settle([q2('select 1'), q2('select 2')]);
    for (const r of [...early, ...late]) {
      expect(r).toMatchObject({ status: 'rejected', reason: { message: expect.any(String), code: 10 } });
      expect((r as { reason: unknown }).reason).toBeInstanceOf(Error);
    }
    expect(log.mock.calls.filter(([l]) => String(l).startsWith('SQL Error: '))).toEqual([
      ['SQL Error: disk on fire'],
    ]);
  });

  const shipped = readFileSync('www/init.db');
  test.each([
    ['a missing file', () => join(dir, 'absent.db')],
    ['an empty file', () => write('empty.db', new Uint8Array(0))],
    [
      'a file that is no database',
      () => write('text.db', Buffer.from('SQLite format 2\0'.padEnd(4096, 'x'))),
    ],
    ['a truncated database', () => write('cut.db', shipped.subarray(0, 64 * 1024))],
    ['a database without the word tables', () => write('bare.db', bareDatabase())],
  ])('opening %s fails cleanly', async (_name, makeFile) => {
    const log = vi.spyOn(console, 'log');
    const { q: q2 } = await freshDb(makeFile());
    const results = await settle([q2('select count(*) from words'), q2('select * from counts')]);
    results.push(...(await settle([q2('select 1')])));
    for (const r of results) {
      expect(r).toMatchObject({ status: 'rejected', reason: { message: expect.any(String) } });
      expect(typeof (r as { reason: SqlError }).reason.code).toBe('number');
      expect((r as { reason: unknown }).reason).toBeInstanceOf(Error);
    }
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^SQL Error: ./));
    expect(log).not.toHaveBeenCalledWith('Database OPENED');
  });

  function write(name: string, bytes: Uint8Array): string {
    const file = join(dir, name);
    writeFileSync(file, bytes);
    return file;
  }

  /** A sound SQLite file that holds a `words` table and nothing else of the word database. */
  function bareDatabase(): Uint8Array {
    const file = join(dir, 'bare-src.db');
    const d = new Database(file);
    d.exec('create table words (id integer primary key)');
    d.close();
    return readFileSync(file);
  }
});
