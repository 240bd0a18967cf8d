// The client of the maker's web server: every address the app opens or asks it for, every
// request, and what each reply means. Screens and models call it and keep only what they show;
// none of them names a path or reads a reply body.
//
// No request has a time limit of its own: a reply that comes late is still taken, and the
// callers decide whether it still counts. The HTTP status is not examined; a body is read as
// the endpoint's reply whatever the status, and a body that is not what the endpoint sends (an
// HTML page, broken JSON) fails that request like a lost connection.
import { checkRecords, type ProgressRecord } from '../../shared/progress';
import { listServerBase, serverBase } from '../settings';
import { q } from './db';
import { SYNC_SQL } from './statements';

/** The paths of the server's endpoints and pages. */
export const PATHS = {
  sync: '/mobile-app/sync.php',
  feedback: '/mobile-app/feedback.php',
  sentence: '/mobile-app/every-day.php',
  list: '/mobile-app/list.php',
  content: '/mobile-app/content.php',
  faq: '/mobile-app/faq.html',
} as const;

/** The sync's three actions. */
export type SyncAction = 'check' | 'upload' | 'download';

/** Where the server lives: the lists and the sentence may come from a server of their own. */
export interface ServerBases {
  base: string;
  listBase: string;
}

// ---- The sentence of the day ----

export interface Sentence {
  english: string;
  ename: string;
  chinese: string;
  cname: string;
}

/** What one reply of the endpoint means: a sentence, or (without a non-empty `english`) a `finish` text. */
export type SentenceReply = { sentence: Sentence } | { finish: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads a sentence reply body; anything but a JSON object is no reply at all. */
export function readSentence(body: unknown): SentenceReply {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('the sentence reply is not a JSON object');
  }
  const r = body as Record<string, unknown>;
  if (text(r.english) !== '') {
    return {
      sentence: {
        english: text(r.english),
        ename: text(r.ename),
        chinese: text(r.chinese),
        cname: text(r.cname),
      },
    };
  }
  return { finish: text(r.finish) };
}

// ---- The resource lists ----

/** One item of a list reply. */
export interface ResourceItem {
  /** The item's key on the server, as the reply gave it. */
  id: number | string;
  /** The title, shown as sent. */
  title: string;
  /** Seconds since the epoch; NaN when the reply had no usable date. */
  date: number;
}

/** Ids and dates may come as numbers or as texts of decimal digits. */
function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function usableId(value: unknown): value is number | string {
  return decimal(value) !== null;
}

/**
 * A value as it goes into an address: whole numbers (and texts of digits) as plain decimal
 * text, anything else percent-encoded so that it can never add a query key of its own.
 */
export function queryValue(value: number | string): string {
  const text = String(value);
  return /^\d+$/.test(text) ? text : encodeURIComponent(text);
}

/** A title as text; null when the value cannot become text (an object whose toString is data). */
function titleText(title: unknown): string | null {
  if (typeof title === 'string') return title;
  if (title == null) return '';
  try {
    return String(title);
  } catch {
    return null;
  }
}

/**
 * The items of a list reply, in its order. Elements that are not objects or carry no usable id
 * are left out (a row could not open them), and so are those whose title cannot become text; a
 * missing title shows as an empty text.
 */
export function readItems(body: unknown): ResourceItem[] {
  if (!Array.isArray(body)) throw new TypeError('resource list reply is not a list');
  const items: ResourceItem[] = [];
  for (const entry of body as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, title, date } = entry as Record<string, unknown>;
    const text = titleText(title);
    if (!usableId(id) || text === null) continue;
    items.push({ id, title: text, date: decimal(date) ?? NaN });
  }
  return items;
}

// ---- The progress sync's local half: what goes up and what comes back ----

/** The JSON text of the progress of every word past state 0, in the database's order. */
export async function exportDB(): Promise<string> {
  const rows = await q(SYNC_SQL.export);
  const records = rows.map((r) => ({
    id: r.id,
    state: r.state,
    error: r.error,
    last_present: r.last_present,
  }));
  return JSON.stringify(records);
}

