/*
 * Stores the app's fault reports, and supplies the staff list's query unexecuted so that the list
 * code can still narrow and order it.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database';
import type { Database } from '../../db/schema';
import type { ClientErrorReport } from './schemas';

export function clientErrorsRepository(db: Kysely<Database>, _dialect: DialectName) {
  return {
    async add(report: ClientErrorReport, at: Date): Promise<void> {
      // A report sent without stack or platform is stored with '' there, not null.
      await db
        .insertInto('client_errors')
        .values({
          page: report.page,
          name: report.name,
          message: report.message,
          stack: report.stack ?? '',
          app_version: report.app_version,
          platform: report.platform ?? '',
          created_at: at.toISOString(),
        })
        .execute();
    },
    /** The staff list's rows. */
    listed: (d: Kysely<Database>) => d.selectFrom('client_errors as e').selectAll('e'),
  };
}
