// `npm run db:migrate`: brings the database of the settings (DATABASE_URL or DATA_DIR) up to
// date without starting the server. `npm run db:seed`: the same, then adds the demo accounts,
// lands, group and reviewer; refused on a database that holds accounts of real people or staff.
import path from 'node:path';
import { loadConfig } from '../config';
import { openStore } from '../db/database';
import { migrateToLatest } from '../db/migrations';
import { DEMO_PHONES, DemoRefusedError, demoSecrets, seedDemo } from '../db/seed/demo';
import { setPasswordThreads } from '../services/passwords';

async function main(command: string | undefined): Promise<number> {
  if (command !== 'migrate' && command !== 'seed') {
    console.error('Usage: tsx server/src/cli/database.ts migrate|seed');
    return 2;
  }
  const config = loadConfig();
  setPasswordThreads(config.passwordThreads, config.passwordQueue);
  const store = openStore(config);
  const secrets = demoSecrets(config);
  try {
    await migrateToLatest(store, secrets.demoPassword);
    console.log(`Database up to date (${store.dialect === 'postgres' ? 'PostgreSQL' : config.dataDir}).`);
    if (command === 'migrate') return 0;
    const done = await seedDemo(store.db, secrets);
    console.log(done === 'added' ? 'Demo data added.' : 'Demo data was there already; nothing added.');
    // Where the passwords are, never the passwords themselves.
    const at = (given: string | undefined, setting: string, file: string) => (given ? `the ${setting} setting` : path.join(config.dataDir, file));
    console.log(`Demo accounts ${DEMO_PHONES.join(', ')}: password in ${at(config.demoPassword, 'DEMO_PASSWORD', 'demo-password')}.`);
    console.log(`Console reviewer "reviewer": password in ${at(config.reviewerPassword, 'REVIEWER_PASSWORD', 'reviewer-password')}.`);
    return 0;
  } catch (err) {
    if (err instanceof DemoRefusedError) {
      console.error(`Not seeded: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    await store.db.destroy();
  }
}

main(process.argv[2]).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
