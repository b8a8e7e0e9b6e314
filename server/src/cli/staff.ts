// `npm run staff -- add --admin NAME` (or --reviewer): creates a console account and prints its
// one-time password, which is shown only here. `npm run staff -- disable USERNAME` ends one's access.
import { loadConfig } from '../config';
import { openStore } from '../db/database';
import { migrateToLatest } from '../db/migrations';
import { demoSecrets } from '../db/seed/demo';
import { staffQueries } from '../areas/accounts/repository';
import { createStaff, newPassword, USERNAME } from '../areas/accounts/staff';

/**
 * NFKD splits an accented letter into its base and a combining mark, and the marks are then
 * dropped: "José  Pérez" gives "jose.perez". A name without Latin letters or digits can come out
 * empty, so the caller tests the result.
 */
function usernameFor(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, '.')
    .replace(/[^a-z0-9._-]/g, '')
    .slice(0, 40);
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  const flags = new Set(rest.filter((a) => a.startsWith('--')));
  const words = rest.filter((a) => !a.startsWith('--'));
  if (command !== 'add' && command !== 'disable') {
    console.error('Usage: npm run staff -- add --admin|--reviewer NAME [--username=NAME]\n       npm run staff -- disable USERNAME');
    return 2;
  }
  const config = loadConfig();
  const store = openStore(config);
  try {
    // Runs before either command, so the staff tables exist even in a fresh data directory.
    await migrateToLatest(store, demoSecrets(config).demoPassword);
    if (command === 'disable') {
      const username = words[0] ?? '';
      const row = await store.db.updateTable('staff').set({ disabled: 1 }).where('username', '=', username).executeTakeFirst();
      // Zero means no such username. An account already disabled still matches, so a repeat run
      // succeeds and clears its sessions again.
      if (Number(row.numUpdatedRows) === 0) {
        console.error(`No staff account "${username}"`);
        return 1;
      }
      await store.db
        .deleteFrom('staff_sessions')
        .where('staff_id', 'in', store.db.selectFrom('staff').select('id').where('username', '=', username))
        .execute();
      console.log(`Staff account "${username}" disabled`);
      return 0;
    }
    const name = words.join(' ').trim();
    const given = rest.find((a) => a.startsWith('--username='))?.slice('--username='.length);
    // Only an absent flag falls back to the derived name; an empty `--username=` stays empty and
    // goes to the check below.
    const username = given ?? usernameFor(name);
    if (!name || !USERNAME.test(username)) {
      console.error("Give the person's name (and --username=… when it has no usable letters)");
      return 2;
    }
    // Reviewer unless `--admin` is present, even when neither flag is given.
    const role = flags.has('--admin') ? 'admin' : 'reviewer';
    const password = newPassword();
    await createStaff(staffQueries(store.db), { name, username, password, role });
    console.log(`Staff account created: ${username} (${role})`);
    // Printed only after `createStaff` has resolved, so a failed insert shows no password.
    console.log(`One-time password: ${password}`);
    console.log('Hand it over in person; it is not shown again and only its hash is kept.');
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    // Runs before `main` settles, so the database is closed before `process.exit` below.
    await store.db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    // Reached by errors thrown outside the `try`, such as a bad setting in `loadConfig`.
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
