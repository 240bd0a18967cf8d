/*
 * Checks the check-in model: how the streak is counted, how a day is recorded, and how stored days
 * are read back. Only the date is faked, so a test picks "now" and then calls the model, which
 * works out today from that clock at each call. The expected days are computed with dayjs in the
 * machine's own zone, which lets the same rows hold wherever they run. The model is one shared
 * instance, emptied together with the store before each test.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvTesting } from '../platform/kv.node';
import Daka, { Daka as named } from './Daka';

/**
 * A date without a time is parsed as local, giving the day's midnight, or its first instant where
 * the clocks skip midnight. This is the form in which the model stores days.
 */
const midnight = (date: string) => dayjs(date).valueOf();

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  kvTesting.clear();
  Daka.data = [];
  // Faking `Date` alone leaves timers and promises running for real, so awaiting the model's
  // writes needs no advancing by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

const errLogged = () => log.mock.calls.some((args: unknown[]) => args[0] === 'err: ');

describe('Daka streak', () => {
  // The daylight-saving rows cross 2026-03-08 and 2026-11-01, the changes of New York (at
  // 02:00) and of Havana (at midnight: 2026-03-08 begins at 01:00 there). They hold in any
  // zone, and catch a streak that steps by 24 hours, or by a day at the same time of day,
  // instead of to the midnight of the calendar day before.
  it.each([
    ['today and the two days before', '2026-05-20 09:30', ['2026-05-18', '2026-05-19', '2026-05-20'], 3],
    ['yesterday and the day before, not today', '2026-05-20 09:30', ['2026-05-18', '2026-05-19'], 2],
    ['today and the day before yesterday', '2026-05-20 09:30', ['2026-05-20', '2026-05-18'], 1],
    ['a gap before yesterday', '2026-05-20 09:30', ['2026-05-17', '2026-05-19'], 1],
    ['no days', '2026-05-20 09:30', [], 0],
    ['only older days', '2026-05-20 09:30', ['2026-05-10', '2026-05-11'], 0],
    [
      'across the spring change',
      '2026-03-09 00:30',
      ['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09'],
      4,
    ],
    ['across the spring change, today missing', '2026-03-09 23:30', ['2026-03-07', '2026-03-08'], 2],
    ['across the autumn change', '2026-11-02 00:30', ['2026-10-31', '2026-11-01', '2026-11-02'], 3],
    [
      'across the autumn change, late in the day',
      '2026-11-01 23:59',
      ['2026-10-30', '2026-10-31', '2026-11-01'],
      3,
    ],
  ])('%s', (_name, now, days, streak) => {
    vi.setSystemTime(dayjs(now).toDate());
    // The days are put straight into the model, unsorted in one row, since `days()` looks them up
    // in a set and does not depend on their order.
    Daka.data = days.map(midnight);
    expect(Daka.days()).toBe(streak);
    // The total counts recorded days whether or not they belong to the streak: the row with a gap
    // before yesterday has a streak of 1 and a total of 2.
    expect(Daka.total()).toBe(days.length);
  });

  // Signs in late in the evening in spring and just after midnight in autumn, so the stored value
  // must not depend on the time of day.
  it('grows by one with each daily check-in across both changes', async () => {
    const streaks: number[] = [];
    for (const day of ['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']) {
      vi.setSystemTime(dayjs(`${day} 21:00`).toDate());
      await Daka.sign();
      streaks.push(Daka.days());
    }
    for (const day of ['2026-10-31', '2026-11-01', '2026-11-02']) {
      vi.setSystemTime(dayjs(`${day} 00:30`).toDate());
      await Daka.sign();
      streaks.push(Daka.days());
    }
    // The streak restarts at 1 on 2026-10-31, because the last day recorded before it is
    // 2026-03-10.
    expect(streaks).toEqual([1, 2, 3, 4, 5, 1, 2, 3]);
    // Each stored day is the first instant of its date.
    expect(Daka.data.map((d) => dayjs(d).format('YYYY-MM-DD'))).toEqual([
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-10-31',
      '2026-11-01',
      '2026-11-02',
    ]);
    // The formatted dates above would also match a noon value; this proves that each number is
    // exactly the start of its day.
    expect(Daka.data.every((d) => dayjs(d).startOf('day').valueOf() === d)).toBe(true);
  });

  // `has()` compares numbers and does no rounding, so a caller must pass the midnight itself: noon
  // of a recorded day is not found.
  it('has only the exact midnight of a recorded day', () => {
    Daka.data = [midnight('2026-03-08')];
    expect(Daka.has(midnight('2026-03-08'))).toBe(true);
    expect(Daka.has(dayjs('2026-03-08 12:00').valueOf())).toBe(false);
    expect(Daka.has(midnight('2026-03-09'))).toBe(false);
  });
});

