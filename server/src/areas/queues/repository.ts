/*
 * Counts the records waiting for staff in six tables, for the console's start page. One shared
 * count expression is put on a filtered query per table, and the caller supplies the current time,
 * which only the client error count uses.
 */
import { sql, type Kysely } from 'kysely';
import { VERIFICATION_STATUS } from '#/common/accounts';
import { LAND_STATUS, PROPOSAL_STATUS } from '#/common/landRules';
import { ORDER_STATUS } from '#/common/orders';
import type { Database } from '../../db/schema';
import type { DialectName } from '../../db/database';

/** What waits for staff across the areas: each count the total of one list's filter. */
export function queuesRepository(db: Kysely<Database>, _dialect: DialectName) {
  const n = sql<number | string | bigint>`count(*)`.as('n');
  // The count may arrive as a number, string or bigint, so it is made a plain number here.
  const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await query.executeTakeFirstOrThrow()).n);
  return {
    async waiting(now: Date) {
      // The window is a rolling 24 hours, not a calendar day, with its boundary included.
      const dayAgo = new Date(now.getTime() - 86_400_000).toISOString();
      // The names follow the order of the queries, so add or move both together. One failing count
      // rejects the whole result.
      const [verifications, lands, proposals, reports, orders, clientErrors] = await Promise.all([
        count(db.selectFrom('verifications').select(n).where('status', '=', VERIFICATION_STATUS.waiting)),
        count(db.selectFrom('lands').select(n).where('status', '=', LAND_STATUS.review)),
        count(db.selectFrom('proposals').select(n).where('status', '=', PROPOSAL_STATUS.review)),
        count(db.selectFrom('reports').select(n).where('replied_at', 'is', null)),
        count(db.selectFrom('orders').select(n).where('status', '=', ORDER_STATUS.awaitingCosts)),
        count(db.selectFrom('client_errors').select(n).where('created_at', '>=', dayAgo)),
      ]);
      return { verifications, lands, proposals, reports, orders, client_errors: clientErrors };
    },
  };
}