/**
 * Checks a downloaded reply: a list of records as `checkRecords` takes them, states 0 to 7.
 * Fails on the first record that does not fit, so that a bad reply writes nothing at all.
 */
export function readRecords(reply: unknown): ProgressRecord[] {
  if (!Array.isArray(reply)) throw new Error('the reply is not a list');
  return checkRecords(reply, 0, (message) => new Error(message));
}

/**
 * Writes checked records into the word database, all or nothing, and completes with the number
 * of records skipped because their id names no word of this book (a record made by another
 * edition of the word list): they have nothing to update, and the others are still imported.
 */
export async function importRecords(records: ProgressRecord[]): Promise<number> {
  if (records.length === 0) return 0;
  const [row] = await q(SYNC_SQL.knownIds, [JSON.stringify(records.map((r) => r.id))]);
  await q(SYNC_SQL.import, [JSON.stringify(records)]);
  return records.length - Number(row?.n ?? 0);
}

// ---- The requests ----

export class ServerClient {
  constructor(private readonly bases: ServerBases) {}

  /** The help page, opened in the in-app web page. */
  get faqUrl(): string {
    return this.bases.base + PATHS.faq;
  }

  /** The address of an item's article page. */
  articleUrl(id: number | string): string {
    return `${this.bases.base}${PATHS.content}?id=${queryValue(id)}`;
  }

  /** The address of a list request: the popular list without a type, else one page of a category. */
  listUrl(type: number | undefined, marker: number | string | undefined): string {
    const base = `${this.bases.listBase}${PATHS.list}`;
    if (type === undefined) return base;
    const typed = `${base}?type=${queryValue(type)}`;
    return marker === undefined ? typed : `${typed}&marker=${queryValue(marker)}`;
  }

  /** One list request; fails when the request fails or the body is not a JSON list. */
  async list(type: number | undefined, marker: number | string | undefined): Promise<ResourceItem[]> {
    const response = await fetch(this.listUrl(type, marker));
    return readItems(await response.json());
  }

  /** The address of one sentence request: plain after the day's first check-in, else with `repeat`. */
  sentenceUrl(firstOfDay: boolean, received: boolean): string {
    const base = `${this.bases.listBase}${PATHS.sentence}`;
    return firstOfDay ? base : `${base}?repeat=${received ? 'true' : 'false'}`;
  }

  /**
   * One sentence request (`received`: a sentence has been received since the app started).
   * Fails when the request fails or the body is not a JSON object.
   */
  async sentence(firstOfDay: boolean, received: boolean): Promise<SentenceReply> {
    const response = await fetch(this.sentenceUrl(firstOfDay, received));
    return readSentence(await response.json());
  }

  /** Sends a feedback text as the whole body; completes when the reply is read or the request failed. */
  sendFeedback(body: string): Promise<void> {
    return fetch(this.bases.base + PATHS.feedback, {
      method: 'POST',
      headers: { Accept: 'application/text', 'Content-Type': 'application/text' },
      body,
    })
      .then((r) => r.text())
      .then(
        () => undefined,
        () => undefined,
      );
  }

  private sync(action: SyncAction, body: object): Promise<Response> {
    return fetch(`${this.bases.base}${PATHS.sync}?action=${action}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** What the server holds for an address, as its line to show; empty when it holds nothing. */
  async checkSync(email: string): Promise<string> {
    return (await this.sync('check', { email })).text();
  }

  /** Uploads the exported progress; completes with whether the server took it. */
  async uploadProgress(email: string, content: string): Promise<boolean> {
    return (await (await this.sync('upload', { email, content })).text()) === 'success';
  }

  /** The parsed reply of a download, unchecked (`readRecords` checks it); fails on a body that is not JSON. */
  async downloadProgress(email: string): Promise<unknown> {
    return (await this.sync('download', { email })).json() as Promise<unknown>;
  }
}

/** The app's client, at the addresses of the settings. */
export const server = new ServerClient({ base: serverBase, listBase: listServerBase });
