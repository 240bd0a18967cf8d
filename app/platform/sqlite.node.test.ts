/*
 * Exercises the connections that openDatabase hands out, almost wholly through their run method:
 * isolation, failing statements, repeated texts, the clock, decoding of values and bulk reads.
 * Each test opens its own in-memory copy, so no test sees another's writes. Expected values rest
 * on the loaded file's contents, for example words 1 to 3 starting at state 0.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { databaseFile, openDatabase } from './sqlite.node';

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('Node driver', () => {
  afterEach(() => vi.useRealTimers());

  test('each connection works on its own copy in memory and never writes the file', async () => {
    const file = databaseFile();
    const before = digest(file);
    const a = await openDatabase('init.db');
    const b = await openDatabase('init.db');
    await a.run('update words set state = 7, last_present = ? where id = ?', ['2026-01-01 00:00:00', 1]);
    await a.run("insert into records values (null, '2026-01-01', 1)", []);
    expect(await a.run('select state from words where id = 1', [])).toEqual([{ state: 7 }]);
    expect(await b.run('select state from words where id = 1', [])).toEqual([{ state: 0 }]);
    // Both connections were open before a wrote, so the 0 shows that b shares nothing with a, and
    // also that the file starts with no records.
    expect(await b.run('select count(*) as n from records', [])).toEqual([{ n: 0 }]);
    expect(digest(file)).toBe(before);
  });

  test('a failing statement fails its run and writes nothing to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    try {
      const c = await openDatabase('init.db');
      // Id 1 is already taken, so this statement fails while it runs; the select on a missing
      // table below fails earlier, when its text is prepared.
      await expect(c.run('insert into words (id, word, unit) values (1, ?, 1)', ['x'])).rejects.toMatchObject(
        {
          message: expect.stringContaining('UNIQUE') as unknown,
        },
      );
      await expect(c.run('select * from no_such_table', [])).rejects.toHaveProperty('code');
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  test('a text run again gives what it gave the first time, however the runs before it ended', async () => {
    // The same texts are kept prepared between runs: a failed run, other bound values, fewer
    // values or a changed view must not show through in the next run of the text.
    const c = await openDatabase('init.db');
    const read = 'select id, state from words where id = ? or id = ?';
    const write = 'update words set state = ? where id = ?';
    expect(await c.run(read, [1, 2])).toEqual([
      { id: 1, state: 0 },
      { id: 2, state: 0 },
    ]);
    await c.run(write, [5, 2]);
    // One value for two placeholders: the second is NULL, and id = NULL matches nothing, so only
    // word 3 comes back. Had the earlier 2 stayed bound, word 2 would appear as well.
    expect(await c.run(read, [3])).toEqual([{ id: 3, state: 0 }]);
    await c.run(
      "create temp trigger full before update on words when new.state = 9 begin select raise(abort, 'full'); end",
      [],
    );
    await expect(c.run(write, [9, 1])).rejects.toMatchObject({
      message: expect.stringContaining('full') as unknown,
    });
    await c.run(write, [6, 1]);
    // Word 1 went from 0 to 6 and kept nothing of the refused 9; word 2 still has the 5 from the
    // first write.
    expect(await c.run(read, [1, 2])).toEqual([
      { id: 1, state: 6 },
      { id: 2, state: 5 },
    ]);
    await c.run('create temp view pair as select id, state from words where id = 1', []);
    expect(await c.run('select * from pair', [])).toEqual([{ id: 1, state: 6 }]);
    await c.run('drop view pair', []);
    // Same view name, other columns: the repeated select must return word and extra, not the id
    // and state it gave before.
    await c.run("create temp view pair as select word, 'x' as extra from words where id = 1", []);
    expect(await c.run('select * from pair', [])).toEqual([
      { word: expect.any(String) as unknown, extra: 'x' },
    ]);
    // A text of two statements still runs both.
    await c.run('update words set state = 1 where id = 3; update words set state = 1 where id = 4', []);
    expect(await c.run('select count(*) as n from words where id in (3, 4) and state = 1', [])).toEqual([
      { n: 2 },
    ]);
  });

  test('the database clock is the process clock, in UTC', async () => {
    const c = await openDatabase('init.db');
    // Only Date is faked, so real timers keep working for the awaited calls. The time is set after
    // the open, so a clock read once at opening would fail here.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 07:30 on 10 March in Shanghai is still 9 March in UTC.
    vi.setSystemTime(new Date('2026-03-10T07:30:05+08:00'));
    expect(
      await c.run("select datetime('now') as now, date('now') as today, CURRENT_TIMESTAMP as ts", []),
    ).toEqual([{ now: '2026-03-09 23:30:05', today: '2026-03-09', ts: '2026-03-09 23:30:05' }]);
    vi.setSystemTime(new Date('2026-03-10T00:00:00Z'));
    expect(await c.run("select date('now') as today", [])).toEqual([{ today: '2026-03-10' }]);
  });

  test('hands back every kind of value as SQLite holds it, texts cut at their own bounds', async () => {
    const c = await openDatabase('init.db');
    // x'e4' and x'b8ad' are neighbours because together they are the UTF-8 bytes of 中. Decoded
    // apart, the lone lead byte gives one replacement character and the two stray tail bytes give
    // two.
    const rows = await c.run(
      `select 7 as i, -9007199254740991 as minSafe, 9007199254740993 as big, 1.25 as r, null as n,
              '' as empty, ? as bom, ? as nul, '中文～😀' as cjk, x'00ff' as blob,
              cast(x'e4' as text) as cutLead, cast(x'b8ad' as text) as strayTail, 'ok' as after`,
      ['\ufeffbom', 'a\u0000b'],
    );
    // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it arrives as a bigint;
    // -9007199254740991 is still within the safe range and stays a number.
    expect(rows).toEqual([
      {
        i: 7,
        minSafe: -9007199254740991,
        big: 9007199254740993n,
        r: 1.25,
        n: null,
        empty: '',
        bom: '\ufeffbom',
        nul: 'a\u0000b',
        cjk: '中文～😀',
        blob: new Uint8Array([0, 255]),
        // Not valid UTF-8 each on its own: replaced, and never joined into one character.
        cutLead: '\ufffd',
        strayTail: '\ufffd\ufffd',
        after: 'ok',
      },
    ]);
  });

  test('reads large results exactly as another SQLite reader does', async () => {
    const sql =
      'select w.id, w.word, w.phonetic_symbol, w.state, p.pos, m.meaning, m.example, m.synonym from words w ' +
      'join word_pos p on p.word_id = w.id join word_pos_meaning m on m.word_pos_id = p.id order by m.id';
    const c = await openDatabase('init.db');
    const rows = await c.run(sql, []);
    // Reads the file itself through better-sqlite3, so the expected rows do not pass through the
    // driver's own unpacking.
    const native = new Database(databaseFile(), { readonly: true });
    try {
      expect(rows).toEqual(native.prepare(sql).all());
    } finally {
      native.close();
    }
    // Two empty results would also be equal, so the size is checked too.
    expect(rows.length).toBeGreaterThan(7000);
  });
});
