// The review API's payment channels. Staff sign-in, staff and app accounts and the audit log
// are in areas/accounts/staffRoutes.ts.
import type { FastifyInstance } from 'fastify';
import { listRoutes } from '../http/lists';
import type { AppContext } from './context';

export function registerStaffRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  listRoutes(admin, db, '/channels', {
    name: 'channels',
    query: (d) => d.selectFrom('channels as c').selectAll('c'),
    id: { column: 'c.id', type: 'int' },
    // A handful of rows: no index needed for its sorts.
    sort: { id: 'c.id', position: 'c.position', name: 'c.name' },
    defaultSort: ['position', 'ASC'],
    records: (rows) => rows.map((r) => ({ ...r, active: r.active === 1 })),
  });
}
