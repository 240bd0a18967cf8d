import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dateAndroidTesting } from '../platform/DateAndroid.node';
import { DatePicker } from './DatePicker';

// The date texts depend on the device's zone, which a running test cannot change: each
// zone's cases run in a child process started under that zone.
function inZone(zone: string, script: string): unknown {
  const code = `import('./app/component/DatePicker.ts').then((m) => { const r = (${script})(m); console.log(JSON.stringify(r)); })`;
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--import', './test/nodePlatform.mjs', '-e', code],
    {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out.trim().split('\n').pop()!);
}

describe('date texts and picked days by zone', () => {
  // Values are built from local fields inside the zone: [year, month from 0, day, hour].
  const cases: { zone: string; texts: [number[], string][]; midnights: [number[], string][] }[] = [
    {
      zone: 'Asia/Shanghai',
      texts: [
        [[2016, 4, 5, 0], '2016-05-05T00:00:00.000+08:00'],
        [[2016, 4, 5, 23], '2016-05-05T00:00:00.000+08:00'],
      ],
      midnights: [[[2026, 2, 1], '2026-02-28T16:00:00.000Z']],
    },
    {
      zone: 'America/New_York',
      texts: [
        [[2016, 0, 5, 15], '2016-01-05T00:00:00.000-05:00'],
        [[2016, 6, 5, 15], '2016-07-05T00:00:00.000-04:00'],
        // The offset is the one in force at the value's instant: after 02:00 on the day
        // daylight saving starts, the text carries the summer offset.
        [[2026, 2, 8, 10], '2026-03-08T00:00:00.000-04:00'],
        [[2026, 10, 1, 10], '2026-11-01T00:00:00.000-05:00'],
      ],
      midnights: [
        [[2026, 2, 1], '2026-03-01T05:00:00.000Z'],
        [[2026, 2, 8], '2026-03-08T05:00:00.000Z'],
        [[2026, 10, 1], '2026-11-01T04:00:00.000Z'],
      ],
    },
    {
      zone: 'UTC',
      texts: [[[2026, 11, 31, 12], '2026-12-31T00:00:00.000+00:00']],
      midnights: [[[2026, 0, 1], '2026-01-01T00:00:00.000Z']],
    },
    {
      zone: 'Asia/Kolkata',
      texts: [[[2026, 5, 1, 9], '2026-06-01T00:00:00.000+05:30']],
      midnights: [[[2026, 5, 1], '2026-05-31T18:30:00.000Z']],
    },
  ];

  test.each(cases)('$zone', ({ zone, texts, midnights }) => {
    const script = `(m) => ({
      texts: ${JSON.stringify(texts.map(([v]) => v))}.map(([y, mo, d, h]) => m.dateText(new Date(y, mo, d, h, 17, 9, 123))),
      midnights: ${JSON.stringify(midnights.map(([v]) => v))}.map(([y, mo, d]) => new Date(m.localMidnight(y, mo, d)).toISOString()),
    })`;
    expect(inZone(zone, script)).toEqual({
      texts: texts.map(([, t]) => t),
      midnights: midnights.map(([, t]) => t),
    });
  });
});

describe('DatePicker.show', () => {
  // Zone-independent: the offsets of each zone are checked above; here the dates and their order.
  const day = (text: string) => text.slice(0, 23);

  beforeEach(() => {
    dateAndroidTesting.clear();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 5, 14, 30));
  });
  afterEach(() => vi.useRealTimers());

  test('asks the dialog for the initial day, today and four years on, and hands back local midnights', () => {
    const onCancel = vi.fn();
    const onPick = vi.fn();
    DatePicker.show(new Date(2026, 5, 4, 20, 15), onCancel, onPick);
    const r = dateAndroidTesting.last();
    expect([r.initialDate, r.minDate, r.maxDate].map(day)).toEqual([
      '2026-06-04T00:00:00.000',
      '2026-05-05T00:00:00.000',
      '2030-05-05T00:00:00.000',
    ]);
    for (const text of [r.initialDate, r.minDate, r.maxDate]) expect(text).toMatch(/[+-]\d\d:\d\d$/);
    expect(r.onCancel).toBe(onCancel);

    // The dialog counts months from 0: month 2 is March.
    dateAndroidTesting.pick(2027, 2, 1);
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 2, 1).getTime());
    // Today itself can be picked, as its midnight.
    dateAndroidTesting.pick(2026, 4, 5);
    expect(onPick).toHaveBeenLastCalledWith(new Date(2026, 4, 5).getTime());
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('takes milliseconds and dayjs values as the initial date too', async () => {
    const dayjs = (await import('dayjs')).default;
    const ms = new Date(2026, 11, 31, 23, 59).getTime();
    DatePicker.show(
      ms,
      () => {},
      () => {},
    );
    DatePicker.show(
      dayjs(ms),
      () => {},
      () => {},
    );
    expect(dateAndroidTesting.requests.map((r) => day(r.initialDate))).toEqual([
      '2026-12-31T00:00:00.000',
      '2026-12-31T00:00:00.000',
    ]);
  });
});
