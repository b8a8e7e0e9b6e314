/*
 * Serves the region lists one level at a time, from provinces down to villages. The three lower
 * levels share one route builder, which is given the parent check, the child query and the refusal
 * text.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { notFound, ok } from '../../http/envelope';
import type { AppContext } from '../context';
import { IdParams } from '../schemas';
import { regionListReplies, type Region } from './schemas';

// The region pickers of sign-up, verification and the shipping address: each level lists the
// children of the one chosen above it.
export function registerRegionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const regions = ctx.repos.regions;

  api.get('/auth/province', { schema: { response: regionListReplies } }, async () => ok({ data: await regions.provinces() }));

  // Checking the parent first separates an unknown id, answered with not found, from a known
  // region without children, answered with an empty list.
  const level = (path: string, parentExists: (id: number) => Promise<boolean>, children: (id: number) => Promise<Region[]>, missing: string) => {
    api.get<{ Params: Static<typeof IdParams> }>(path, { schema: { params: IdParams, response: regionListReplies } }, async (request) => {
      const id = Number(request.params.id);
      if (!(await parentExists(id))) throw notFound(missing);
      return ok({ data: await children(id) });
    });
  };
  // The repository functions are passed detached, which works because they use the enclosing db
  // and not this.
  level('/auth/city/:id', regions.provinceExists, regions.regenciesOf, 'Provinsi tidak ditemukan');
  level('/auth/distric/:id', regions.regencyExists, regions.districtsOf, 'Kabupaten/kota tidak ditemukan');
  level('/auth/sub-distric/:id', regions.districtExists, regions.villagesOf, 'Kecamatan tidak ditemukan');
}
