// The server's published content, read once at start from the content folder:
//   articles/*.html   one article each: a header of "key: value" lines (id, type, title, date),
//                     a line "---", then the HTML of the article's body
//   pages/*.html      stand-alone pages (help, shop) in the same form, with a title only
//   pictures/*        pictures referenced by articles as /mobile-app/pictures/<file>
//   sentences/sentences.tsv   the sentences of the day (english, chinese, attribution)
// A mistake in the content (a missing header, a duplicate id, a picture that does not exist)
// stops the start with a message naming the file, rather than serving a broken page.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, extname } from 'node:path';

export interface Article {
  id: number;
  /** Category id. */
  type: number;
  title: string;
  /** Seconds since the epoch. */
  date: number;
  body: string;
}

export interface Page {
  title: string;
  body: string;
}

export interface Picture {
  mime: string;
  data: Buffer;
}

export interface Sentence {
  english: string;
  ename: string;
  chinese: string;
  cname: string;
}

export interface Content {
  /** Newest first (by date, then by id). */
  articles: Article[];
  byId: Map<number, Article>;
  pages: Map<string, Page>;
  pictures: Map<string, Picture>;
  sentences: Sentence[];
}

export const PICTURE_PATH = '/mobile-app/pictures/';

const MIME: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

function parseDocument(text: string, file: string): { header: Map<string, string>; body: string } {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const end = lines.indexOf('---');
  if (end < 0) throw new Error(`${file}: no "---" line after the header`);
  const header = new Map<string, string>();
  for (const line of lines.slice(0, end)) {
    if (!line.trim()) continue;
    const m = /^([a-z]+):\s*(.*)$/.exec(line);
    if (!m) throw new Error(`${file}: header line "${line}" is not "key: value"`);
    header.set(m[1]!, m[2]!.trim());
  }
  return {
    header,
    body: lines
      .slice(end + 1)
      .join('\n')
      .trim(),
  };
}

/** "2026-03-02 09:00" as Beijing time (UTC+8), the editors' clock, in seconds since the epoch. */
export function parseEditorDate(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number) as number[];
  const ms = Date.UTC(y!, mo! - 1, d!, h!, mi!) - 8 * 3600_000;
  const back = new Date(ms + 8 * 3600_000);
  if (back.getUTCMonth() !== mo! - 1 || back.getUTCDate() !== d! || h! > 23 || mi! > 59) return undefined;
  return ms / 1000;
}

function positiveInt(value: string | undefined): number | undefined {
  return value && /^[1-9]\d{0,8}$/.test(value) ? Number(value) : undefined;
}

function htmlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort();
}

function loadArticles(dir: string): Article[] {
  const articles: Article[] = [];
  const seen = new Set<number>();
  for (const f of htmlFiles(dir)) {
    const file = join(dir, f);
    const { header, body } = parseDocument(readFileSync(file, 'utf8'), file);
    const id = positiveInt(header.get('id'));
    const type = positiveInt(header.get('type'));
    const title = header.get('title') ?? '';
    const date = parseEditorDate(header.get('date') ?? '');
    if (id === undefined) throw new Error(`${file}: "id" must be a whole number from 1`);
    if (type === undefined) throw new Error(`${file}: "type" must be a category id`);
    if (!title) throw new Error(`${file}: "title" is missing`);
    if (date === undefined) throw new Error(`${file}: "date" must read YYYY-MM-DD or YYYY-MM-DD HH:mm`);
    if (seen.has(id)) throw new Error(`${file}: id ${id} is used twice`);
    seen.add(id);
    articles.push({ id, type, title, date, body });
  }
  return articles.sort((a, b) => b.date - a.date || b.id - a.id);
}

function loadPages(dir: string): Map<string, Page> {
  const pages = new Map<string, Page>();
  for (const f of htmlFiles(dir)) {
    const file = join(dir, f);
    const { header, body } = parseDocument(readFileSync(file, 'utf8'), file);
    const title = header.get('title');
    if (!title) throw new Error(`${file}: "title" is missing`);
    pages.set(f.replace(/\.html$/, ''), { title, body });
  }
  return pages;
}

function loadPictures(dir: string): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  if (!existsSync(dir)) return pictures;
  for (const f of readdirSync(dir).sort()) {
    const mime = MIME[extname(f).toLowerCase()];
    if (!mime || !/^[a-z0-9-]+\.[a-z]+$/.test(f)) continue;
    pictures.set(f, { mime, data: readFileSync(join(dir, f)) });
  }
  return pictures;
}

/** "… tatoeba.org #24211 (CK) & #401127 (fucongcong)" → the two credit lines shown under the sentences. */
export function credits(attribution: string): { ename: string; cname: string } {
  const m = /#(\d+) \(([^)]*)\) & #(\d+) \(([^)]*)\)/.exec(attribution);
  if (!m) return { ename: attribution ? `— ${attribution}` : '', cname: '' };
  return { ename: `— Tatoeba #${m[1]} (${m[2]})`, cname: `— Tatoeba #${m[3]} (${m[4]})` };
}

function loadSentences(file: string): Sentence[] {
  if (!existsSync(file)) return [];
  const rows = readFileSync(file, 'utf8').split(/\r?\n/);
  const out: Sentence[] = [];
  for (const row of rows.slice(1)) {
    const [english, chinese, attribution] = row.split('\t');
    if (!english?.trim() || !chinese?.trim()) continue;
    out.push({ english: english.trim(), chinese: chinese.trim(), ...credits(attribution?.trim() ?? '') });
  }
  return out;
}

export function loadContent(dir: string): Content {
  const articles = loadArticles(join(dir, 'articles'));
  const pages = loadPages(join(dir, 'pages'));
  const pictures = loadPictures(join(dir, 'pictures'));
  const sentences = loadSentences(join(dir, 'sentences', 'sentences.tsv'));
  const documents: [string, string][] = [
    ...articles.map((a): [string, string] => [`article ${a.id}`, a.body]),
    ...[...pages].map(([name, p]): [string, string] => [`page ${name}`, p.body]),
  ];
  for (const [what, body] of documents) {
    for (const m of body.matchAll(/\bsrc="([^"]*)"/g)) {
      const src = m[1]!;
      if (src.startsWith(PICTURE_PATH) && !pictures.has(src.slice(PICTURE_PATH.length)))
        throw new Error(`${what}: picture ${src} is not in ${join(dir, 'pictures')}`);
    }
  }
  return { articles, byId: new Map(articles.map((a) => [a.id, a])), pages, pictures, sentences };
}
