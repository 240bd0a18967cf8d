/*
 * Checks that connections from openDatabase keep their writes to themselves and leave the file
 * alone, and that SQL date functions follow the process's Date in UTC. Each test opens its own
 * connections.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { databaseFile, openDatabase } from './sqlite';

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('Node driver', () => {
  // Puts the real clock back even when a test fails, so a faked Date does not reach the next test.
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
    expect(await b.run('select count(*) as n from records', [])).toEqual([{ n: 0 }]);
    // Equal hashes of the whole file before and after mean that a's two writes left its bytes
    // unchanged.
    expect(digest(file)).toBe(before);
  });

  test('the database clock is the process clock, in UTC', async () => {
    const c = await openDatabase('init.db');
    vi.useFakeTimers({ toFake: ['Date'] });
    // 07:30 on 10 March in Shanghai is still 9 March in UTC.
    vi.setSystemTime(new Date('2026-03-10T07:30:05+08:00'));
    expect(
      await c.run("select datetime('now') as now, date('now') as today, CURRENT_TIMESTAMP as ts", []),
    ).toEqual([{ now: '2026-03-09 23:30:05', today: '2026-03-09', ts: '2026-03-09 23:30:05' }]);
    // Moves the clock under a connection that is already open: the next date query must follow it
    // from 9 to 10 March.
    vi.setSystemTime(new Date('2026-03-10T00:00:00Z'));
    expect(await c.run("select date('now') as today", [])).toEqual([{ today: '2026-03-10' }]);
  });
});
