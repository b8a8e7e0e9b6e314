// The demo records on official regions: a fresh start, and a data folder an older version
// filled (the first seed's stand-in places, used by the demo and, conservatively, by others).
import { Migrator } from 'kysely';
import { openStore } from '../src/db/database';
import { districtsOf, villagesOf } from '../src/db/seed/realRegions';
import { DEMO_PASSWORD, TestServer, WITH_DEMO, emptyDatabase, migrationsOfOlderVersions } from './helpers';

/**
 * Each code below is province, regency, district and village id joined by dashes, and each id
 * starts with the digits of the one before it: 32, 3215, 321506, 321506001.
 */
const DEMO_REGENCIES = [3204, 3215, 3309, 3314];
// Official: Ciwidey/Ciwidey, Rengasdengklok/Rengasdengklok Selatan, Sambirejo/Sambirejo.
const BUDI = '32-3204-320439-320439002';
const DEWI = '32-3215-321506-321506001';
const GROUP = '33-3314-331405-331405006';
const OLD_GROUP = '33-3314-331401-33140101';

type Server = TestServer;
const names = async (server: Server, url: string) => (await server.get(url)).body.payload.data as { id: number; name: string }[];
/**
 * Read from the database, not through the API, so the stored chain itself is compared. A phone
 * without a verification throws and fails the test instead of giving undefined.
 */
const codeOf = async (server: Server, phone: string) =>
  (await server.db.selectFrom('verifications as v').innerJoin('users as u', 'u.id', 'v.user_id').select('v.gapoktan_code').where('u.phone', '=', phone).executeTakeFirstOrThrow()).gapoktan_code;

// The older migrations run on a new database here, every region of the country with them.
const FROM_NOTHING_MS = 60_000;

describe('a fresh start', () => {
  let server: Server;
  beforeAll(async () => {
    server = await TestServer.start(WITH_DEMO);
  });
  afterAll(async () => {
    await server.stop();
  });

  test('the demo regencies list exactly their official districts and villages', async () => {
    for (const regency of DEMO_REGENCIES) {
      const official = districtsOf(new Set([regency]));
      const listed = await names(server, `/api/v1/auth/distric/${regency}`);
      // The default sort compares each pair as text, such as "320439,Ciwidey". Both sides are
      // sorted the same way, so the order the API lists in is not tested, while a missing, extra
      // or duplicate district still fails.
      expect(listed.map((d) => [d.id, d.name]).sort()).toEqual(official.map((d) => [d.id, d.name]).sort());
    }
    // An id the first seed had used for a place of its own now names the official district.
    expect((await names(server, '/api/v1/auth/distric/3215')).filter((d) => d.id === 321501 || d.name === 'Rengasdengklok')).toEqual([
      { id: 321501, name: 'Karawang Barat' },
      { id: 321506, name: 'Rengasdengklok' },
    ]);
    const ciwidey = await names(server, '/api/v1/auth/sub-distric/320439');
    expect(ciwidey.map((v) => [v.id, v.name]).sort()).toEqual(
      villagesOf(new Set([320439]))
        .map((v) => [v.id, v.name])
        .sort(),
    );
    expect(await server.db.selectFrom('villages').select('id').where('id', '<', 100_000_000).execute()).toEqual([]);
  });

  test('demo accounts and the demo group are on official chains with matching names', async () => {
    expect(await codeOf(server, '081100000001')).toBe(BUDI);
    expect(await codeOf(server, '081100000004')).toBe(DEWI);
    for (const phone of ['081100000003', '081100000005', '081100000006']) expect(await codeOf(server, phone)).toBe(GROUP);
    // The phone number goes in the `email` field; the sign-in takes it there.
    const budi = await server.post('/api/v1/auth/signin', { email: '081100000001', password: DEMO_PASSWORD, token: '' });
    expect(budi.body.success).toBe(true);
    // The row is found by its code, then the separate id columns and the written address are
    // checked against it, since all three describe the same place and must agree.
    const address = await server.db.selectFrom('verifications').select(['address', 'district_id', 'village_id']).where('gapoktan_code', '=', BUDI).executeTakeFirstOrThrow();
    expect(address).toEqual({ address: 'Ciwidey, Ciwidey, Kabupaten Bandung, Jawa Barat', district_id: 320439, village_id: 320439002 });
  });
});

