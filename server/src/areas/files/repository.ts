import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database';
import type { Database } from '../../db/schema';

// Notes of files received by a request still running: a crash mid-request leaves them, and the
// housekeeping sweep deletes their files a day later.
export function filesRepository(db: Kysely<Database>, _dialect: DialectName) {
  return {
    async notePending(path: string, at: Date): Promise<void> {
      await db.insertInto('pending_uploads').values({ path, created_at: at.toISOString() }).execute();
    },
    async dropPending(paths: string[]): Promise<void> {
      await db.deleteFrom('pending_uploads').where('path', 'in', paths).execute();
    },
  };
}
