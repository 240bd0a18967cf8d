// The plan editor: the book's 58 units with their word counts and selection, the end
// date being edited, and the submission of a plan (stored end date, unit selection in the
// database, then a fresh load of the scheduler).
import dayjs from 'dayjs';
import { BehaviorSubject } from 'rxjs';
import { q } from '../data/db';
import { PLANNER_SQL } from '../data/statements';
import { kv } from '../platform/kv';
import { asObject, readJsonEntry, storedEndDate } from './entry';
import Plan from './Plan';
import { wholeDaysBetween } from './time';
import { BOOK_NAMES, type BookSummary, type UnitEntry } from './types';

/** List indexes (unit id − 1) of each word book's units. */
export const BOOK_INDEXES: Readonly<Record<string, readonly number[]>> = {
  必考词: range(0, 26),
  基础词: range(26, 57),
  超纲词: range(57, 58),
};

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

function toUnitEntry(row: Record<string, unknown>): UnitEntry {
  return {
    id: Number(row.id),
    book: String(row.book),
    unit: String(row.unit),
    word_count: Number(row.word_count),
    selected: row.selected as number,
  };
}

export class PlannerModel {
  readonly subject: BehaviorSubject<PlannerModel> = new BehaviorSubject<PlannerModel>(this);
  /** Units in ascending id: the index of a unit is its id − 1. Set by `load`. */
  units!: UnitEntry[];
  /** End date of the plan being edited, in ms. Set by `load`, replaced by plan set-up. */
  endDate!: number;

  async readDB(): Promise<UnitEntry[]> {
    return (await q(PLANNER_SQL.units)).map(toUnitEntry);
  }

  /** Writes the selection: every unit cleared, then the selected ones set. */
  async updateDB(): Promise<void> {
    const ids = this.units.flatMap((u, i) => (u.selected ? [i + 1] : []));
    const clear = q(PLANNER_SQL.clearSelection).then((r) => console.log('update all: ', r));
    const select = q(PLANNER_SQL.select(ids.length), ids).then((r) => console.log('update selection: ', r));
    await Promise.all([clear, select]);
  }

  /** The three word books in their fixed order, each with its totals and whether it is fully selected. */
  books(): Record<string, BookSummary> {
    const result: Record<string, BookSummary> = {};
    for (const name of BOOK_NAMES) {
      const own = this.units.filter((u) => u.book === name);
      result[name] = {
        name,
        words: own.reduce((sum, u) => sum + u.word_count, 0),
        units: own.length,
        selected: own.every((u) => !!u.selected),
      };
    }
    return result;
  }

  selectedWords(): number {
    return this.units.reduce((sum, u) => sum + (u.selected ? u.word_count : 0), 0);
  }

  selectedUnits(): number {
    return this.units.filter((u) => u.selected).length;
  }

  selectBook(name: string, flag: boolean): void {
    // Only the table's own names: an inherited property such as "toString" is no book.
    if (!Object.hasOwn(BOOK_INDEXES, name)) return;
    this.selectUnits(BOOK_INDEXES[name]!, flag);
  }

  selectUnits(indexes: readonly number[], flag: boolean): void {
    for (const i of indexes) this.selectUnit(i, flag);
  }

  resetSelection(): void {
    this.selectUnits(range(0, 58), false);
  }

  selectUnit(index: number, flag: boolean): void {
    const unit = this.units[index];
    if (unit) unit.selected = flag;
  }

  /**
   * Stores the end date and writes the selection side by side; once both are done the
   * scheduler loads the new plan (not awaited). Does not emit.
   */
  async submit(): Promise<void> {
    // Milliseconds, whether the screen left a number or a date object here.
    const endDate = dayjs(this.endDate).valueOf();
    const plan = JSON.stringify({ endDate, total: wholeDaysBetween(Date.now(), endDate) });
    await Promise.all([kv.setItem('plan', plan), this.updateDB()]);
    Plan.load().catch(() => undefined);
  }

  /** Reads the units and the stored end date (30 days ahead without one), then publishes. */
  async load(): Promise<PlannerModel> {
    const entry = readJsonEntry('plan')
      .then((value) => asObject(value, 'plan'))
      .catch(() => null);
    const [units, stored] = await Promise.all([this.readDB(), entry]);
    if (stored) {
      this.endDate = storedEndDate(stored.endDate);
    } else {
      this.endDate = dayjs().add(30, 'day').valueOf();
    }
    this.units = units;
    this.subject.next(this);
    return this;
  }
}

export const Planner = new PlannerModel();
export default Planner;
