// Learning resources: the lists (/mobile-app/list.php), the article pages
// (/mobile-app/content.php?id=N), their pictures, the help page and the shop page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PICTURE_PATH, type Article, type Content } from './content';
import { refuseOtherMethods, RequestError } from './http';
import { renderNotice, renderPage } from './page';
import type { Store } from './store';

/** The categories the app shows, by id. */
export const CATEGORIES: Record<number, string> = {
  8: '考研复习',
  2: '双语阅读',
  7: '难句翻译',
  10: '考研词汇',
  11: '考研写作',
  12: '考研真题',
};

/**
 * A page starts just after the marker, so a list of 45 comes as 20, 20 and 5 items, and a further
 * request with the last id gives an empty page.
 */
export const PAGE_SIZE = 20;
export const POPULAR_SIZE = 10;
export const BYLINE = '青橙册编辑';

export interface ResourceItem {
  id: number;
  title: string;
  date: number;
}

export interface ResourceOptions {
  content: Content;
  store: Store;
}

/**
 * Picks the three members a list needs, so article bodies stay out of the list replies.
 */
function item(a: Article): ResourceItem {
  return { id: a.id, title: a.title, date: a.date };
}

/** A query value that must be plain decimal digits; undefined when absent. */
function decimal(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  // A parameter given twice arrives as an array and fails the type check; an empty value, "-8" and
  // "8.5" fail the pattern. At most nine digits keep the number an exact integer.
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value))
    throw new RequestError(400, `${name} must be a whole number`);
  return Number(value);
}

/** The editors' calendar date (Beijing time) of an article. */
function editorDate(seconds: number): string {
  // Shifting by eight hours and then reading the UTC date makes the result independent of the
  // server's own zone: 2026-04-30T16:30Z becomes 2026-05-01T00:30Z and yields "2026-05-01".
  return new Date(seconds * 1000 + 8 * 3600_000).toISOString().slice(0, 10);
}

/**
 * The policy of the article and help pages and their pictures: no script of any kind (inline,
 * from a file, from an event attribute or a javascript: link), no frames, forms or plug-ins;
 * only the page's own inline styles and pictures from this server.
 */
export const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', PAGE_POLICY)
    .send(html);
}

export async function resourceRoutes(
  app: FastifyInstance,
  { content, store }: ResourceOptions,
): Promise<void> {
  const known = new Set<number>([
    ...Object.keys(CATEGORIES).map(Number),
    ...content.articles.map((a) => a.type),
  ]);

  /** The most read articles first, the newest among equally read ones. */
  function popular(): ResourceItem[] {
    const reads = store.reads();
    return [...content.articles]
      .sort((a, b) => (reads.get(b.id) ?? 0) - (reads.get(a.id) ?? 0))
      .slice(0, POPULAR_SIZE)
      .map(item);
  }

  app.get('/mobile-app/list.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const type = decimal(query.type, 'type');
    const marker = decimal(query.marker, 'marker');
    reply.header('Cache-Control', 'no-cache');
    if (type === undefined) {
      if (marker !== undefined) throw new RequestError(400, 'marker needs a type');
      return popular();
    }
    if (!known.has(type)) return reply.code(404).send([]);
    const list = content.articles.filter((a) => a.type === type);
    let start = 0;
    if (marker !== undefined) {
      const at = list.findIndex((a) => a.id === marker);
      if (at < 0) throw new RequestError(400, 'marker names no item of this list');
      start = at + 1;
    }
    return list.slice(start, start + PAGE_SIZE).map(item);
  });
  refuseOtherMethods(app, '/mobile-app/list.php', ['GET', 'HEAD']);

  app.get('/mobile-app/content.php', async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).id;
    if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw))
      return sendHtml(reply, 400, renderNotice('地址有误', '这篇文章的地址不完整，请返回后重新打开。'));
    const article = content.byId.get(Number(raw));
    if (!article)
      return sendHtml(
        reply,
        404,
        renderNotice('文章不存在', '这篇文章不存在或已经下线，请返回看看其他资料。'),
      );
    if (request.method === 'GET') store.countRead(article.id);
    const meta = [editorDate(article.date), CATEGORIES[article.type]].filter((m): m is string => !!m);
    return sendHtml(
      reply,
      200,
      renderPage({ title: article.title, meta, body: article.body, byline: BYLINE }),
    );
  });
  refuseOtherMethods(app, '/mobile-app/content.php', ['GET', 'HEAD']);

  for (const [url, name] of [
    ['/mobile-app/faq.html', 'faq'],
    ['/shop.html', 'shop'],
  ] as const) {
    app.get(url, async (_request, reply) => {
      const page = content.pages.get(name);
      if (!page) return sendHtml(reply, 404, renderNotice('页面不存在', '这个页面暂时没有内容。'));
      return sendHtml(reply, 200, renderPage({ title: page.title, body: page.body }));
    });
    refuseOtherMethods(app, url, ['GET', 'HEAD']);
  }

  app.get(`${PICTURE_PATH}:file`, async (request, reply) => {
    // Looked up among the pictures loaded at start: the address never becomes a file path.
    const picture = content.pictures.get((request.params as { file: string }).file);
    if (!picture) throw new RequestError(404, 'no such picture');
    return reply
      .type(picture.mime)
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', PAGE_POLICY)
      .send(picture.data);
  });
  refuseOtherMethods(app, `${PICTURE_PATH}:file`, ['GET', 'HEAD']);
}
