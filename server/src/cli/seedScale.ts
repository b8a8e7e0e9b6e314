// `npm run seed:scale [-- --rows=N]`: fills the database of the current settings (DATA_DIR, or
// DATABASE_URL for PostgreSQL) with a programme's size of review work: 50,000 farmers in 2,000
// groups, 20,000 lands, 200,000 orders, 300,000 audit lines and 100,000 client faults. With
// --rows=N every one of those is N instead (the bench's small set). The numbers are fixed and
// the rows are made from their index alone, so a second run first removes the rows of the
// first (they are told apart by their marks: phones 0890…, order codes SKL-…, audit actors
// "Staf Skala …", client faults of version "skala") and ends with the same data.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { loadConfig } from '../config';
import { openStore } from '../db/database';
import type { Database } from '../db/schema';
import { migrateToLatest } from '../db/migrations';
import { demoSecrets } from '../db/seed/demo';
import { hashPassword, setPasswordThreads } from '../services/passwords';

const FULL = { farmers: 50_000, groups: 2_000, lands: 20_000, orders: 200_000, audit: 300_000, faults: 100_000 };
type Sizes = typeof FULL;

const PHONE_PREFIX = '0890';
const ORDER_PREFIX = 'SKL-';
const ACTOR_PREFIX = 'Staf Skala ';
const FAULT_VERSION = 'skala';
const BATCH = 500;

const FIRST = ['Sri', 'Budi', 'Siti', 'Agus', 'Dewi', 'Joko', 'Wati', 'Eko', 'Rina', 'Hadi', 'Yuni', 'Bambang', 'Tuti', 'Slamet', 'Lestari', 'Wahyu'];
const LAST = ['Rahayu', 'Santoso', 'Lestari', 'Wibowo', 'Susanti', 'Prasetyo', 'Handayani', 'Saputra', 'Kurniawan', 'Pratiwi', 'Hidayat', 'Nugroho'];

/** A day in 2026 for the index-th row of `total`, in order (older rows first). */
function timeOf(index: number, total: number): string {
  const start = Date.UTC(2026, 0, 1);
  return new Date(start + Math.floor((index / total) * 340 * 86_400_000)).toISOString();
}

/** The list's item at `i`, counting round from its start again. */
function cycle<T>(list: readonly [T, ...T[]], i: number): T {
  return list[i % list.length] ?? list[0];
}

async function inBatches<T>(count: number, make: (i: number) => T, insert: (rows: T[]) => Promise<unknown>): Promise<void> {
  for (let from = 0; from < count; from += BATCH) {
    const rows: T[] = [];
    for (let i = from; i < Math.min(count, from + BATCH); i++) rows.push(make(i));
    await insert(rows);
  }
}

async function removeEarlier(db: Kysely<Database>): Promise<void> {
  const farmers = db.selectFrom('users').select('id').where('phone', 'like', `${PHONE_PREFIX}%`);
  await db.deleteFrom('orders').where('code', 'like', `${ORDER_PREFIX}%`).execute();
  await db.deleteFrom('lands').where('user_id', 'in', farmers).execute();
  await db.deleteFrom('verifications').where('user_id', 'in', farmers).execute();
  await db.deleteFrom('users').where('phone', 'like', `${PHONE_PREFIX}%`).execute();
  await db.deleteFrom('audit_log').where('actor', 'like', `${ACTOR_PREFIX}%`).execute();
  await db.deleteFrom('client_errors').where('app_version', '=', FAULT_VERSION).execute();
}

