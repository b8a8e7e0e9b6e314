import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { sql } from 'kysely';
import type { AppContext } from './context';
import { VERIFICATION_STATUS } from '../../../common/accounts';
import { ORDER_STATUS } from '../../../common/orders';
import { LAND_STATUS, PROPOSAL_STATUS } from '../../../common/landRules';

export function registerAdminRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The start page's work queues: what waits for staff, each count the total of a list filter.
  admin.get('/queues', async () => {
    const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await query.executeTakeFirstOrThrow()).n);
    const n = sql<number>`count(*)`.as('n');
    const dayAgo = new Date(Date.now() - 86_400_000).toISOString();
    const [verifications, lands, proposals, reports, orders, clientErrors] = await Promise.all([
      count(db.selectFrom('verifications').select(n).where('status', '=', VERIFICATION_STATUS.waiting)),
      count(db.selectFrom('lands').select(n).where('status', '=', LAND_STATUS.review)),
      count(db.selectFrom('proposals').select(n).where('status', '=', PROPOSAL_STATUS.review)),
      count(db.selectFrom('reports').select(n).where('replied_at', 'is', null)),
      count(db.selectFrom('orders').select(n).where('status', '=', ORDER_STATUS.awaitingCosts)),
      count(db.selectFrom('client_errors').select(n).where('created_at', '>=', dayAgo)),
    ]);
    return ok({ verifications, lands, proposals, reports, orders, client_errors: clientErrors });
  });
}
