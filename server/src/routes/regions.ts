/*
 * Serves the region lists level by level: provinces, the regencies of a province, the districts of
 * a regency and the villages of a district, each sorted by name. An id from one answer is the
 * parameter of the next route down. These routes set no sign-in hook.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, ok } from '../http/envelope';
import { idParams, type AppContext } from './context';

export function registerRegionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/auth/province', async () => {
    const data = await db.selectFrom('provinces').select(['id', 'name']).orderBy('name').execute();
    return ok({ data });
  });

  // Registers one child-level route from two queries, one for the parent and one for its children.
  const list = (
    path: string,
    parentExists: (id: number) => Promise<unknown>,
    rows: (id: number) => Promise<{ id: number; name: string }[]>,
    missing: string,
  ) => {
    api.get<{ Params: { id: string } }>(path, { schema: { params: idParams } }, async (request) => {
      const id = Number(request.params.id);
      // Tells an unknown parent, answered with 404, from a known one without children, answered
      // with an empty list. The child query runs only after this check.
      if (!(await parentExists(id))) throw notFound(missing);
      return ok({ data: await rows(id) });
    });
  };
  list(
    '/auth/city/:id',
    (id) => db.selectFrom('provinces').select('id').where('id', '=', id).executeTakeFirst(),
    (id) => db.selectFrom('regencies').select(['id', 'name']).where('province_id', '=', id).orderBy('name').execute(),
    'Provinsi tidak ditemukan',
  );
  list(
    '/auth/distric/:id',
    (id) => db.selectFrom('regencies').select('id').where('id', '=', id).executeTakeFirst(),
    (id) => db.selectFrom('districts').select(['id', 'name']).where('regency_id', '=', id).orderBy('name').execute(),
    'Kabupaten/kota tidak ditemukan',
  );
  list(
    '/auth/sub-distric/:id',
    (id) => db.selectFrom('districts').select('id').where('id', '=', id).executeTakeFirst(),
    (id) => db.selectFrom('villages').select(['id', 'name']).where('district_id', '=', id).orderBy('name').execute(),
    'Kecamatan tidak ditemukan',
  );
}
