import type { Kysely } from 'kysely';
import { groupCode } from '../../areas/regions/chain';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { GROUP_DEMO_PEOPLE } from './groupDemo';
import { districtsOf, insertChunks, villagesOf } from './realRegions';
import { REGIONS } from './regions';

// The first demo seed (seed/regions.ts) gave four regencies districts and villages of its own:
// real place names on made-up ids, two of them official ids of other districts (321501 is
// Karawang Barat, 331401 Kalijambe). This moves the demo accounts' records onto the official
// places of the same names, drops the stand-ins nothing else uses any more and loads the
// official districts and villages of those regencies, on a fresh database and an old one alike.
//
// A stand-in that any other record uses stays, and so do those records: a user who chose it
// knows their farmer group by its code, and an order was sent to it. A demo group that such a
// user has joined stays on its code too, so it is not split from its members.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

interface Place {
  id: number;
  parent: number;
  name: string;
}

function firstSeedPlaces(): { districts: Place[]; villages: Place[] } {
  const districts: Place[] = [];
  const villages: Place[] = [];
  for (const [, , regencies] of REGIONS)
    for (const [regencyId, , ds] of regencies)
      for (const [districtId, name, vs] of ds) {
        districts.push({ id: districtId, parent: regencyId, name });
        for (const [villageId, villageName] of vs) villages.push({ id: villageId, parent: districtId, name: villageName });
      }
  return { districts, villages };
}

/** Rows of `table` that are still exactly as the first seed wrote them. */
async function stillSeeded(db: Db, table: 'districts' | 'villages', places: Place[]): Promise<Place[]> {
  const parentColumn = table === 'districts' ? 'regency_id' : 'district_id';
  const rows = await db
    .selectFrom(table)
    .select(['id', `${parentColumn} as parent`, 'name'])
    .where(
      'id',
      'in',
      places.map((p) => p.id),
    )
    .execute();
  return places.filter((p) => rows.some((r) => Number(r.id) === p.id && Number(r.parent) === p.parent && r.name === p.name));
}

async function idsIn(db: Db, table: string, column: string, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom(table).select(`${column} as id`).where(column, 'in', ids).execute();
  return new Set(rows.map((r) => Number(r.id)));
}

/** The official districts of the regencies whose ids are free, and their villages. */
async function loadOfficial(db: Db, regencyIds: Set<number>): Promise<void> {
  const official = districtsOf(regencyIds);
  const taken = await idsIn(
    db,
    'districts',
    'id',
    official.map((d) => d.id),
  );
  const fresh = official.filter((d) => !taken.has(d.id));
  await insertChunks(db, 'districts', fresh);
  await insertChunks(db, 'villages', villagesOf(new Set(fresh.map((d) => d.id))));
}

async function move(db: Db): Promise<void> {
  const seeded = firstSeedPlaces();
  const regencyIds = new Set(seeded.districts.map((d) => d.parent));
  await loadOfficial(db, regencyIds);

  const districts = await stillSeeded(db, 'districts', seeded.districts);
  const villages = (await stillSeeded(db, 'villages', seeded.villages)).filter((v) => districts.some((d) => d.id === v.parent));

  // Each stand-in village → the official village of the same name in the district of the same name.
  const official = districtsOf(regencyIds);
  const officialVillages = villagesOf(new Set(official.map((d) => d.id)));
  const target = new Map<number, { districtId: number; villageId: number }>();
  for (const village of villages) {
    const standIn = districts.find((d) => d.id === village.parent)!;
    const district = official.find((d) => d.regency_id === standIn.parent && d.name === standIn.name);
    const match = district && officialVillages.find((v) => v.district_id === district.id && v.name === village.name);
    if (match) target.set(village.id, { districtId: match.district_id, villageId: match.id });
  }

  const phones = [...DEMO_ACCOUNTS.map((a) => a.phone), ...GROUP_DEMO_PEOPLE.map((p) => p.phone)];
  const demoUsers = new Set((await db.selectFrom('users').select('id').where('phone', 'in', phones).execute()).map((r) => Number(r.id)));
  const movable = [...target.keys()];
  if (demoUsers.size > 0 && movable.length > 0) {
    const records = await db
      .selectFrom('verifications')
      .select(['id', 'user_id', 'gapoktan_code', 'province_id', 'regency_id', 'district_id', 'village_id'])
      .where('village_id', 'in', movable)
      .execute();
    const sharing = await db
      .selectFrom('verifications')
      .select(['user_id', 'gapoktan_code'])
      .where('gapoktan_code', 'in', [...new Set(records.map((r) => r.gapoktan_code as string)), ''])
      .execute();
    for (const record of records) {
      const to = target.get(Number(record.village_id))!;
      const from = villages.find((v) => v.id === Number(record.village_id))!;
      if (!demoUsers.has(Number(record.user_id)) || Number(record.district_id) !== from.parent) continue;
      // The whole group moves or none of it.
      if (sharing.some((s) => s.gapoktan_code === record.gapoktan_code && !demoUsers.has(Number(s.user_id)))) continue;
      const oldChain = { provinceId: Number(record.province_id), regencyId: Number(record.regency_id), districtId: from.parent, villageId: from.id };
      const newChain = { ...oldChain, districtId: to.districtId, villageId: to.villageId };
      const code = record.gapoktan_code === groupCode(oldChain) ? groupCode(newChain) : record.gapoktan_code;
      await db.updateTable('verifications').set({ district_id: to.districtId, village_id: to.villageId, gapoktan_code: code }).where('id', '=', record.id).execute();
    }
    const orders = await db.selectFrom('orders').select(['id', 'user_id', 'district_id', 'village_id']).where('village_id', 'in', movable).execute();
    for (const order of orders) {
      const from = villages.find((v) => v.id === Number(order.village_id))!;
      if (!demoUsers.has(Number(order.user_id)) || Number(order.district_id) !== from.parent) continue;
      const to = target.get(from.id)!;
      await db.updateTable('orders').set({ district_id: to.districtId, village_id: to.villageId }).where('id', '=', order.id).execute();
    }
  }

  // Stand-ins nothing uses any more go; then their ids are free for official districts.
  const villageIds = villages.map((v) => v.id);
  const usedVillages = new Set([...(await idsIn(db, 'verifications', 'village_id', villageIds)), ...(await idsIn(db, 'orders', 'village_id', villageIds))]);
  const unusedVillages = villageIds.filter((id) => !usedVillages.has(id));
  if (unusedVillages.length) await db.deleteFrom('villages').where('id', 'in', unusedVillages).execute();
  const districtIds = districts.map((d) => d.id);
  const usedDistricts = new Set([
    ...(await idsIn(db, 'verifications', 'district_id', districtIds)),
    ...(await idsIn(db, 'orders', 'district_id', districtIds)),
    ...(await idsIn(db, 'villages', 'district_id', districtIds)),
  ]);
  const unusedDistricts = districtIds.filter((id) => !usedDistricts.has(id));
  if (unusedDistricts.length) await db.deleteFrom('districts').where('id', 'in', unusedDistricts).execute();
  await loadOfficial(db, regencyIds);
}

/** Migration 0900: all of it or nothing (SQLite runs migrations outside a transaction). */
export async function moveDemoToOfficialRegions(db: Db): Promise<void> {
  if (db.isTransaction) await move(db);
  else await db.transaction().execute((trx) => move(trx));
}
