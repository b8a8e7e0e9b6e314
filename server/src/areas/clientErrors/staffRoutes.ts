/*
 * Gives staff the list of fault reports by handing the repository's query, its sort columns and
 * its time filters to listRoutes.
 */
import type { FastifyInstance } from 'fastify';
import { listRoutes, timeFrom, timeUntil } from '../../http/lists';
import type { AppContext } from '../context';
import { ClientErrorRecord } from './schemas';

/** Staff: the latest reports, newest first. */
export function registerAdminClientErrorRoutes(admin: FastifyInstance, ctx: AppContext): void {
  // Sorting by created_at uses e.id as well, so reports with the same timestamp still keep a
  // definite order.
  listRoutes(admin, ctx.db, '/client-errors', {
    name: 'client-errors',
    query: ctx.repos.clientErrors.listed,
    id: { column: 'e.id', type: 'int' },
    sort: { id: 'e.id', created_at: 'e.id' },
    defaultSort: ['id', 'DESC'],
    filter: { created_at_gte: timeFrom('e.created_at'), created_at_lte: timeUntil('e.created_at') },
    records: (rows) => rows,
    record: ClientErrorRecord,
  });
}
