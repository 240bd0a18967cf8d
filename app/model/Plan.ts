// The study scheduler: the day's counters and word lists read from the word database, the
// daily quota of new words, the choice of the next word, the four-choice records of a
// word, the answers written back, and the daily reset of half-learned words.
import dayjs from 'dayjs';
import { BehaviorSubject } from 'rxjs';
import { q, type Row } from '../data/db';
import { PLAN_SQL as SQL } from '../data/statements';
import { asObject, logError, readJsonEntry, storedEndDate } from './entry';
import { uniform } from './random';
import { dbTime, startOfDay, wholeDaysFromMidnight } from './time';
import type { PlanRow, WordInfo, WordInfoMap } from './types';

/** Waiting time of each learning state in ms; the drill consults the states 1 to 3. */
export const stateIntervals: readonly number[] = [
  0,
  2 * 60 * 1000,
  3 * 60 * 1000,
  30 * 60 * 1000,
  24 * 3600 * 1000,
  6 * 24 * 3600 * 1000,
  15 * 24 * 3600 * 1000,
];

const MAX_STATE = 7;

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

function toPlanRow(row: Row): PlanRow {
  return {
    ...row,
    id: num(row.id),
    state: num(row.state),
    last_present: row.last_present as PlanRow['last_present'],
  };
}

function toWordInfo(row: Row): WordInfo {
  return {
    id: num(row.id),
    word: String(row.word ?? ''),
    phonetic_symbol: String(row.phonetic_symbol ?? ''),
    state: num(row.state),
    error: num(row.error),
    last_present: row.last_present as WordInfo['last_present'],
    antonym: text(row.antonym),
    compound: text(row.compound),
    derivative: text(row.derivative),
    discrimination: text(row.discrimination),
    exam_question: text(row.exam_question),
    phrase: text(row.phrase),
    related: text(row.related),
    support: text(row.support),
    typical_question: text(row.typical_question),
    pos: {},
  };
}

/** The daily write; nothing waits for it and a failure only leaves the day's record one lower. */
function countFinishedWord(): void {
  q(SQL.dailyRecord).catch(() => undefined);
}

export class PlanModel {
  readonly subject: BehaviorSubject<PlanModel> = new BehaviorSubject<PlanModel>(this);

  // Set by the first load; screens read them only after start-up.
  selected_count!: number;
  new_words_count!: number;
  finished_review!: number;
  known!: number;
  selectedUnits!: number;
  completedUnits!: number;
  new_words!: PlanRow[];
  review_today!: PlanRow[];
  /** The database clock at the last read, its UTC text read as a local time. */
  now!: number;
  /** The plan's end date in ms. */
  endDate!: number;

  /** Re-reads the counters, the day's lists and the database clock. Does not emit. */
  async readDB(): Promise<true> {
    this.takeReads(await this.requestReads());
    return true;
  }

  /** Requests the four reads at once, in the order the fields are set from them. */
  private requestReads(): Promise<[Row[], Row[], Row[], Row[]]> {
    return Promise.all([q(SQL.counts), q(SQL.newWords), q(SQL.reviewToday), q(SQL.clock)]);
  }

  private takeReads([counts, newWords, reviews, clock]: [Row[], Row[], Row[], Row[]]): void {
    const c = counts[0] ?? {};
    this.selected_count = num(c.selected_count);
    this.new_words_count = num(c.new_words_count);
    this.finished_review = num(c.finished_review_count);
    this.known = num(c.known_count);
    this.selectedUnits = num(c.selected_unit_count);
    this.completedUnits = num(c.completed_unit_count);
    this.new_words = newWords.map(toPlanRow);
    this.review_today = reviews.map(toPlanRow);
    this.now = dbTime(clock[0]?.now);
  }

  /**
   * The given id followed by up to three distinct ids drawn uniformly from 1 to
   * `selected_count`. Fewer when that range cannot supply them.
   */
  pickRandom(id: number): number[] {
    const list: number[] = [id];
    const count = Math.floor(num(this.selected_count));
    const has = (v: number) => list.some((x) => Number(x) === v);
    const exhausted = () => {
      for (let v = 1; v <= count; v++) if (!has(v)) return false;
      return true;
    };
    // The attempt cap only guards against a broken random source; a uniform one fills
    // the list in a handful of draws.
    for (let attempts = 0; list.length < 4 && attempts < 10000; attempts++) {
      if (exhausted()) break;
      const drawn = Math.ceil(uniform() * count);
      if (!has(drawn)) list.push(drawn);
    }
    return list;
  }

  /** Reads the word of `record` and three drawn words, keyed by id. */
  async readMeanings(record: { id: number }): Promise<WordInfoMap> {
    const ids = this.pickRandom(record.id);
    const rows = await q(SQL.meanings(ids.length), ids);
    const result: WordInfoMap = {};
    for (const row of rows) {
      const id = num(row.id);
      let info = result[id];
      if (!info) {
        info = toWordInfo(row);
        result[id] = info;
      }
      if (row.pos === null || row.pos === undefined) continue;
      const pos = String(row.pos);
      (info.pos[pos] ??= []).push({ meaning: String(row.meaning ?? ''), example: text(row.example) });
    }
    return result;
  }

