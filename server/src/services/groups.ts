import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ROLE, VERIFICATION_STATUS } from '../../../common/accounts';

// A person's place in a farmer group is their latest verification record: status 1 is a
// waiting request in the group of its code, status 2 membership. One record is the truth for
// both the identity review and the group, so an approval by staff and one by the group's
// officer cannot disagree.
export const WAITING = VERIFICATION_STATUS.waiting;
export const MEMBER = VERIFICATION_STATUS.approved;

/** Officers: the two group roles. */
export const OFFICER_ROLES: number[] = [ROLE.groupChair, ROLE.groupOfficer];

/** Verification records that are their person's latest. */
export function latestRecords(db: Kysely<Database>) {
  return db
    .selectFrom('verifications as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    // "No newer record of the same person": PostgreSQL answers this as one anti-join over the
    // table, where a max() per row would be a lookup per person.
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('verifications as newer').select('newer.id').whereRef('newer.user_id', '=', 'v.user_id').whereRef('newer.id', '>', 'v.id'))),
    );
}

/** The group code of an officer's own (admitted) group, or undefined. */
export async function officerGroup(db: Kysely<Database>, user: { id: number; role: number }): Promise<string | undefined> {
  if (!OFFICER_ROLES.includes(user.role)) return undefined;
  const row = await latestRecords(db).select(['v.gapoktan_code', 'v.status']).where('v.user_id', '=', user.id).executeTakeFirst();
  return row && row.status === MEMBER ? row.gapoktan_code : undefined;
}
