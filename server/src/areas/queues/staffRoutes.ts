import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope';
import type { AppContext } from '../context';
import { queuesSchema } from './schemas';

/** The start page's work queues: what waits for staff, each count the total of a list filter. */
export function registerQueueStaffRoutes(admin: FastifyInstance, ctx: AppContext): void {
  admin.get('/queues', { schema: queuesSchema }, async () => ok(await ctx.repos.queues.waiting(new Date())));
}
