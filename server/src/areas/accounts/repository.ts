import type { Insertable, Kysely, Transaction } from 'kysely';
import type { DialectName } from '../../db/database';
import { perDatabase, prepare } from '../../db/prepared';
import type { Database, User, UsersTable, Verification, VerificationsTable } from '../../db/schema';
import { forgetSessions } from '../../services/sessionCache';

/** A person's latest verification as sign-in hands it to the app. */
export type VerificationSummary = Pick<Verification, 'id' | 'status' | 'gapoktan_code'>;

/** An account as it is written: who, how to reach them, and the password's hash. */
export type NewUser = Omit<Insertable<UsersTable>, 'id' | 'created_at' | 'disabled' | 'must_change_password'>;

/** A verification as it is written: the group, the place and the identity photos. */
export type NewVerification = Omit<Insertable<VerificationsTable>, 'id' | 'created_at' | 'updated_at'>;

const signinQuery = perDatabase((db) =>
  prepare(db, (phone: string) =>
    db
      .selectFrom('users as u')
      .leftJoin('verifications as v', (join) =>
        join.on('v.id', '=', (eb) =>
          eb
            .selectFrom('verifications as latest')
            .select((e) => e.fn.max('latest.id').as('id'))
            .whereRef('latest.user_id', '=', 'u.id'),
        ),
      )
      .selectAll('u')
      .select(['v.id as verification_id', 'v.status as verification_status', 'v.gapoktan_code as verification_code'])
      .where('u.phone', '=', phone),
  ),
);

/**
 * A new password shuts out whoever knew the old one: every other session of the account ends,
 * and the phones they signed in on get no more of its messages. The session of `keptTokenHash` stays.
 */
async function endOtherSessions(trx: Transaction<Database>, userId: number, keptTokenHash: string): Promise<void> {
  const others = trx.selectFrom('auth_tokens').select('device_token').where('user_id', '=', userId).where('token_hash', '!=', keptTokenHash).where('device_token', 'is not', null);
  const own = trx.selectFrom('auth_tokens').select('device_token').where('token_hash', '=', keptTokenHash).where('device_token', 'is not', null);
  await trx.deleteFrom('device_tokens').where('user_id', '=', userId).where('token', 'in', others).where('token', 'not in', own).execute();
  await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).where('token_hash', '!=', keptTokenHash).execute();
}

/**
 * Staff accounts, their console sessions and sign-in attempts. Apart from the rest of the area
 * so the demo seed and the command line (which have a database, not the server's context) use
 * the same queries.
 */