describe('a data folder of an older version', () => {
  // Kept outside `beforeAll` because its settings start the server and `afterAll` needs it to drop
  // the database.
  let old: Awaited<ReturnType<typeof emptyDatabase>>;
  let server: Server;
  let realFarmer: number;
  let joined: number;
  let realOrder: number;
  let demoOrder: number;

  beforeAll(async () => {
    // A copy of the template would already have every migration applied, leaving no older state to
    // build on.
    old = await emptyDatabase();
    const store = openStore({ dataDir: old.env.DATA_DIR, databaseUrl: old.env.DATABASE_URL });
    // Everything but the migration under test. Left out here, it is still pending when the server
    // starts below and then meets the records inserted in between.
    const before = Object.fromEntries(Object.entries(migrationsOfOlderVersions(store.dialect)).filter(([name]) => name !== '0900_demo_on_official_regions'));
    // Kysely's `migrateToLatest` reports a failed migration in its result and does not throw, so
    // the error has to be thrown by hand; otherwise the inserts would run on a half-migrated
    // database.
    const { error } = await new Migrator({ db: store.db, provider: { getMigrations: async () => before }, allowUnorderedMigrations: true }).migrateToLatest();
    if (error) throw error;

    // Records that are not the demo's, on the stand-in places of the first seed.
    const now = new Date().toISOString();
    const user = async (phone: string) =>
      Number(
        (
          await store.db
            .insertInto('users')
            .values({ name: 'Petani ' + phone, phone, email: '', address: '-', photo: null, role: 2, password_hash: 'x', created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    // The code is built from the same chain as the id columns, so [33, 3314, 331401, 33140101]
    // gives 33-3314-331401-33140101, which equals OLD_GROUP and puts that user in the demo
    // officer's group.
    const verify = async (userId: number, chain: [number, number, number, number]) =>
      store.db
        .insertInto('verifications')
        .values({
          user_id: userId,
          gapoktan_code: chain.join('-'),
          address: '-',
          province_id: chain[0],
          regency_id: chain[1],
          district_id: chain[2],
          village_id: chain[3],
          id_card_photo: null,
          selfie_photo: null,
          status: 2,
          created_at: now,
          updated_at: now,
        })
        .execute();
    // Returns the new id as a number, which the tests later use to find the order and compare its
    // district and village.
    const order = async (userId: number, chain: [number, number, number, number], code: string) =>
      Number(
        (
          await store.db
            .insertInto('orders')
            .values({
              code,
              user_id: userId,
              recipient_name: 'Penerima',
              phone: '0812',
              address: 'Jl. Sawah 1',
              postcode: '40000',
              province_id: chain[0],
              regency_id: chain[1],
              district_id: chain[2],
              village_id: chain[3],
              grand_total: 1000,
              discount: 0,
              delivery_fee: 0,
              status: 0,
              channel_code: null,
              payment_number: null,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    // A farmer of Dewisari, on the stand-in district that holds Karawang Barat's official id.
    realFarmer = await user('081299990001');
    await verify(realFarmer, [32, 3215, 321501, 32150102]);
    // Somebody who joined the demo officer's group.
    joined = await user('081299990002');
    await verify(joined, [33, 3314, 331401, 33140101]);
    // In another regency than the farmer's own verification (3215), so this order is the only
    // record added here that holds on to district 320402.
    realOrder = await order(realFarmer, [32, 3204, 320402, 32040203], 'ORD-REAL');
    // The demo accounts must already exist at this point, put there by the older migrations;
    // without them this throws and the setup fails.
    const budi = Number((await store.db.selectFrom('users').select('id').where('phone', '=', '081100000001').executeTakeFirstOrThrow()).id);
    // Belongs to a demo account, so unlike the order above it is expected to move, from 320401 to
    // 320439.
    demoOrder = await order(budi, [32, 3204, 320401, 32040101], 'ORD-DEMO');
    // Closes this connection before the server opens the same database.
    await store.db.destroy();

    // The start runs the migration held back above, so every older record has to be inserted
    // before this line.
    server = await TestServer.start(old.env);
  }, FROM_NOTHING_MS);
  afterAll(async () => {
    // If the setup failed before the server started, `server` is still undefined; the `?.` lets
    // the database be dropped all the same. The server stops first, as it is still using that
    // database.
    await server?.stop();
    await old.drop();
  });

  test('the demo records move; records of others keep their places, and those places stay', async () => {
    expect(await codeOf(server, '081100000001')).toBe(BUDI);
    expect(await codeOf(server, '081100000004')).toBe(DEWI);
    // The demo group has a member from outside the demo: nobody of it moves.
    for (const phone of ['081100000003', '081100000005', '081100000006', '081299990002']) expect(await codeOf(server, phone)).toBe(OLD_GROUP);
    // The same chain that was inserted, unchanged.
    expect(await codeOf(server, '081299990001')).toBe('32-3215-321501-32150102');
    // The farmer's order was inserted first and has the lower id, so sorting by id gives the order
    // expected below.
    const orders = await server.db.selectFrom('orders').select(['id', 'district_id', 'village_id']).where('id', 'in', [realOrder, demoOrder]).orderBy('id').execute();
    expect(orders).toEqual([
      { id: realOrder, district_id: 320402, village_id: 32040203 },
      { id: demoOrder, district_id: 320439, village_id: 320439002 },
    ]);
    expect(joined).toBeGreaterThan(0);
  });

  test('stand-ins nobody uses are gone and the official places take their ids', async () => {
    const district = async (regency: number) => (await names(server, `/api/v1/auth/distric/${regency}`)).map((d) => [d.id, d.name]);
    const official = (regency: number) => districtsOf(new Set([regency])).map((d) => [d.id, d.name]);
    // Boyolali's stand-ins were the demo's alone; Selo takes back 330901.
    expect((await district(3309)).sort()).toEqual(official(3309).sort());
    // Kept where used: Pangalengan (an order), Rengasdengklok (a farmer; Karawang Barat waits
    // for its id), Sambirejo (the demo group with its outside member).
    expect((await district(3204)).sort()).toEqual([...official(3204), [320402, 'Pangalengan']].sort());
    expect((await district(3215)).sort()).toEqual([...official(3215).filter(([id]) => id !== 321501), [321501, 'Rengasdengklok']].sort());
    expect((await district(3314)).sort()).toEqual([...official(3314).filter(([id]) => id !== 331401), [331401, 'Sambirejo']].sort());
    // Of a kept stand-in district only the used villages remain.
    expect(await names(server, '/api/v1/auth/sub-distric/320402')).toEqual([{ id: 32040203, name: 'Lamajang' }]);
    expect(await names(server, '/api/v1/auth/sub-distric/321501')).toEqual([{ id: 32150102, name: 'Dewisari' }]);
    expect(await names(server, '/api/v1/auth/sub-distric/331401')).toEqual([{ id: 33140101, name: 'Sambirejo' }]);
    // The demo order was the record added here on this district. Once it has moved, the district
    // itself is gone, so the answer is 404 and not an empty list.
    expect((await server.get('/api/v1/auth/sub-distric/320401')).status).toBe(404);
  });
});
