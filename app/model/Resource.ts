// The client of one resource list on the maker's web server: the popular list (no type) or the
// list of one category. Every list screen makes its own instance; nothing is kept or stored
// but `marker`, the continuation mark of a category's paged list.
import { listServerBase } from '../settings';

/** One item of a list reply. */
export interface ResourceItem {
  /** The item's key on the server, as the reply gave it. */
  id: number | string;
  /** The title, shown as sent. */
  title: string;
  /** Seconds since the epoch; NaN when the reply had no usable date. */
  date: number;
}

export const LIST_PATH = '/mobile-app/list.php';
export const CONTENT_PATH = '/mobile-app/content.php';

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
 * The items of a reply, in its order. Elements that are not objects or carry no usable id are
 * left out (a row could not open them), and so are those whose title cannot become text; a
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

/** The address of an item's article page. */
export function articleUrl(base: string, id: number | string): string {
  return `${base}${CONTENT_PATH}?id=${queryValue(id)}`;
}

export class Resource {
  /** The category id, or undefined for the popular list. */
  readonly type: number | undefined;
  /** The id of the last item of the latest non-empty reply (typed lists only). */
  marker: number | string | undefined = undefined;

  constructor(type?: number | null) {
    this.type = type ?? undefined;
  }

  /** The address of the next request, from `type` and `marker` as they stand. */
  url(): string {
    const base = `${listServerBase}${LIST_PATH}`;
    if (this.type === undefined) return base;
    const typed = `${base}?type=${queryValue(this.type)}`;
    return this.marker === undefined ? typed : `${typed}&marker=${queryValue(this.marker)}`;
  }

  /**
   * One request; completes with the reply's items in order. Fails when the request fails or
   * the body is not a JSON list, leaving `marker` as it was. The HTTP status is not examined.
   */
  async load(): Promise<ResourceItem[]> {
    const typed = this.type !== undefined;
    const response = await fetch(this.url());
    const items = readItems(await response.json());
    const last = items[items.length - 1];
    if (typed && last) this.marker = last.id;
    return items;
  }
}

export default Resource;