export function staffQueries(db: Kysely<Database>) {
  return {
    async addStaff(s: { name: string; username: string; password_hash: string; role: string }): Promise<number> {
      const row = await db
        .insertInto('staff')
        .values({ ...s, disabled: 0, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    staffByUsername: (username: string) => db.selectFrom('staff').selectAll().where('username', '=', username).executeTakeFirst(),

    /** Notes a sign-in attempt from an address and answers how many it made since `since` (this one too). */
    async countStaffAttempt(address: string, at: string, since: string): Promise<number> {
      await db.deleteFrom('staff_signin_attempts').where('attempted_at', '<=', since).execute();
      await db.insertInto('staff_signin_attempts').values({ address, attempted_at: at }).execute();
      const counted = await db
        .selectFrom('staff_signin_attempts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('address', '=', address)
        .where('attempted_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(counted.n);
    },

    async clearStaffAttempts(address: string): Promise<void> {
      await db.deleteFrom('staff_signin_attempts').where('address', '=', address).execute();
    },

    /** A new console session; sessions past their time go at the same moment. */
    async addSession(session: { token_hash: string; staff_id: number; csrf_token: string; expires_at: string }, now: string): Promise<void> {
      await db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
      await db
        .insertInto('staff_sessions')
        .values({ ...session, created_at: now })
        .execute();
    },

    /** The staff member of a live session, with the session's CSRF token. */
    sessionStaff: (tokenHash: string, now: string) =>
      db
        .selectFrom('staff_sessions as s')
        .innerJoin('staff as st', 'st.id', 's.staff_id')
        .select(['st.id', 'st.name', 'st.role', 'st.disabled', 'st.must_change_password', 's.csrf_token'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now)
        .executeTakeFirst(),

    async dropSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
    },
  };
}

export type StaffQueries = ReturnType<typeof staffQueries>;

/** App accounts, their verifications and sessions; staff accounts and the audit log. */
export function accountsRepository(db: Kysely<Database>, _dialect: DialectName) {
  return {
    ...staffQueries(db),

    // --- app accounts ------------------------------------------------------------------

    user: (id: number) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),

    /** The id of the account with this phone number (other than `except`), if any. */
    phoneOwner: async (phone: string, except?: number) => {
      let query = db.selectFrom('users').select('id').where('phone', '=', phone);
      if (except !== undefined) query = query.where('id', '!=', except);
      return (await query.executeTakeFirst())?.id;
    },

    async addUser(user: NewUser): Promise<number> {
      const row = await db
        .insertInto('users')
        .values({ ...user, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /**
     * The account of a phone number with its latest verification, in one statement: sign-in needs
     * both and holds a database connection per round trip.
     */
    async accountForSignin(phone: string): Promise<{ user: User; verification: VerificationSummary | null } | undefined> {
      const row = await signinQuery(db).first(phone);
      if (!row) return undefined;
      const { verification_id, verification_status, verification_code, ...user } = row;
      const verification = verification_id === null ? null : { id: verification_id, status: verification_status!, gapoktan_code: verification_code! };
      return { user, verification };
    },

    /** Name, phone and (with a new password) its hash; other sessions end with a new password. */
    async updateProfile(userId: number, changes: { name: string; phone: string; password_hash?: string }, keptTokenHash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const set = changes.password_hash === undefined ? changes : { ...changes, must_change_password: 0 };
        await trx.updateTable('users').set(set).where('id', '=', userId).execute();
        if (changes.password_hash !== undefined) await endOtherSessions(trx, userId, keptTokenHash);
      });
      forgetSessions(db, userId);
    },

    /** The account's own password in place of a one-time one; its other sessions end. */
    async setOwnPassword(userId: number, hash: string, keptTokenHash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', userId).execute();
        await endOtherSessions(trx, userId, keptTokenHash);
      });
      forgetSessions(db, userId);
    },

    /** Ends one session; the phone it signed in on gets no more pushes for the account. */
    async endSession(userId: number, tokenHash: string): Promise<void> {
      const session = await db.selectFrom('auth_tokens').select('device_token').where('token_hash', '=', tokenHash).executeTakeFirst();
      await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
      forgetSessions(db, userId);
      if (session?.device_token) {
        // Only while the device token is still this account's: another account may have signed in on it since.
        await db.deleteFrom('device_tokens').where('token', '=', session.device_token).where('user_id', '=', userId).execute();
      }
    },

    // --- verifications --------------------------------------------------------------------

    verification: (id: number) => db.selectFrom('verifications').selectAll().where('id', '=', id).executeTakeFirst(),

    latestVerification: (userId: number) => db.selectFrom('verifications').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst(),

    async addVerification(v: NewVerification): Promise<number> {
      const now = new Date().toISOString();
      const row = await db
        .insertInto('verifications')
        .values({ ...v, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Takes the identity photos off the person's records other than `kept`; the stored paths they had. */
    async dropEarlierPhotos(userId: number, kept: number): Promise<(string | null)[]> {
      const earlier = await db
        .selectFrom('verifications')
        .select(['id', 'id_card_photo', 'selfie_photo'])
        .where('user_id', '=', userId)
        .where('id', '<>', kept)
        .where((eb) => eb.or([eb('id_card_photo', 'is not', null), eb('selfie_photo', 'is not', null)]))
        .execute();
      if (!earlier.length) return [];
      await db
        .updateTable('verifications')
        .set({ id_card_photo: null, selfie_photo: null })
        .where(
          'id',
          'in',
          earlier.map((e) => e.id),
        )
        .execute();
      return earlier.flatMap((e) => [e.id_card_photo, e.selfie_photo]);
    },

    // --- the review API: app accounts and their verifications --------------------------------

    /** App accounts with the group and place of their latest verification (a list query). */
    userList: () =>
      db
        .selectFrom('users as u')
        // The person's latest verification: theirs, with no newer one (an anti-join, as in the groups' records).
        .leftJoin('verifications as v', (join) =>
          join
            .onRef('v.user_id', '=', 'u.id')
            .on(({ not, exists, selectFrom }) => not(exists(selectFrom('verifications as newer').select('newer.id').whereRef('newer.user_id', '=', 'v.user_id').whereRef('newer.id', '>', 'v.id')))),
        )
        .select(['u.id', 'u.name', 'u.phone', 'u.email', 'u.role', 'u.disabled', 'u.created_at', 'v.gapoktan_code', 'v.status as verified_status']),

    /** Closes or opens an account; a closed one keeps no way in: its sessions and phones go. */
    async setUserDisabled(id: number, disabled: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ disabled }).where('id', '=', id).execute();
        if (disabled) {
          await trx.deleteFrom('auth_tokens').where('user_id', '=', id).execute();
          await trx.deleteFrom('device_tokens').where('user_id', '=', id).execute();
        }
      });
      forgetSessions(db, id);
    },

    /** A password to be used once, for an app account or a staff member: every session of theirs ends. */
    async setOneTimePassword(table: 'users' | 'staff', id: number, hash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable(table).set({ password_hash: hash, must_change_password: 1 }).where('id', '=', id).execute();
        if (table === 'users') await trx.deleteFrom('auth_tokens').where('user_id', '=', id).execute();
        else await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      });
      if (table === 'users') forgetSessions(db, id);
    },

    verificationList: () =>
      db
        .selectFrom('verifications as v')
        .innerJoin('users as u', 'u.id', 'v.user_id')
        .leftJoin('provinces as p', 'p.id', 'v.province_id')
        .leftJoin('regencies as r', 'r.id', 'v.regency_id')
        .leftJoin('districts as d', 'd.id', 'v.district_id')
        .leftJoin('villages as k', 'k.id', 'v.village_id')
        .select([
          'v.id',
          'v.user_id',
          'u.name as user_name',
          'u.phone',
          'u.role',
          'v.gapoktan_code',
          'v.address',
          'v.status',
          'v.id_card_photo',
          'v.selfie_photo',
          'v.created_at',
          'v.updated_at',
          'v.province_id',
          'p.name as province_name',
          'v.regency_id',
          'r.name as regency_name',
          'v.district_id',
          'd.name as district_name',
          'v.village_id',
          'k.name as village_name',
        ]),

    /**
     * Decides a verification, only from the status the staff member saw: of two staff deciding at
     * once, one wins. False when it no longer stood at `seen`.
     */
    async decideVerification(id: number, seen: number, status: number): Promise<boolean> {
      const done = await db.updateTable('verifications').set({ status, updated_at: new Date().toISOString() }).where('id', '=', id).where('status', '=', seen).executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },

    // --- staff accounts and the audit log -------------------------------------------------------

    staffList: () => db.selectFrom('staff as s').select(['s.id', 's.name', 's.username', 's.role', 's.disabled', 's.created_at']),

    staffMember: (id: number) => db.selectFrom('staff').select(['id', 'disabled', 'password_hash']).where('id', '=', id).executeTakeFirst(),

    /** Closes or opens a staff account; a closed one's sessions end. */
    async setStaffDisabled(id: number, disabled: number): Promise<void> {
      await db.updateTable('staff').set({ disabled }).where('id', '=', id).execute();
      if (disabled) await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    },

    async setStaffOwnPassword(id: number, hash: string): Promise<void> {
      await db.updateTable('staff').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', id).execute();
    },

    /** The staff members the audit log can be narrowed to: id and name only. */
    auditStaffList: () => db.selectFrom('staff as s').select(['s.id', 's.name']),

    auditList: () => db.selectFrom('audit_log as a').selectAll('a'),
  };
}
