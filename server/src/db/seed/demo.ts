import type { Kysely } from 'kysely';
import type { ServerConfig } from '../../config';
import { resolveSecret } from '../../secrets';
import { staffQueries } from '../../areas/accounts/repository';
import { DEMO_REVIEWER_USERNAME, ensureDemoReviewer } from '../../areas/accounts/staff';
import { isUniqueViolation } from '../database';
import type { Database } from '../schema';
import { DEMO_ACCOUNTS, seedDemoAccounts } from './demoAccounts';
import { seedDemoFarming } from './farming';
import { GROUP_DEMO_PEOPLE, seedGroupDemo } from './groupDemo';

// The demo data: accounts 081100000001…6 with the officer's group, the verified farmer's lands
// and the console's reviewer. Only `npm run db:seed` or SEED_DEMO=1 add it (`npm start` sets
// that on an empty data folder); migrations never do, so a real deployment starts without it.

export const DEMO_PHONES: readonly string[] = [...DEMO_ACCOUNTS.map((a) => a.phone), ...GROUP_DEMO_PEOPLE.map((p) => p.phone)];

export class DemoRefusedError extends Error {}

/** The demo passwords, read (or generated into the data folder) only when something needs them. */
export function demoSecrets(config: Pick<ServerConfig, 'dataDir' | 'demoPassword' | 'reviewerPassword'>) {
  return {
    demoPassword: () => resolveSecret(config.dataDir, 'demo-password', config.demoPassword),
    reviewerPassword: () => resolveSecret(config.dataDir, 'reviewer-password', config.reviewerPassword),
  };
}

/**
 * Adds the demo data to a migrated database: "added", or "present" when its accounts are there
 * already (seeded before, by this or by an older version's migrations). Refuses a database that
 * holds accounts of real people or staff, so demo sign-ins never reach a real deployment.
 */
export async function seedDemo(db: Kysely<Database>, secrets: ReturnType<typeof demoSecrets>): Promise<'added' | 'present'> {
  const present = async () => Boolean(await db.selectFrom('users').select('id').where('phone', 'in', DEMO_PHONES).executeTakeFirst());
  if (await present()) {
    // Data seeded before the reviewer existed, or its reviewer removed: put it back.
    await ensureDemoReviewer(staffQueries(db), secrets.reviewerPassword);
    return 'present';
  }
  const user = await db.selectFrom('users').select('phone').where('phone', 'not in', DEMO_PHONES).executeTakeFirst();
  const staff = await db.selectFrom('staff').select('username').where('username', '!=', DEMO_REVIEWER_USERNAME).executeTakeFirst();
  if (user || staff) {
    throw new DemoRefusedError('The database holds accounts that are not demo accounts; demo data is added only to a new database.');
  }
  const password = secrets.demoPassword();
  try {
    await db.transaction().execute(async (trx) => {
      await seedDemoAccounts(trx, password);
      await seedGroupDemo(trx, password);
      await seedDemoFarming(trx);
      await ensureDemoReviewer(staffQueries(trx), secrets.reviewerPassword);
    });
  } catch (err) {
    // Another instance starting at the same moment seeded it first.
    if (isUniqueViolation(err) && (await present())) return 'present';
    throw err;
  }
  return 'added';
}