  /** Writes a right or wrong answer, re-reads and publishes. */
  async answerWord(info: WordInfo, right: boolean): Promise<true> {
    const state = right ? Math.min(info.state + 1, MAX_STATE) : info.state;
    const error = right ? info.error : info.error + 1;
    if (right && info.state === 3) countFinishedWord();
    return this.writeWord(info.id, state, error);
  }

  /** The learner knows the word: a new word becomes learned, a learned one mastered. */
  async knownWord(info: WordInfo): Promise<true> {
    countFinishedWord();
    return this.writeWord(info.id, info.state >= 4 ? 7 : 4, info.error);
  }

  /**
   * The word's update, then the re-read. The reads are requested together with the update:
   * the database runs them after it, in order, each in its own transaction, so they see it,
   * and they start without waiting for this thread to hear that the update is done. What
   * they read is taken only once the update has succeeded; a failed update fails the answer.
   */
  private async writeWord(id: number, state: number, error: number): Promise<true> {
    const written = q(SQL.answer, [state, error, id]);
    const reads = this.requestReads();
    reads.catch(() => undefined);
    await written;
    this.takeReads(await reads);
    this.subject.next(this);
    return true;
  }

  /** Sends the half-learned words of earlier UTC dates back to new, then re-reads. */
  async reset(): Promise<true> {
    await q(SQL.reset);
    return this.readDB();
  }

  /** Today's progress steps: four per learned new word, the states reached, one per review. */
  touchProceed(): number {
    const learning = this.newToday().reduce((sum, row) => sum + row.state, 0);
    return learning + 4 * this.finishedNew().length + this.finishedReviewCount();
  }

  /** The next word to drill, or null when nothing is left for today. */
  nextWord(): PlanRow | null {
    const review = this.review_today[0];
    if (review) return review;
    const today = this.newToday();
    const learning = today.filter((row) => row.state >= 1 && row.state <= 3);
    const unseen = today.filter((row) => row.state === 0);
    let candidate: PlanRow | undefined;
    if (learning.length > 0) {
      const waitLeft = (row: PlanRow) =>
        (stateIntervals[row.state] ?? 0) - (this.now - dbTime(row.last_present));
      // Array.prototype.sort is stable, so equal keys keep the list order.
      candidate = [...learning].sort((a, b) => waitLeft(a) - waitLeft(b))[0]!;
      if (this.now - dbTime(candidate.last_present) > (stateIntervals[candidate.state] ?? 0))
        return candidate;
    }
    if (unseen[0]) return unseen[0];
    // Nothing else to show: the drill never makes the learner wait.
    return candidate ?? null;
  }

  /**
   * The day's quota of new words: the remaining new words over the days left, rounded
   * up. No day left leaves it unbounded; so does a negative count of days (the end date
   * passed while the app stayed open), which is treated like no day left.
   */
  newWordsPerDay(): number {
    const remaining = num(this.new_words_count);
    if (remaining <= 0) return 0;
    const days = this.daysToFinish();
    if (days <= 0) return Infinity;
    return Math.ceil(remaining / days);
  }

  /** The quota's rows of `new_words` still below learned; finished ones use up their share. */
  newToday(): PlanRow[] {
    return this.new_words.slice(0, this.newWordsPerDay()).filter((row) => row.state < 4);
  }

  /** Words of `new_words` learned on the database's current UTC date. */
  finishedNew(): PlanRow[] {
    const dayStart = startOfDay(this.now);
    return this.new_words.filter((row) => row.state === 4 && dbTime(row.last_present) > dayStart);
  }

  reviewToday(): PlanRow[] {
    return this.review_today;
  }

  finishedReviewCount(): number {
    return this.finished_review;
  }

  completeCount(): number {
    return this.known;
  }

  /** Study days left, today included: whole local days from today's midnight to the end date, plus one. */
  daysToFinish(): number {
    return wholeDaysFromMidnight(Date.now(), this.endDate) + 1;
  }

  /** Runs the daily reset, re-reads everything and the stored end date, then publishes. */
  async load(): Promise<PlanModel> {
    const entry = readJsonEntry('plan')
      .then((value) => asObject(value, 'plan'))
      .then(
        (stored) => ({ ok: true as const, stored }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    // Both run together; a failed reset fails the load, but only once the read is done.
    const [reset] = await Promise.allSettled([this.reset(), entry]);
    if (reset.status === 'rejected') throw reset.reason;
    const read = await entry;
    if (read.ok) {
      this.endDate = storedEndDate(read.stored.endDate);
    } else {
      logError(read.error);
      // One day earlier at the same time of day: one study day left.
      this.endDate = dayjs().subtract(1, 'day').valueOf();
    }
    this.subject.next(this);
    return this;
  }
}

export const Plan = new PlanModel();
export default Plan;
