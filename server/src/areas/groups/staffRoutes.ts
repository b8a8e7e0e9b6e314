/*
 * Lists farmer groups for staff in two steps: the summaries query gives one row per group with its
 * counts, then the officers are looked up and attached.
 */
import type { FastifyInstance } from 'fastify';
import { listRoutes } from '../../http/lists';
import type { AppContext } from '../context';
import { GroupSummary } from './schemas';

/** The review API's farmer groups: each with its place, its officers and its counts. */
export function registerGroupStaffRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const repo = ctx.repos.groups;
  listRoutes(admin, ctx.db, '/groups', {
    name: 'groups',
    query: () => repo.summaries(),
    grouped: true,
    id: { column: 'v.gapoktan_code', type: 'text' },
    sort: { id: 'v.gapoktan_code', gapoktan_code: 'v.gapoktan_code', members: 'members', requests: 'requests' },
    defaultSort: ['gapoktan_code', 'ASC'],
    search: ['v.gapoktan_code', 'v.address'],
    record: GroupSummary,
    // One query fetches the officers of all the rows passed in, and each group picks its own by
    // code, getting an empty list if none match. The sums go through Number because a database
    // driver may return them as strings.
    records: async (rows) => {
      const officers = await repo.officersOf(rows.map((r) => r.gapoktan_code));
      return rows.map((r) => ({
        id: r.gapoktan_code,
        gapoktan_code: r.gapoktan_code,
        address: r.address,
        officers: officers.filter((o) => o.gapoktan_code === r.gapoktan_code).map(({ gapoktan_code: _code, ...o }) => o),
        members: Number(r.members),
        requests: Number(r.requests),
      }));
    },
  });
}
