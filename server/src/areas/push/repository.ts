import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database';
import type { Database } from '../../db/schema';

export function pushRepository(db: Kysely<Database>, _dialect: DialectName) {
  return {
    /** The account a registered device token belongs to. */
    deviceOwner: async (token: string) => (await db.selectFrom('device_tokens').select('user_id').where('token', '=', token).executeTakeFirst())?.user_id,
    /** Whether a message has an account to go to. */
    accountExists: async (id: number) => !!(await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()),
  };
}
