// The word book: the learned words (state above 3) of the selected units, grouped by
// word book and unit.
import { BehaviorSubject } from 'rxjs';
import { q, type Row } from '../data/db';
import { WORD_BOOK_SQL } from '../data/statements';
import type { WordBookSection } from './types';

export class WordListModel {
  readonly subject: BehaviorSubject<WordListModel> = new BehaviorSubject<WordListModel>(this);
  /**
   * Section key ("<book> <unit>") → section, sections in the order of their first row.
   * A section is keyed by word id; integer keys keep an object in ascending id order,
   * whatever order the rows come in.
   */
  words!: Record<string, WordBookSection>;

  readDB(): Promise<Row[]> {
    return q(WORD_BOOK_SQL);
  }

  /** Rebuilds the word book from scratch and publishes it. */
  async load(): Promise<WordListModel> {
    const rows = await this.readDB();
    const words: Record<string, WordBookSection> = {};
    for (const row of rows) {
      const key = `${String(row.book)} ${String(row.unit)}`;
      const section = (words[key] ??= {});
      const id = Number(row.id);
      const entry = (section[id] ??= {
        word: String(row.word ?? ''),
        phonetic_symbol: String(row.phonetic_symbol ?? ''),
        state: Number(row.state),
        error: Number(row.error),
        pos: {},
      });
      (entry.pos[String(row.pos)] ??= []).push(String(row.meaning ?? ''));
    }
    this.words = words;
    this.subject.next(this);
    return this;
  }
}

export const WordList = new WordListModel();
export default WordList;
