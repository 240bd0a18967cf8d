// Texts the app posts: feedback (/mobile-app/feedback.php) and error reports (POST /).
// Each body is stored whole, as sent, with the time it arrived.
import type { FastifyInstance } from 'fastify';
import { acceptAnyText, bodyText, refuseOtherMethods } from './http';
import { clientOf, type StoreQuota } from './limits';
import type { Store } from './store';

export const FEEDBACK_BODY_LIMIT = 256 * 1024;
export const ERROR_REPORT_BODY_LIMIT = 64 * 1024;

export interface ReportOptions {
  store: Store;
  now: () => number;
  /** Posts a client may send a minute. */
  perMinute: number;
  quota: StoreQuota;
}

const perMinute = (max: number) => ({ config: { rateLimit: { max, timeWindow: 60_000 } } });

export async function feedbackRoutes(app: FastifyInstance, options: ReportOptions): Promise<void> {
  const { store, now, quota } = options;
  acceptAnyText(app, FEEDBACK_BODY_LIMIT);
  const url = '/mobile-app/feedback.php';
  app.post(url, perMinute(options.perMinute), async (request, reply) => {
    const text = bodyText(request);
    quota.charge(clientOf(request), Buffer.byteLength(text));
    store.addFeedback(text, now());
    return reply.type('text/plain; charset=utf-8').send('感谢您的反馈');
  });
  refuseOtherMethods(app, url, ['POST']);
}

export async function errorReportRoutes(app: FastifyInstance, options: ReportOptions): Promise<void> {
  const { store, now, quota } = options;
  acceptAnyText(app, ERROR_REPORT_BODY_LIMIT);
  app.post('/', perMinute(options.perMinute), async (request, reply) => {
    const agent = request.headers['user-agent']?.slice(0, 300);
    const text = bodyText(request);
    quota.charge(clientOf(request), Buffer.byteLength(text) + Buffer.byteLength(agent ?? ''));
    store.addErrorReport(text, agent, now());
    return reply.code(204).send();
  });
  // GET and HEAD of / belong to the app's own page.
  refuseOtherMethods(app, '/', ['GET', 'HEAD', 'POST']);
}
