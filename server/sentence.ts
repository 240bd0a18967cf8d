// The sentence of the day: GET /mobile-app/every-day.php[?repeat=true|false]. One sentence a
// day by the server's local date, the same whatever `repeat` says, in a fixed order that
// walks through every sentence before coming back to the first.
import type { FastifyInstance } from 'fastify';
import type { Sentence } from './content';
import { refuseOtherMethods, RequestError } from './http';

export interface SentenceOptions {
  sentences: Sentence[];
  now: () => number;
}

/** Whole days from 1970-01-01 to the local calendar date of `ms`. */
export function localDayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400_000);
}

export function sentenceOfDay(sentences: Sentence[], ms: number): Sentence | undefined {
  if (!sentences.length) return undefined;
  const n = sentences.length;
  return sentences[((localDayNumber(ms) % n) + n) % n];
}

export async function sentenceRoutes(
  app: FastifyInstance,
  { sentences, now }: SentenceOptions,
): Promise<void> {
  const url = '/mobile-app/every-day.php';
  app.get(url, async (request, reply) => {
    const { repeat } = request.query as Record<string, unknown>;
    if (repeat !== undefined && repeat !== 'true' && repeat !== 'false')
      throw new RequestError(400, 'repeat must be true or false');
    reply.header('Cache-Control', 'no-cache');
    const s = sentenceOfDay(sentences, now());
    if (!s) return { finish: '今天的每日一句还在路上，明天再来看看吧' };
    return { english: s.english, ename: s.ename, chinese: s.chinese, cname: s.cname };
  });
  refuseOtherMethods(app, url, ['GET', 'HEAD']);
}
