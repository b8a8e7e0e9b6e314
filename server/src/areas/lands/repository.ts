import type { Insertable, Kysely } from 'kysely';
import { LAND_STATUS, PROPOSAL_STATUS } from '#/common/landRules';
import type { DialectName } from '../../db/database';
import type { Database, LandsTable } from '../../db/schema';

/** A land as a farmer sends it (its status and times are the repository's). */
export type NewLand = Omit<Insertable<LandsTable>, 'id' | 'status' | 'created_at' | 'updated_at'>;

/** Thrown inside the land's transaction when one of its photos is no longer free to take. */
class PhotoTaken extends Error {
  constructor(readonly position: number) {
    super('photo taken');
  }
}

const now = () => new Date().toISOString();
const changedOne = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) => Number(result.numUpdatedRows ?? result.numDeletedRows) === 1;

/** Lands, their photos, proposals, contracts, cost books and reports. */
export function landsRepository(db: Kysely<Database>, _dialect: DialectName) {
  return {
    // --- lands and their photos ------------------------------------------------------

    landsOf: (userId: number) => db.selectFrom('lands').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute(),

    land: (id: number) => db.selectFrom('lands').selectAll().where('id', '=', id).executeTakeFirst(),

    /** Photo paths of some lands, in their order, by land id. */
    async photosOf(landIds: number[]): Promise<Map<number, string[]>> {
      const byLand = new Map<number, string[]>(landIds.map((id) => [id, []]));
      if (!landIds.length) return byLand;
      const rows = await db.selectFrom('land_photos').select(['land_id', 'path']).where('land_id', 'in', landIds).orderBy('land_id').orderBy('position').execute();
      for (const r of rows) byLand.get(r.land_id!)?.push(r.path);
      return byLand;
    },

    /** A photo uploaded for a land not sent yet. */
    async addPendingPhoto(userId: number, path: string): Promise<number> {
      const row = await db.insertInto('land_photos').values({ user_id: userId, land_id: null, path, position: 0, created_at: now() }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    /** The caller's photos not taken by a land yet, uploaded since `since`, oldest first. */
    pendingPhotos: (userId: number, since: string) =>
      db.selectFrom('land_photos').select(['id', 'path', 'created_at']).where('user_id', '=', userId).where('land_id', 'is', null).where('created_at', '>=', since).orderBy('id').execute(),

    photoByPath: (path: string) => db.selectFrom('land_photos').select(['id', 'user_id', 'land_id']).where('path', '=', path).executeTakeFirst(),

    /** Deletes a photo no land took; false when a land took it meanwhile. */
    async dropPendingPhoto(id: number): Promise<boolean> {
      return changedOne(await db.deleteFrom('land_photos').where('id', '=', id).where('land_id', 'is', null).executeTakeFirst());
    },

    /**
     * A new land under review with its photos (paths the owner uploaded, in order), in one
     * transaction: the land's id, or the position of a photo that is gone or taken by another land.
     */
    async addLand(land: NewLand, paths: string[]): Promise<{ id: number } | { photoTaken: number }> {
      const at = now();
      try {
        const id = await db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto('lands')
            .values({ ...land, status: LAND_STATUS.review, created_at: at, updated_at: at })
            .returning('id')
            .executeTakeFirstOrThrow();
          for (const [position, path] of paths.entries()) {
            const taken = await trx
              .updateTable('land_photos')
              .set({ land_id: row.id, position })
              .where('path', '=', path)
              .where('user_id', '=', land.user_id)
              .where('land_id', 'is', null)
              .executeTakeFirst();
            if (!changedOne(taken)) throw new PhotoTaken(position);
          }
          return row.id;
        });
        return { id };
      } catch (err) {
        if (err instanceof PhotoTaken) return { photoTaken: err.position };
        throw err;
      }
    },

    /** Deletes uploads older than `cutoff` that no land took, in one statement; their paths. */
    async sweepPendingPhotos(cutoff: string): Promise<string[]> {
      // A land that takes a photo at this very moment either gets it or finds it gone.
      const gone = await db.deleteFrom('land_photos').where('land_id', 'is', null).where('created_at', '<', cutoff).returning('path').execute();
      return gone.map((r) => r.path);
    },

    // --- a land's page ---------------------------------------------------------------------

    proposalsOf: (landId: number) => db.selectFrom('proposals').selectAll().where('land_id', '=', landId).orderBy('id', 'desc').execute(),

    contractsOf: (landId: number) =>
      db
        .selectFrom('contracts as c')
        .leftJoin('users as u', 'u.id', 'c.investor_id')
        .select(['c.id', 'c.land_id', 'c.investor_id', 'u.name as investor_name', 'c.title', 'c.description', 'c.file_url', 'c.created_at'])
        .where('c.land_id', '=', landId)
        .orderBy('c.id')
        .execute(),

    activitiesOf: (landId: number) => db.selectFrom('activities').selectAll().where('land_id', '=', landId).orderBy('id').execute(),

    // --- proposals ---------------------------------------------------------------------------

    /** A proposal of the land still under review or approved, if any. */
    openProposal: (landId: number) =>
      db.selectFrom('proposals').select('status').where('land_id', '=', landId).where('status', 'in', [PROPOSAL_STATUS.review, PROPOSAL_STATUS.approved]).executeTakeFirst(),

    async addProposal(p: { land_id: number; potensi_panen: string; jadwal_tanam: string; jadwal_panen: string; tanggal_pengajuan: string }): Promise<number> {
      const at = now();
      const row = await db
        .insertInto('proposals')
        .values({ ...p, status: PROPOSAL_STATUS.review, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // --- the cost book -------------------------------------------------------------------

    activityWithOwner: (id: number) =>
      db.selectFrom('activities as a').innerJoin('lands as l', 'l.id', 'a.land_id').select(['a.id', 'a.catatan', 'a.updated_at', 'l.user_id']).where('a.id', '=', id).executeTakeFirst(),

    /** Writes the book's lines unless it changed since `seen` was read. */
    async saveActivity(id: number, seen: string, catatan: string, total: number): Promise<boolean> {
      return changedOne(await db.updateTable('activities').set({ catatan, total_pengeluaran: total, updated_at: now() }).where('id', '=', id).where('catatan', '=', seen).executeTakeFirst());
    },

    // --- contracts and reports -----------------------------------------------------------

    contractWithOwner: (id: number) =>
      db.selectFrom('contracts as c').innerJoin('lands as l', 'l.id', 'c.land_id').select(['c.id', 'c.land_id', 'l.user_id']).where('c.id', '=', id).executeTakeFirst(),

    reportsOf: (contractId: number) =>
      db
        .selectFrom('reports as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.contract_id', 'r.user_id', 'u.name as nama', 'r.message', 'r.reply', 'r.created_at', 'r.replied_at'])
        .where('r.contract_id', '=', contractId)
        .orderBy('r.id', 'desc')
        .execute(),

    async addReport(contractId: number, userId: number, message: string): Promise<number> {
      const row = await db
        .insertInto('reports')
        .values({ contract_id: contractId, user_id: userId, message, reply: null, created_at: now(), replied_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // --- the review API ------------------------------------------------------------------

    landList: () => db.selectFrom('lands as l').innerJoin('users as u', 'u.id', 'l.user_id').selectAll('l').select(['u.name as owner_name', 'u.phone as owner_phone']),

    /** Decides a land still under review; false when somebody decided first. */
    async decideLand(id: number, status: number): Promise<boolean> {
      return changedOne(await db.updateTable('lands').set({ status, updated_at: now() }).where('id', '=', id).where('status', '=', LAND_STATUS.review).executeTakeFirst());
    },

    proposalList: () =>
      db
        .selectFrom('proposals as p')
        .innerJoin('lands as l', 'l.id', 'p.land_id')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .selectAll('p')
        .select(['l.location_name', 'l.status as land_status', 'l.user_id', 'u.name as owner_name', 'u.phone as owner_phone']),

    proposalWithLand: (id: number) =>
      db
        .selectFrom('proposals as p')
        .innerJoin('lands as l', 'l.id', 'p.land_id')
        .select(['p.id', 'p.land_id', 'p.status', 'l.user_id', 'l.location_name', 'l.status as land_status'])
        .where('p.id', '=', id)
        .executeTakeFirst(),

    /** Decides a proposal still under review; false when somebody decided first. */
    async decideProposal(id: number, status: number): Promise<boolean> {
      return changedOne(await db.updateTable('proposals').set({ status, updated_at: now() }).where('id', '=', id).where('status', '=', PROPOSAL_STATUS.review).executeTakeFirst());
    },

    /** The role of an account (a contract's investor must be one). */
    roleOf: async (userId: number) => (await db.selectFrom('users').select('role').where('id', '=', userId).executeTakeFirst())?.role,

    latestApprovedProposal: (landId: number) =>
      db.selectFrom('proposals').select('jadwal_tanam').where('land_id', '=', landId).where('status', '=', PROPOSAL_STATUS.approved).orderBy('id', 'desc').executeTakeFirst(),

    contractOfLand: (landId: number) => db.selectFrom('contracts').select('id').where('land_id', '=', landId).executeTakeFirst(),

    /** A contract and its cost book, which starts with it, dated by the approved planting date. */
    addContract(c: { land_id: number; investor_id: number | null; title: string; description: string; file_url: string | null }, plantedAt: string) {
      const at = now();
      return db.transaction().execute(async (trx) => {
        const contract = await trx
          .insertInto('contracts')
          .values({ ...c, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        const activity = await trx
          .insertInto('activities')
          .values({ land_id: c.land_id, contract_id: contract.id, tanam: plantedAt, total_pengeluaran: 0, catatan: '[]', created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { contract_id: contract.id, activity_id: activity.id };
      });
    },

    contractForEdit: (id: number) =>
      db
        .selectFrom('contracts as c')
        .innerJoin('lands as l', 'l.id', 'c.land_id')
        .select(['c.id', 'c.investor_id', 'c.title', 'c.description', 'c.file_url', 'l.user_id', 'l.location_name'])
        .where('c.id', '=', id)
        .executeTakeFirst(),

    /** Changes a contract no investor holds yet; false when one took it meanwhile. */
    async editContract(id: number, changes: { title?: string; description?: string; file_url?: string; investor_id?: number }): Promise<boolean> {
      return changedOne(await db.updateTable('contracts').set(changes).where('id', '=', id).where('investor_id', 'is', null).executeTakeFirst());
    },

    contractList: () =>
      db
        .selectFrom('contracts as c')
        .innerJoin('lands as l', 'l.id', 'c.land_id')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .leftJoin('users as i', 'i.id', 'c.investor_id')
        .select(['c.id', 'c.land_id', 'c.investor_id', 'c.title', 'c.description', 'c.file_url', 'c.created_at', 'l.location_name', 'u.name as owner_name', 'i.name as investor_name']),

    reportList: () =>
      db
        .selectFrom('reports as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .innerJoin('contracts as c', 'c.id', 'r.contract_id')
        .innerJoin('lands as l', 'l.id', 'c.land_id')
        .select(['r.id', 'r.contract_id', 'r.user_id', 'u.name as nama', 'u.phone', 'r.message', 'r.reply', 'r.created_at', 'r.replied_at', 'c.title', 'l.id as land_id', 'l.location_name']),

    reportWithLand: (id: number) =>
      db
        .selectFrom('reports as r')
        .innerJoin('contracts as c', 'c.id', 'r.contract_id')
        .innerJoin('lands as l', 'l.id', 'c.land_id')
        .select(['r.id', 'r.user_id', 'l.location_name'])
        .where('r.id', '=', id)
        .executeTakeFirst(),

    /** Answers a report not answered yet; false when somebody answered first. */
    async replyToReport(id: number, reply: string): Promise<boolean> {
      return changedOne(await db.updateTable('reports').set({ reply, replied_at: now() }).where('id', '=', id).where('reply', 'is', null).executeTakeFirst());
    },
  };
}
