import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { q } from '../data/db';
import { kvTesting } from '../platform/kv.node';
import Plan from './Plan';
import Planner, { Planner as named } from './Planner';

// Statements run on the real database; the spy shows their order and can fail one.
vi.mock('../data/db', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../data/db')>();
  return { ...mod, q: vi.fn(mod.q) };
});
const qSpy = vi.mocked(q);

let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(dayjs('2026-05-20 14:25:36').toDate());
  kvTesting.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await q('update units set selected = 0');
  await Planner.load();
  qSpy.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
  vi.restoreAllMocks();
  qSpy.mockReset();
});

const selectedInDb = async () =>
  (await q('select id from units where selected = 1 order by id')).map((r) => Number(r.id));
const selectedIndexes = () => Planner.units.flatMap((u, i) => (u.selected ? [i] : []));

describe('Planner.load', () => {
  it('reads the 58 units in id order, proposes 30 days ahead without a plan, and publishes', async () => {
    const seen = vi.fn();
    const sub = Planner.subject.subscribe(seen);
    seen.mockClear();
    await expect(Planner.load()).resolves.toBe(Planner);
    sub.unsubscribe();
    expect(seen).toHaveBeenCalledExactlyOnceWith(Planner);
    expect(named).toBe(Planner);
    expect(Planner.units.map((u) => u.id)).toEqual(Array.from({ length: 58 }, (_, i) => i + 1));
    const perBook = (name: string) => Planner.units.filter((u) => u.book === name).map((u) => u.id);
    expect(perBook('必考词')).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    expect(perBook('基础词')).toEqual(Array.from({ length: 31 }, (_, i) => i + 27));
    expect(perBook('超纲词')).toEqual([58]);
    const [words] = await q('select count(*) as n from words');
    expect(Planner.units.reduce((s, u) => s + u.word_count, 0)).toBe(words!.n);
    expect(Planner.units.every((u) => u.word_count > 0 && u.unit.length > 0 && !u.selected)).toBe(true);
    expect(Planner.endDate).toBe(dayjs('2026-06-19 14:25:36').valueOf());
  });

  it.each([
    ['a stored end date', '{"endDate":1780000000000,"total":9}', 1780000000000],
    ['an entry without endDate', '{"total":9}', dayjs('2026-05-20 14:25:36').valueOf()],
    ['an endDate that is no number', '{"endDate":null}', dayjs('2026-05-20 14:25:36').valueOf()],
    ['an endDate beyond the range of dates', '{"endDate":1e300}', dayjs('2026-05-20 14:25:36').valueOf()],
    ['an endDate before the range of dates', '{"endDate":-1e300}', dayjs('2026-05-20 14:25:36').valueOf()],
    ['text that is not JSON', 'endDate', dayjs('2026-06-19 14:25:36').valueOf()],
  ])('reads %s', async (_name, text, endDate) => {
    kvTesting.entries.set('plan', text);
    await Planner.load();
    expect(Planner.endDate).toBe(endDate);
  });

  it('proposes 30 calendar days ahead across a daylight-saving change, at the same time of day', async () => {
    vi.setSystemTime(dayjs('2026-10-20 08:15').toDate());
    kvTesting.entries.set('plan', '{"endDate":1}');
    kvTesting.failRead('plan');
    await Planner.load();
    expect(dayjs(Planner.endDate).format('YYYY-MM-DD HH:mm')).toBe('2026-11-19 08:15');
  });

  it('fails without publishing when the unit query fails', async () => {
    qSpy.mockRejectedValueOnce({ message: 'no such table: units', code: 1 });
    const seen = vi.fn();
    const sub = Planner.subject.subscribe(seen);
    seen.mockClear();
    await expect(Planner.load()).rejects.toMatchObject({ code: 1 });
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('Planner selection', () => {
  it('selects a book by its list indexes and leaves the other units alone', () => {
    Planner.selectUnits([0, 57], true);
    Planner.selectBook('基础词', true);
    expect(selectedIndexes()).toEqual([0, ...Array.from({ length: 31 }, (_, i) => i + 26), 57]);
    Planner.selectBook('基础词', false);
    for (const name of ['no such book', 'toString', 'constructor', '__proto__'])
      Planner.selectBook(name, true);
    Planner.selectUnit(58, true);
    Planner.selectUnit(-1, true);
    expect(selectedIndexes()).toEqual([0, 57]);
  });

  it('summarises each book in the fixed order', () => {
    Planner.selectBook('必考词', true);
    const words = (name: string) =>
      Planner.units.filter((u) => u.book === name).reduce((s, u) => s + u.word_count, 0);
    const books = Planner.books();
    expect(Object.keys(books)).toEqual(['必考词', '基础词', '超纲词']);
    expect(books['必考词']).toEqual({ name: '必考词', words: words('必考词'), units: 26, selected: true });
    expect(books['基础词']).toMatchObject({ units: 31, selected: false });
    expect(books['超纲词']).toMatchObject({ units: 1, words: words('超纲词'), selected: false });
    expect(Planner.selectedWords()).toBe(words('必考词'));
    expect(Planner.selectedUnits()).toBe(26);

    Planner.selectUnit(25, false);
    expect(Planner.books()['必考词']!.selected).toBe(false);
    expect(Planner.selectedUnits()).toBe(25);
    expect(Planner.selectedWords()).toBe(words('必考词') - Planner.units[25]!.word_count);

    Planner.resetSelection();
    expect([Planner.selectedWords(), Planner.selectedUnits()]).toEqual([0, 0]);
  });

  it('counts a unit selected as read from the database (1) like one selected in memory', async () => {
    await q('update units set selected = 1 where id in (3, 58)');
    await Planner.load();
    expect(Planner.units[2]!.selected).toBe(1);
    expect(Planner.selectedUnits()).toBe(2);
    expect(Planner.books()['超纲词']!.selected).toBe(true);
  });

  it('changes nothing in the database and emits nothing before a submit', async () => {
    const seen = vi.fn();
    const sub = Planner.subject.subscribe(seen);
    seen.mockClear();
    Planner.selectBook('必考词', true);
    Planner.resetSelection();
    Planner.selectUnits([4], true);
    Planner.endDate = 0;
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
    expect(qSpy).not.toHaveBeenCalled();
    expect(await selectedInDb()).toEqual([]);
  });
});

describe('Planner.updateDB', () => {
  it('clears every unit, then sets exactly the selected ones, logging each result', async () => {
    await q('update units set selected = 1 where id in (5, 30)');
    qSpy.mockClear();
    Planner.resetSelection();
    Planner.selectUnits([0, 1, 57], true);
    await Planner.updateDB();
    expect(qSpy.mock.calls.map(([sql, values]) => [sql.replace(/ where .*/, ''), values ?? []])).toEqual([
      ['update units set selected = 0', []],
      ['update units set selected = 1', [1, 2, 58]],
    ]);
    expect(await selectedInDb()).toEqual([1, 2, 58]);
    const logged = log.mock.calls.map((args: unknown[]) => args[0]);
    expect(logged).toEqual(['update all: ', 'update selection: ']);
  });

  it('with nothing selected leaves every unit cleared', async () => {
    await q('update units set selected = 1 where id in (5, 30)');
    Planner.resetSelection();
    await Planner.updateDB();
    expect(await selectedInDb()).toEqual([]);
  });
});

describe('Planner.submit', () => {
  // Saving time and end date (local); the daylight-saving rows sit half an hour either
  // side of a whole number of days, where a count of 24-hour spans is off by one.
  it.each([
    ['29 days and some hours', '2026-05-20 14:25:36', '2026-06-19 00:00', 29],
    ['just under a day', '2026-05-20 14:25:36', '2026-05-21 00:00', 0],
    ['across the spring change', '2026-03-01 23:30', '2026-03-31 00:00', 29],
    ['across the autumn change', '2026-10-30 00:30', '2026-11-29 00:00', 29],
  ])('stores the end date with the whole days to it: %s', async (_name, now, end, total) => {
    vi.setSystemTime(dayjs(now).toDate());
    const load = vi.spyOn(Plan, 'load').mockResolvedValue(Plan);
    Planner.endDate = dayjs(end).valueOf();
    Planner.selectUnits([0], true);
    await Planner.submit();
    expect(kvTesting.entries.get('plan')).toBe(`{"endDate":${dayjs(end).valueOf()},"total":${total}}`);
    expect(load).toHaveBeenCalledOnce();
  });

  it('writes the selection, then has the scheduler load the new plan, without emitting itself', async () => {
    Planner.selectUnits([0, 1], true);
    Planner.endDate = dayjs('2026-05-29 00:00').valueOf();
    const seen = vi.fn();
    const sub = Planner.subject.subscribe(seen);
    seen.mockClear();
    const loaded = new Promise<number>((resolve) => {
      const s = Plan.subject.subscribe((p) => {
        if (p.selected_count !== undefined) {
          resolve(p.selected_count);
          queueMicrotask(() => s.unsubscribe());
        }
      });
    });
    await Planner.submit();
    expect(await selectedInDb()).toEqual([1, 2]);
    expect(await loaded).toBe(194);
    expect(Plan.daysToFinish()).toBe(10);
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
  });

  it.each([
    ['the write of the entry', () => kvTesting.failWrite('plan')],
    [
      'the selecting update',
      () => {
        const real = qSpy.getMockImplementation()!;
        qSpy.mockImplementation(async (sql, values) => {
          if (sql.startsWith('update units set selected = 1')) throw { message: 'readonly', code: 8 };
          return real(sql, values);
        });
      },
    ],
  ])('fails when %s fails, and the scheduler does not load', async (_name, breakIt) => {
    const load = vi.spyOn(Plan, 'load').mockResolvedValue(Plan);
    Planner.selectUnits([3], true);
    Planner.endDate = dayjs('2026-05-29 00:00').valueOf();
    breakIt();
    await expect(Planner.submit()).rejects.toBeDefined();
    expect(load).not.toHaveBeenCalled();
    expect(selectedIndexes()).toEqual([3]);
  });
});
