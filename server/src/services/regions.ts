import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface RegionChain {
  provinceId: number;
  regencyId: number;
  districtId: number;
  villageId: number;
}

export interface RegionNames {
  province: string;
  regency: string;
  district: string;
  village: string;
}

/** The names of a province → regency → district → village chain, or undefined when the ids do not nest. */
export async function resolveChain(db: Kysely<Database>, chain: RegionChain): Promise<RegionNames | undefined> {
  const row = await db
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
  return row;
}

/** Chains kept by keptChains before it starts again. */
const KEPT_CHAINS = 10_000;

/**
 * resolveChain with the chains found kept in memory: the region tables are written only by
 * migrations, before the server starts, and every order looks its address up. Chains that do
 * not nest are asked again each time.
 */
export function keptChains(db: Kysely<Database>): (chain: RegionChain) => Promise<RegionNames | undefined> {
  const kept = new Map<string, RegionNames>();
  return async (chain) => {
    const key = groupCode(chain);
    const known = kept.get(key);
    if (known) return known;
    const names = await resolveChain(db, chain);
    if (names) {
      if (kept.size >= KEPT_CHAINS) kept.clear();
      kept.set(key, names);
    }
    return names;
  };
}

/** The group code: the four ids joined by "-". */
export function groupCode(chain: RegionChain): string {
  return [chain.provinceId, chain.regencyId, chain.districtId, chain.villageId].join('-');
}

/** The address text, from the smallest level up. */
export function addressText(names: RegionNames): string {
  return [names.village, names.district, names.regency, names.province].join(', ');
}

/** Reads "11-12-13-14" back into a chain (for codes entered by staff). */
export function parseGroupCode(code: string): RegionChain | undefined {
  const m = /^([0-9]{1,9})-([0-9]{1,9})-([0-9]{1,9})-([0-9]{1,9})$/.exec(code);
  if (!m) return undefined;
  return { provinceId: Number(m[1]), regencyId: Number(m[2]), districtId: Number(m[3]), villageId: Number(m[4]) };
}
