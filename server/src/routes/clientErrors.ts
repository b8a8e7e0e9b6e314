// Faults the app met in the field: the app reports what is not a failed or refused request
// (page, error name, message, stack, app version; nothing personal), staff read them.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../http/envelope';
import { listRoutes, timeFrom, timeUntil } from '../http/lists';
import type { AppContext } from './context';

interface ClientErrorBody {
  page: string;
  name: string;
  message: string;
  stack?: string;
  app_version: string;
  platform?: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const reportSchema = {
  body: {
    type: 'object',
    required: ['page', 'name', 'message', 'app_version'],
    additionalProperties: false,
    properties: {
      page: text(100),
      name: text(100),
      message: text(1000),
      stack: text(8000),
      app_version: text(32),
      platform: text(16),
    },
  },
} as const;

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
  api.post<{ Body: ClientErrorBody }>('/client-errors', { schema: reportSchema, bodyLimit: 16 * 1024 }, async (request) => {
    if (!limiter.allow(request.ip)) throw new ApiError(429, 'Terlalu banyak laporan, coba lagi nanti');
    const b = request.body;
    await ctx.db
      .insertInto('client_errors')
      .values({
        page: b.page,
        name: b.name,
        message: b.message,
        stack: b.stack ?? '',
        app_version: b.app_version,
        platform: b.platform ?? '',
        created_at: new Date().toISOString(),
      })
      .execute();
    return ok({}, 'Laporan diterima');
  });
}

/** Staff: the latest reports, newest first. */
export function registerAdminClientErrorRoutes(admin: FastifyInstance, ctx: AppContext): void {
  listRoutes(admin, ctx.db, '/client-errors', {
    name: 'client-errors',
    query: (d) => d.selectFrom('client_errors as e').selectAll('e'),
    id: { column: 'e.id', type: 'int' },
    sort: { id: 'e.id', created_at: 'e.id' },
    defaultSort: ['id', 'DESC'],
    filter: { created_at_gte: timeFrom('e.created_at'), created_at_lte: timeUntil('e.created_at') },
    records: (rows) => rows,
  });
}