describe('Daka.sign', () => {
  it('records today, writes the entry, then emits; a second sign that day fails with the midnight', async () => {
    vi.setSystemTime(dayjs('2026-03-08 23:59').toDate());
    Daka.data = [midnight('2026-03-07')];
    const seen: (string | undefined)[] = [];
    // Storing the entry's text at each emission proves the order: had the emission come first, the
    // old content would be recorded instead of the new.
    const sub = Daka.subject.subscribe(() => seen.push(kvTesting.entries.get('daka')));
    seen.length = 0;

    await Daka.sign();
    const expected = JSON.stringify({ data: [midnight('2026-03-07'), midnight('2026-03-08')] });
    expect(seen).toEqual([expected]);

    // Still the same local day, so `sign()` works out the same midnight and finds it recorded.
    vi.setSystemTime(dayjs('2026-03-08 23:59:59').toDate());
    // The rejection value is the plain number rather than an Error, which lets a caller tell
    // "already checked in" from a failed write.
    await expect(Daka.sign()).rejects.toBe(midnight('2026-03-08'));
    expect(Daka.data).toEqual([midnight('2026-03-07'), midnight('2026-03-08')]);
    expect(kvTesting.entries.get('daka')).toBe(expected);
    expect(seen).toHaveLength(1);

    // Two minutes after the first check-in a new local day has begun, so signing succeeds again
    // and the streak covers the 7th, 8th and 9th.
    vi.setSystemTime(dayjs('2026-03-09 00:01').toDate());
    await Daka.sign();
    sub.unsubscribe();
    expect(Daka.days()).toBe(3);
    expect(seen).toHaveLength(2);
  });

  // `sign()` adds the day to the list before it starts the write, and `save()` emits only after
  // the write succeeds. A failure therefore leaves the day in memory, nothing in the store and no
  // emission.
  it('fails with the write error, keeps the day in memory and emits nothing', async () => {
    vi.setSystemTime(dayjs('2026-05-20 10:00').toDate());
    kvTesting.failWrite('daka');
    const seen = vi.fn();
    const sub = Daka.subject.subscribe(seen);
    seen.mockClear();
    await expect(Daka.sign()).rejects.toThrow('write of daka failed');
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
    expect(Daka.data).toEqual([midnight('2026-05-20')]);
    expect(kvTesting.entries.has('daka')).toBe(false);
  });
});

describe('Daka.load', () => {
  // Columns: entry text (null for no entry), expected days, whether an error is logged. An object
  // without `data` counts as an empty list and is not an error, whereas a dropped element is
  // logged even though its neighbours are kept.
  it.each([
    ['no entry', null, [], true],
    ['stored days', '{"data":[1000,2000]}', [1000, 2000], false],
    ['an object without data', '{}', [], false],
    ['text that is not JSON', '{"data":[1', [], true],
    ['a list with a text among the days', '{"data":[1000,"x",2000]}', [1000, 2000], true],
    [
      'a list with a fraction, a null and a list among the days',
      '{"data":[1000,1.5,null,[3],2000]}',
      [1000, 2000],
      true,
    ],
    ['data that is a text', '{"data":"1000"}', [], true],
    ['JSON null', 'null', [], true],
  ])('%s', async (_name, text, data, logsErr) => {
    // A leftover day that no row expects, so even the rows ending in an empty list show that
    // `load()` replaced the old data.
    Daka.data = [5];
    if (text !== null) kvTesting.entries.set('daka', text);
    const seen = vi.fn();
    const sub = Daka.subject.subscribe(seen);
    seen.mockClear();
    await expect(Daka.load()).resolves.toBe(Daka);
    sub.unsubscribe();
    expect(Daka.data).toEqual(data);
    expect(errLogged()).toBe(logsErr);
    expect(seen).not.toHaveBeenCalled();
  });

  it('keeps the valid days of a list with a bad element, and the next check-in adds to them', async () => {
    const days = ['2026-05-17', '2026-05-18', '2026-05-19'].map(midnight);
    // Half a millisecond makes the middle day a fraction, which fails the safe-integer test and is
    // dropped, leaving the 17th and the 19th.
    kvTesting.entries.set('daka', JSON.stringify({ data: [days[0], days[1]! + 0.5, days[2]] }));
    await Daka.load();
    vi.setSystemTime(dayjs('2026-05-20 08:00').toDate());
    // Today is not signed yet, the 19th counts, and the dropped 18th ends the run, giving 1;
    // signing the 20th then makes it 2.
    expect(Daka.days()).toBe(1);
    await Daka.sign();
    expect(Daka.days()).toBe(2);
    expect(JSON.parse(kvTesting.entries.get('daka')!)).toEqual({
      data: [days[0], days[2], midnight('2026-05-20')],
    });
  });

  it('gives no days when the read fails', async () => {
    kvTesting.entries.set('daka', '{"data":[1000]}');
    kvTesting.failRead('daka');
    await expect(Daka.load()).resolves.toBe(Daka);
    expect(Daka.data).toEqual([]);
    expect(errLogged()).toBe(true);
  });
});

describe('Daka streams', () => {
  // `modalSubject` is a plain Subject and replays nothing, unlike `subject`. A request to open the
  // dialog is lost on anyone who subscribes after it, so the dialog must be listening beforehand.
  it('exports one instance whose stream holds it; showModal reaches only present subscribers', () => {
    expect(named).toBe(Daka);
    expect(Daka.subject.getValue()).toBe(Daka);
    const early = vi.fn();
    const sub = Daka.modalSubject.subscribe(early);
    Daka.showModal();
    const late = vi.fn();
    const sub2 = Daka.modalSubject.subscribe(late);
    sub.unsubscribe();
    sub2.unsubscribe();
    expect(early).toHaveBeenCalledExactlyOnceWith(true);
    expect(late).not.toHaveBeenCalled();
  });
});
