// Demo data only when asked for: a new database starts empty, SEED_DEMO=1 and `npm run db:seed`
// add it (never beside real accounts), and a database an older version seeded keeps its own.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { Migrator, sql } from 'kysely';
import { nth } from '#/test/items';
import { openStore } from '../src/db/database';
import { DEMO_PHONES } from '../src/db/seed/demo';
import { staffQueries } from '../src/areas/accounts/repository';
import { createStaff, ensureDemoReviewer } from '../src/areas/accounts/staff';
import { DEMO_PASSWORD, TestServer, emptyDatabase, migrationsOfOlderVersions } from './helpers';

const ROOT = path.join(__dirname, '..', '..');
const REVIEWER_PASSWORD = 'reviewer-seed-test';

type Empty = Awaited<ReturnType<typeof emptyDatabase>>;

/** The officer and his group's two people, on the official place of the group. */
const DEMO_GROUP = ['081100000003', '081100000005', '081100000006'].map((phone) => ({ phone, gapoktan_code: '33-3314-331405-331405006' }));

async function demoState(server: TestServer) {
  const db = server.db;
  const phones = (await db.selectFrom('users').select('phone').where('phone', 'in', DEMO_PHONES).orderBy('phone').execute()).map((r) => r.phone);
  const lands = await db.selectFrom('lands as l').innerJoin('users as u', 'u.id', 'l.user_id').select('l.location_name').where('u.phone', '=', nth(DEMO_PHONES, 0)).execute();
  const group = await db
    .selectFrom('verifications as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select(['u.phone', 'v.gapoktan_code'])
    .where(
      'u.phone',
      'in',
      DEMO_GROUP.map((g) => g.phone),
    )
    .orderBy('u.phone')
    .execute();
  const reviewer = await db.selectFrom('staff').select('username').where('username', '=', 'reviewer').executeTakeFirst();
  return { phones, lands: lands.length, group, reviewer: Boolean(reviewer) };
}

const signIn = (server: TestServer, phone: string, password = DEMO_PASSWORD) => server.post('/api/v1/auth/signin', { email: phone, password, token: '' });

/** `npm run db:migrate` / `npm run db:seed` against a database, as a person runs them. */
async function databaseCommand(command: 'migrate' | 'seed', empty: Empty): Promise<{ code: number; out: string }> {
  const env = { ...process.env, NODE_ENV: 'test' as const, DEMO_PASSWORD, REVIEWER_PASSWORD, DATABASE_URL: '', ...empty.env };
  try {
    const { stdout, stderr } = await promisify(execFile)(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/cli/database.ts', command], { cwd: ROOT, env });
    return { code: 0, out: stdout + stderr };
  } catch (err) {
    const e = err as { code?: number; stdout?: string; stderr?: string };
    return { code: e.code ?? -1, out: (e.stdout ?? '') + (e.stderr ?? '') };
  }
}

// Migrating a new database from nothing loads every region of the country; the tests whose
// subject that is (the rest start from the run's migrated copy) have a budget of their own.
const FROM_NOTHING_MS = 60_000;

describe('a new database', () => {
  test(
    'a server started without SEED_DEMO has no demo account, no reviewer and no demo password',
    async () => {
      // An empty database, not a test server's migrated copy: the start runs every migration.
      const empty = await emptyDatabase();
      const server = await TestServer.start({ ...empty.env, SEED_DEMO: '', DEMO_PASSWORD: '', REVIEWER_PASSWORD: '' });
      try {
        expect(await demoState(server)).toEqual({ phones: [], lands: 0, group: [], reviewer: false });
        expect((await server.db.selectFrom('users').select('id').execute()).length).toBe(0);
        expect(fs.existsSync(path.join(server.config.dataDir, 'demo-password'))).toBe(false);
        expect(fs.existsSync(path.join(server.config.dataDir, 'reviewer-password'))).toBe(false);
        // Reference data is still there: the catalogue's categories and channels, the regions.
        for (const table of ['categories', 'channels', 'villages'] as const) {
          expect([table, (await server.db.selectFrom(table).select('id').limit(1).execute()).length]).toEqual([table, 1]);
        }
        expect((await server.get('/api/v1/auth/province')).body.payload.data.length).toBeGreaterThan(30);
      } finally {
        await server.stop();
        await empty.drop();
      }
    },
    FROM_NOTHING_MS,
  );

  test('SEED_DEMO=1 adds the demo data once: a restart after real sign-ups keeps it and adds nothing', async () => {
    const empty = await emptyDatabase({ migrated: true });
    try {
      const first = await TestServer.start({ ...empty.env, SEED_DEMO: '1', REVIEWER_PASSWORD });
      const seeded = await demoState(first);
      expect(seeded).toEqual({
        phones: [...DEMO_PHONES].sort(),
        lands: 5,
        group: DEMO_GROUP,
        reviewer: true,
      });
      expect((await signIn(first, '081100000001')).body.success).toBe(true);
      await first.staffSignIn('reviewer', REVIEWER_PASSWORD);
      await first.account({ phone: '081299990001' });
      await first.stop();

      const again = await TestServer.start({ ...empty.env, SEED_DEMO: '1', REVIEWER_PASSWORD });
      try {
        expect(await demoState(again)).toEqual(seeded);
        expect((await again.db.selectFrom('users').select('id').execute()).length).toBe(DEMO_PHONES.length + 1);
      } finally {
        await again.stop();
      }
    } finally {
      await empty.drop();
    }
  });
});

describe('npm run db:migrate and npm run db:seed', () => {
  test(
    'migrate makes the schema without demo data; seed adds it, then says it is there',
    async () => {
      const empty = await emptyDatabase();
      try {
        const migrated = await databaseCommand('migrate', empty);
        expect(migrated).toMatchObject({ code: 0, out: expect.stringContaining('Database up to date') });
        const seeded = await databaseCommand('seed', empty);
        expect(seeded).toMatchObject({ code: 0, out: expect.stringContaining('Demo data added.') });
        expect(seeded.out).not.toContain(DEMO_PASSWORD);
        expect((await databaseCommand('seed', empty)).out).toContain('Demo data was there already');

        const server = await TestServer.start(empty.env);
        try {
          expect((await demoState(server)).phones).toHaveLength(DEMO_PHONES.length);
          expect((await signIn(server, '081100000003')).body.success).toBe(true);
          await server.staffSignIn('reviewer', REVIEWER_PASSWORD);
        } finally {
          await server.stop();
        }
      } finally {
        await empty.drop();
      }
    },
    FROM_NOTHING_MS,
  );

  // Started from a migrated copy: the subject is the refusal, not the migrations.
  test.each(['farmer', 'staff'] as const)('seed and SEED_DEMO=1 refuse a database that holds accounts of real people or staff (%s)', async (real) => {
    const empty = await emptyDatabase({ migrated: true });
    try {
      const server = await TestServer.start(empty.env);
      if (real === 'farmer') await server.account({ phone: '081299990002' });
      else await createStaff(staffQueries(server.db), { name: 'Siti Rahma', username: 'siti', password: 'Sandi-Staf-2026', role: 'admin' });
      await server.stop();

      const refused = await databaseCommand('seed', empty);
      expect([refused.code, refused.out]).toEqual([1, expect.stringContaining('Not seeded: The database holds accounts that are not demo accounts')]);
      await expect(TestServer.start({ ...empty.env, SEED_DEMO: '1' })).rejects.toThrow(/^SEED_DEMO=1: The database holds accounts that are not demo accounts/);

      const after = await TestServer.start(empty.env);
      try {
        expect(await demoState(after)).toEqual({ phones: [], lands: 0, group: [], reviewer: false });
      } finally {
        await after.stop();
      }
    } finally {
      await empty.drop();
    }
  });
});

describe('a database an older version seeded', () => {
  // Every database then got the demo data from its migrations and the reviewer at each start.
  async function olderVersion(without: string[] = []): Promise<Empty> {
    const empty = await emptyDatabase();
    const store = openStore({ dataDir: empty.env.DATA_DIR, databaseUrl: empty.env.DATABASE_URL });
    try {
      const older = Object.fromEntries(Object.entries(migrationsOfOlderVersions(store.dialect)).filter(([name]) => !without.includes(name)));
      const { error } = await new Migrator({ db: store.db, provider: { getMigrations: async () => older }, allowUnorderedMigrations: true }).migrateToLatest();
      if (error) throw error;
      await ensureDemoReviewer(staffQueries(store.db), () => REVIEWER_PASSWORD);
    } finally {
      await store.db.destroy();
    }
    return empty;
  }

  test('keeps its demo accounts, lands, group and reviewer, started without SEED_DEMO', async () => {
    const old = await olderVersion();
    try {
      const server = await TestServer.start(old.env);
      try {
        expect(await demoState(server)).toEqual({
          phones: [...DEMO_PHONES].sort(),
          lands: 5,
          group: DEMO_GROUP,
          reviewer: true,
        });
        for (const phone of ['081100000001', '081100000004', '081100000006']) expect([phone, (await signIn(server, phone)).body.success]).toEqual([phone, true]);
        await server.staffSignIn('reviewer', REVIEWER_PASSWORD);
        const ran = (await sql<{ name: string }>`select name from kysely_migration`.execute(server.db)).rows.map((r) => r.name);
        expect(ran).toEqual(expect.arrayContaining(['0003_seed_demo_accounts', '0101_seed_demo_farming', '0201_seed_group_demo']));
      } finally {
        await server.stop();
      }
    } finally {
      await old.drop();
    }
  });

  test('seeded before the demo lands and group existed, it gets them at the upgrade as it did before', async () => {
    const old = await olderVersion(['0101_seed_demo_farming', '0201_seed_group_demo', '0900_demo_on_official_regions']);
    try {
      const server = await TestServer.start(old.env);
      try {
        const state = await demoState(server);
        expect(state.lands).toBe(5);
        expect(state.group).toEqual(DEMO_GROUP);
        expect((await signIn(server, '081100000005')).body.success).toBe(true);
      } finally {
        await server.stop();
      }
    } finally {
      await old.drop();
    }
  });
});
