import { sql, type Kysely } from 'kysely';
import { ROLE, VERIFICATION_STATUS } from '#/common/accounts';
import type { DialectName } from '../../db/database';
import type { Database } from '../../db/schema';

// A person's place in a farmer group is their latest verification record: status 1 is a
// waiting request in the group of its code, status 2 membership. One record is the truth for
// both the identity review and the group, so an approval by staff and one by the group's
// officer cannot disagree.
export const WAITING = VERIFICATION_STATUS.waiting;
export const MEMBER = VERIFICATION_STATUS.approved;

/** Officers: the two group roles. */
const OFFICER_ROLES: number[] = [ROLE.groupChair, ROLE.groupOfficer];

/** Verification records that are their person's latest. */
function latestRecords(db: Kysely<Database>) {
  return (
    db
      .selectFrom('verifications as v')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      // "No newer record of the same person": PostgreSQL answers this as one anti-join over the
      // table, where a max() per row would be a lookup per person.
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('verifications as newer').select('newer.id').whereRef('newer.user_id', '=', 'v.user_id').whereRef('newer.id', '>', 'v.id'))))
  );
}

export function groupsRepository(db: Kysely<Database>, _dialect: DialectName) {
  return {
    /** The group code of an officer's own (admitted) group, or undefined. */
    async officerGroup(user: { id: number; role: number }): Promise<string | undefined> {
      if (!OFFICER_ROLES.includes(user.role)) return undefined;
      const row = await latestRecords(db).select(['v.gapoktan_code', 'v.status']).where('v.user_id', '=', user.id).executeTakeFirst();
      return row && row.status === MEMBER ? row.gapoktan_code : undefined;
    },

    /** A group's members or waiting requests (by `status`), with the person of each. */
    records(code: string, status: number) {
      return (
        latestRecords(db)
          .select([
            'v.id',
            'v.gapoktan_code',
            'v.id_card_photo',
            'v.selfie_photo',
            'v.address as region_address',
            'v.status',
            'v.created_at',
            'v.updated_at',
            'u.id as user_id',
            'u.name',
            'u.address',
            'u.phone',
            'u.photo',
          ])
          .where('v.gapoktan_code', '=', code)
          .where('v.status', '=', status)
          // Investors verify their identity too, but belong to no farmer group.
          .where('u.role', '<>', ROLE.investor)
          .orderBy('v.id')
          .execute()
      );
    },

    /** A farmer's or officer's latest record (investors have none in a group). */
    latestOf(userId: number) {
      return latestRecords(db).select(['v.id', 'v.status', 'v.gapoktan_code']).where('v.user_id', '=', userId).where('u.role', '<>', ROLE.investor).executeTakeFirst();
    },

    /** Admits a waiting record. Only a record still waiting changes: of two approvals at once, one wins. */
    async admit(recordId: number): Promise<boolean> {
      const updated = await db.updateTable('verifications').set({ status: MEMBER, updated_at: new Date().toISOString() }).where('id', '=', recordId).where('status', '=', WAITING).executeTakeFirst();
      return Number(updated.numUpdatedRows) === 1;
    },

    /**
     * Every farmer group anybody verified in: its place and how many members and waiting
     * requests it has (a list query for the review API).
     */
    summaries() {
      return (
        latestRecords(db)
          .where('u.role', '<>', ROLE.investor)
          // A group's place follows from its code, so it is one per group.
          .groupBy(['v.gapoktan_code', 'v.address'])
          .select([
            'v.gapoktan_code',
            'v.address',
            sql<number>`sum(case when v.status = ${MEMBER} then 1 else 0 end)`.as('members'),
            sql<number>`sum(case when v.status = ${WAITING} then 1 else 0 end)`.as('requests'),
          ])
      );
    },

    /** The admitted officers of the groups named. */
    async officersOf(codes: string[]) {
      if (!codes.length) return [];
      return await latestRecords(db)
        .select(['v.gapoktan_code', 'u.id as user_id', 'u.name', 'u.phone', 'u.role'])
        .where('v.gapoktan_code', 'in', codes)
        .where('v.status', '=', MEMBER)
        .where('u.role', 'in', OFFICER_ROLES)
        .orderBy('u.id')
        .execute();
    },
  };
}
