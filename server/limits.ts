// What one client may ask of the server: how many writing requests a minute per endpoint, and
// how many bytes a day (UTC) it may add to the store. A client is the address it connects from
// (IPv6 by its /64).
// Both are counted in memory, so a restart starts them afresh.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { RequestError } from './http';

export interface Limits {
  /** Sync requests (check, upload and download together) per client a minute. */
  syncPerMinute: number;
  /** Feedback posts per client a minute. */
  feedbackPerMinute: number;
  /** Error reports per client a minute. */
  reportsPerMinute: number;
  /** Bytes a client may add to the store in a day (new sync records and their growth, feedback, error reports). */
  storeBytesPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  syncPerMinute: 60,
  feedbackPerMinute: 20,
  reportsPerMinute: 60,
  storeBytesPerDay: 16 * 1024 * 1024,
};

/** The environment variable that overrides each limit. */
export const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  syncPerMinute: 'QCC_SYNC_PER_MINUTE',
  feedbackPerMinute: 'QCC_FEEDBACK_PER_MINUTE',
  reportsPerMinute: 'QCC_REPORTS_PER_MINUTE',
  storeBytesPerDay: 'QCC_STORE_BYTES_PER_DAY',
};

/** The limits with the overrides of the environment; a value that is not a whole number from 1 stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined> = process.env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    const name = LIMIT_VARIABLES[key];
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    if (!/^[1-9]\d{0,15}$/.test(raw)) throw new Error(`${name} must be a whole number from 1, not "${raw}"`);
    limits[key] = Number(raw);
  }
  return limits;
}

/**
 * The key of the client of a request: the address it connects from; an IPv6 address by its
 * /64 network, which one host commonly holds whole, and an IPv4 one written in IPv6 as IPv4.
 */
export function clientOf(request: Pick<FastifyRequest, 'ip'>): string {
  return normalizeIP(request.ip, 64);
}

const DAY_MS = 86_400_000;

/** Bytes added to the store per client and day; refuses what would pass the day's allowance. */
export class StoreQuota {
  private day = -1;
  private readonly used = new Map<string, number>();

  constructor(
    private readonly bytesPerDay: number,
    private readonly now: () => number,
  ) {}

  /** Counts `bytes` against the client's allowance of today, or refuses (429) when it would pass it. */
  charge(client: string, bytes: number): void {
    const day = Math.floor(this.now() / DAY_MS);
    if (day !== this.day) {
      this.day = day;
      this.used.clear();
    }
    if (bytes <= 0) return;
    const total = (this.used.get(client) ?? 0) + bytes;
    if (total > this.bytesPerDay) throw new RequestError(429, 'storage allowance for today used up');
    this.used.set(client, total);
  }
}