async function seed(db: Kysely<Database>, sizes: Sizes, log: (text: string) => void): Promise<void> {
  // Groups sit in real villages: their codes are real region chains like staff type them.
  const villages = await db
    .selectFrom('villages as v')
    .innerJoin('districts as d', 'd.id', 'v.district_id')
    .innerJoin('regencies as r', 'r.id', 'd.regency_id')
    .innerJoin('provinces as p', 'p.id', 'r.province_id')
    .select(['v.id as village_id', 'v.name as village', 'd.id as district_id', 'd.name as district', 'r.id as regency_id', 'r.name as regency', 'p.id as province_id', 'p.name as province'])
    .orderBy('v.id')
    .limit(sizes.groups)
    .execute();
  const [firstVillage, ...otherVillages] = villages;
  if (!firstVillage || villages.length < sizes.groups) throw new Error(`Only ${villages.length} villages in the database for ${sizes.groups} groups`);
  const groupVillages = [firstVillage, ...otherVillages] as const;
  // One hash for every seeded farmer, of a password nobody is told: these accounts are for
  // looking at, not for signing in.
  const passwordHash = await hashPassword(randomBytes(18).toString('base64url'));

  log(`farmers ${sizes.farmers}`);
  await inBatches(
    sizes.farmers,
    (i) => ({
      name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
      phone: PHONE_PREFIX + String(i).padStart(8, '0'),
      email: '',
      address: '-',
      photo: null,
      role: i % 25 === 0 ? 3 : 2,
      password_hash: passwordHash,
      created_at: timeOf(i, sizes.farmers),
    }),
    (rows) => db.insertInto('users').values(rows).execute(),
  );
  const firstFarmer = Number(
    (
      await db
        .selectFrom('users')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('phone', 'like', `${PHONE_PREFIX}%`)
        .executeTakeFirstOrThrow()
    ).id,
  );
  // Seeded in one go, so their ids follow one another.
  const farmerId = (i: number) => firstFarmer + (i % sizes.farmers);

  log(`verifications ${sizes.farmers}`);
  await inBatches(
    sizes.farmers,
    (i) => {
      const v = cycle(groupVillages, i);
      // Most are members; one in twelve waits for a decision, one in fifty was turned down.
      const status = i % 12 === 5 ? 1 : i % 50 === 7 ? 0 : 2;
      return {
        user_id: farmerId(i),
        gapoktan_code: `${v.province_id}-${v.regency_id}-${v.district_id}-${v.village_id}`,
        address: [v.village, v.district, v.regency, v.province].join(', '),
        province_id: v.province_id,
        regency_id: v.regency_id,
        district_id: v.district_id,
        village_id: v.village_id,
        id_card_photo: null,
        selfie_photo: null,
        status,
        created_at: timeOf(i, sizes.farmers),
        updated_at: timeOf(i, sizes.farmers),
      };
    },
    (rows) => db.insertInto('verifications').values(rows).execute(),
  );

  log(`lands ${sizes.lands}`);
  await inBatches(
    sizes.lands,
    (i) => ({
      user_id: farmerId(i * 7),
      location_name: `Sawah Blok ${String.fromCharCode(65 + (i % 26))} ${i}`,
      address: cycle(groupVillages, i * 7).village,
      latitude: (-7 - (i % 1000) / 1000).toFixed(4),
      longitude: (107 + (i % 997) / 1000).toFixed(4),
      land_area: 500 + (i % 40) * 250,
      status: i % 10 === 3 ? 1 : i % 17 === 4 ? 3 : 2,
      created_at: timeOf(i, sizes.lands),
      updated_at: timeOf(i, sizes.lands),
    }),
    (rows) => db.insertInto('lands').values(rows).execute(),
  );

  log(`orders ${sizes.orders}`);
  await inBatches(
    sizes.orders,
    (i) => {
      const v = cycle(groupVillages, i * 3);
      const status = cycle([4, 4, 4, 3, 2, 1, 0, 4, 5, 4], i);
      return {
        code: ORDER_PREFIX + String(i).padStart(7, '0'),
        user_id: farmerId(i * 3),
        recipient_name: `Penerima ${i}`,
        phone: PHONE_PREFIX + String((i * 3) % sizes.farmers).padStart(8, '0'),
        address: `Jl. Sawah ${i % 300}`,
        postcode: '40971',
        province_id: v.province_id,
        regency_id: v.regency_id,
        district_id: v.district_id,
        village_id: v.village_id,
        grand_total: 25_000 + (i % 200) * 5_000,
        discount: (i % 4) * 1_000,
        delivery_fee: status === 0 ? 0 : 15_000,
        status,
        channel_code: status === 0 ? null : 'MANDIRI',
        payment_number: status === 0 ? null : String(8_808_000_000 + i),
        created_at: timeOf(i, sizes.orders),
        updated_at: timeOf(i, sizes.orders),
      };
    },
    (rows) => db.insertInto('orders').values(rows).execute(),
  );

  log(`audit lines ${sizes.audit}`);
  const entities = ['verification', 'land', 'proposal', 'order', 'report', 'product', 'user'] as const;
  await inBatches(
    sizes.audit,
    (i) => ({
      staff_id: null,
      actor: ACTOR_PREFIX + (1 + (i % 12)),
      action: i % 3 === 0 ? 'update' : 'status',
      entity: cycle(entities, i),
      entity_id: String(1 + (i % 20_000)),
      before: JSON.stringify({ status: 1 }),
      after: JSON.stringify({ status: 2 }),
      created_at: timeOf(i, sizes.audit),
    }),
    (rows) => db.insertInto('audit_log').values(rows).execute(),
  );

  log(`client faults ${sizes.faults}`);
  await inBatches(
    sizes.faults,
    (i) => ({
      page: cycle(['HomeScreen', 'CatalogScreen', 'CartScreen', 'PertanianScreen'], i),
      name: 'TypeError',
      message: `Cannot read properties of undefined (reading 'data') #${i % 50}`,
      stack: 'at _startUp (index.js:1:1)',
      app_version: FAULT_VERSION,
      platform: i % 2 ? 'android' : 'web',
      created_at: timeOf(i, sizes.faults),
    }),
    (rows) => db.insertInto('client_errors').values(rows).execute(),
  );
}

async function main(argv: string[]): Promise<number> {
  const rows = argv.find((a) => a.startsWith('--rows='));
  const n = rows ? Number(rows.slice('--rows='.length)) : undefined;
  if (n !== undefined && !(Number.isSafeInteger(n) && n > 0 && n <= 1_000_000)) {
    console.error('Usage: npm run seed:scale [-- --rows=N]   (N from 1 to 1,000,000)');
    return 2;
  }
  const sizes: Sizes = n === undefined ? FULL : { farmers: n, groups: Math.max(1, Math.min(n, Math.ceil(n / 25))), lands: n, orders: n, audit: n, faults: n };
  const config = loadConfig();
  setPasswordThreads(config.passwordThreads, config.passwordQueue);
  const store = openStore(config);
  const started = Date.now();
  const log = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${text}`);
  try {
    await migrateToLatest(store, demoSecrets(config).demoPassword);
    log(`removing an earlier scale set (${store.dialect})`);
    await removeEarlier(store.db);
    await seed(store.db, sizes, log);
    // Fresh statistics, so the planners see the new sizes at once.
    await sql`analyze`.execute(store.db);
    log('done');
    return 0;
  } finally {
    await store.db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
