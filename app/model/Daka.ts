// The learner's check-in days: local midnights in milliseconds, kept in the key-value
// entry "daka" as {"data": [...]}, with the current streak and the total.
import { BehaviorSubject, Subject } from 'rxjs';
import { kv } from '../platform/kv';
import { asObject, logError, readJsonEntry } from './entry';
import { midnightDaysAfter, todayMidnight } from './time';

const isDay = (v: unknown): v is number => Number.isSafeInteger(v);

export class DakaModel {
  /** Check-in days in the order of checking in. */
  data: number[] = [];
  readonly subject: BehaviorSubject<DakaModel> = new BehaviorSubject<DakaModel>(this);
  /** Each event asks the check-in dialog to run one check-in. */
  readonly modalSubject: Subject<boolean> = new Subject<boolean>();

  /**
   * Records today and saves. Fails with today's local midnight (a number) when today is
   * already recorded, or with the write's error.
   */
  sign(): Promise<void> {
    const today = todayMidnight();
    if (this.data.includes(today)) return Promise.reject(today);
    this.data.push(today);
    return this.save();
  }

  showModal(): void {
    this.modalSubject.next(true);
  }

  /**
   * The current streak: today when checked in, plus the unbroken run of days before it.
   * A missing today does not break a run that ends yesterday. Each step goes to the midnight
   * that starts the calendar day before, so neither a 23- or 25-hour day nor a day that
   * begins at 01:00 (daylight saving starting at midnight) breaks the run.
   */
  days(): number {
    const recorded = new Set(this.data);
    let d = todayMidnight();
    let count = recorded.has(d) ? 1 : 0;
    d = midnightDaysAfter(d, -1);
    while (recorded.has(d)) {
      count += 1;
      d = midnightDaysAfter(d, -1);
    }
    return count;
  }

  total(): number {
    return this.data.length;
  }

  /** True when `day` is exactly a check-in day's midnight. */
  has(day: number): boolean {
    return this.data.includes(day);
  }

  async save(): Promise<void> {
    await kv.setItem('daka', JSON.stringify({ data: this.data }));
    this.subject.next(this);
  }

  /** Reads the stored days; a missing or unreadable entry gives none. Never fails. */
  async load(): Promise<DakaModel> {
    try {
      const stored = asObject(await readJsonEntry('daka'), 'daka');
      if (stored.data === undefined) {
        this.data = [];
      } else if (Array.isArray(stored.data)) {
        // A stray element is dropped and said so; the days around it stay, so that the next
        // check-in does not save today alone over them.
        const list: unknown[] = stored.data;
        this.data = list.filter(isDay);
        if (this.data.length < list.length)
          logError(
            new Error(`entry "daka" holds ${list.length - this.data.length} elements that are no day`),
          );
      } else {
        this.data = [];
        logError(new Error('entry "daka" holds no list of days'));
      }
    } catch (e) {
      logError(e);
      this.data = [];
    }
    return this;
  }
}

export const Daka = new DakaModel();
export default Daka;
