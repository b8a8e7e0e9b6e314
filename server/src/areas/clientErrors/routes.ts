// Faults the app met in the field: the app reports what is not a failed or refused request
// (page, error name, message, stack, app version; nothing personal), staff read them.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http/envelope';
import type { AppContext } from '../context';
import { reportSchema, type ClientErrorReport } from './schemas';

/** Reports one address may send per minute; a faulty loop in the app cannot fill the table. */
export const CLIENT_ERRORS_PER_MINUTE = 20;

/** Counts per address within the current minute. */
class MinuteLimiter {
  private minute = 0;
  private counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  allow(address: string, now = Date.now()): boolean {
    const minute = Math.floor(now / 60_000);
    if (minute !== this.minute) {
      this.minute = minute;
      this.counts = new Map();
    }
    const count = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, count);
    return count <= this.limit;
  }
}

export function registerClientErrorRoutes(api: FastifyInstance, ctx: AppContext): void {
  const limiter = new MinuteLimiter(CLIENT_ERRORS_PER_MINUTE);
  api.post<{ Body: ClientErrorReport }>('/client-errors', { schema: reportSchema, bodyLimit: 16 * 1024 }, async (request) => {
    if (!limiter.allow(request.ip)) throw new ApiError(429, 'Terlalu banyak laporan, coba lagi nanti');
    await ctx.repos.clientErrors.add(request.body, new Date());
    return ok({}, 'Laporan diterima');
  });
}
