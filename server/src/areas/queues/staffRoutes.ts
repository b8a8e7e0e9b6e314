import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope';
import type { AppContext } from '../../routes/context';
import { queuesReplies } from './schemas';

/** The console's start page: its work queues across the areas. */
export function registerQueueStaffRoutes(admin: FastifyInstance, ctx: AppContext): void {
  admin.get('/queues', { schema: { response: queuesReplies } }, async () => ok(await ctx.repos.queues.counts(new Date(Date.now() - 86_400_000).toISOString())));
}
