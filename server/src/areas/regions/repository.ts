import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database';
import type { Database } from '../../db/schema';
import { groupCode, type RegionChain, type RegionNames } from './chain';
import type { Region } from './schemas';

/** The names of a province → regency → district → village chain, or undefined when the ids do not nest. */
export async function resolveChain(db: Kysely<Database>, chain: RegionChain): Promise<RegionNames | undefined> {
  return db
    .selectFrom('villages as v')
    .innerJoin('districts as d', 'd.id', 'v.district_id')
    .innerJoin('regencies as r', 'r.id', 'd.regency_id')
    .innerJoin('provinces as p', 'p.id', 'r.province_id')
    .select(['v.name as village', 'd.name as district', 'r.name as regency', 'p.name as province'])
    .where('v.id', '=', chain.villageId)
    .where('d.id', '=', chain.districtId)
    .where('r.id', '=', chain.regencyId)
    .where('p.id', '=', chain.provinceId)
    .executeTakeFirst();
}

/** Chains kept by keptChains before it starts again. */
const KEPT_CHAINS = 10_000;

// The region tables are written by migrations only, so the queries here read the same in any dialect.
export function regionsRepository(db: Kysely<Database>, _dialect: DialectName) {
  const kept = new Map<string, RegionNames>();
  return {
    provinces: (): Promise<Region[]> => db.selectFrom('provinces').select(['id', 'name']).orderBy('name').execute(),
    provinceExists: async (id: number) => !!(await db.selectFrom('provinces').select('id').where('id', '=', id).executeTakeFirst()),
    regencyExists: async (id: number) => !!(await db.selectFrom('regencies').select('id').where('id', '=', id).executeTakeFirst()),
    districtExists: async (id: number) => !!(await db.selectFrom('districts').select('id').where('id', '=', id).executeTakeFirst()),
    regenciesOf: (provinceId: number): Promise<Region[]> => db.selectFrom('regencies').select(['id', 'name']).where('province_id', '=', provinceId).orderBy('name').execute(),
    districtsOf: (regencyId: number): Promise<Region[]> => db.selectFrom('districts').select(['id', 'name']).where('regency_id', '=', regencyId).orderBy('name').execute(),
    villagesOf: (districtId: number): Promise<Region[]> => db.selectFrom('villages').select(['id', 'name']).where('district_id', '=', districtId).orderBy('name').execute(),
    resolveChain: (chain: RegionChain) => resolveChain(db, chain),
    /**
     * resolveChain with the chains found kept in memory: every order looks its address up, and
     * the tables never change while the server runs. Chains that do not nest are asked again
     * each time.
     */
    async keptChain(chain: RegionChain): Promise<RegionNames | undefined> {
      const key = groupCode(chain);
      const known = kept.get(key);
      if (known) return known;
      const names = await resolveChain(db, chain);
      if (names) {
        if (kept.size >= KEPT_CHAINS) kept.clear();
        kept.set(key, names);
      }
      return names;
    },
  };
}
