/*
 * Creates the tables for lands, their photos, proposals, contracts, cost records and reports, and
 * fills them with sample data for one demo farmer. The tables hang on the users table, so that
 * table comes first, and the sample rows need both the tables and the demo accounts in place. Ids
 * flow downwards in the seeding: the farmer's id goes into the lands, a land's id into its photos,
 * proposals and contract, and the contract's id into the cost record and the reports. Nothing
 * checks for earlier sample rows, so a second run would add them all again.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { LAND_STATUS, PROPOSAL_STATUS } from '#/common/landRules';
import { DEMO_ACCOUNTS } from './demoAccounts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;
/**
 * Takes a table builder with no columns yet and returns it with `id` added. The foreign keys below
 * and the `returning('id')` calls in the seeding rely on that column.
 */
type WithId = <T extends string>(table: CreateTableBuilder<T, never>) => CreateTableBuilder<T, 'id'>;

/**
 * Parents are created before the tables that reference them: lands first, then contracts ahead of
 * activities and reports. There is no `ifNotExists`, so running this on a database that already
 * has these tables fails.
 */
export async function createFarmingTables(db: Db, withId: WithId): Promise<void> {
  // Deleting a user removes their lands, and the cascades below carry that on to photos,
  // proposals, contracts, activities and reports. Coordinates are text and not nullable, so a land
  // without a known position holds empty strings, as the last demo land does.
  await withId(db.schema.createTable('lands'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('location_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('latitude', 'text', (c) => c.notNull())
    .addColumn('longitude', 'text', (c) => c.notNull())
    .addColumn('land_area', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // With `id` as second column, one user's lands can be read in id order straight from the index;
  // the status index does the same for one status.
  await db.schema.createIndex('lands_user').on('lands').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('lands_status').on('lands').columns(['status', 'id']).execute();

  // `land_id` may be null while `user_id` may not, so a photo can be stored under its owner before
  // it belongs to a land.
  await withId(db.schema.createTable('land_photos'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('land_id', 'integer', (c) => c.references('lands.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('land_photos_land').on('land_photos').columns(['land_id', 'position']).execute();
  await db.schema.createIndex('land_photos_user').on('land_photos').columns(['user_id', 'land_id']).execute();
  await db.schema.createIndex('land_photos_age').on('land_photos').column('created_at').execute();
  // Not unique, because several rows may share a file: the demo lands use `land-sawah-2.png`
  // twice.
  await db.schema.createIndex('land_photos_path').on('land_photos').column('path').execute();

  await withId(db.schema.createTable('proposals'))
    .addColumn('land_id', 'integer', (c) => c.notNull().references('lands.id').onDelete('cascade'))
    .addColumn('potensi_panen', 'text', (c) => c.notNull())
    .addColumn('jadwal_tanam', 'text', (c) => c.notNull())
    .addColumn('jadwal_panen', 'text', (c) => c.notNull())
    .addColumn('tanggal_pengajuan', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Unlike the index on contracts, this one is not unique, so a land can have more than one
  // proposal.
  await db.schema.createIndex('proposals_land').on('proposals').column('land_id').execute();
  await db.schema.createIndex('proposals_status').on('proposals').columns(['status', 'id']).execute();

  // Deleting an investor only empties `investor_id` and the contract stays, whereas deleting the
  // land's owner removes the contract along with the land.
  await withId(db.schema.createTable('contracts'))
    .addColumn('land_id', 'integer', (c) => c.notNull().references('lands.id').onDelete('cascade'))
    .addColumn('investor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('file_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One contract a land: its reports and its cost book hang on it.
  await db.schema.createIndex('contracts_land').on('contracts').column('land_id').unique().execute();

  // `catatan` holds the cost lines as JSON text and `total_pengeluaran` their sum. The database
  // does not tie the two together, so whoever writes one must write the other.
  await withId(db.schema.createTable('activities'))
    .addColumn('land_id', 'integer', (c) => c.notNull().references('lands.id').onDelete('cascade'))
    .addColumn('contract_id', 'integer', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('tanam', 'text', (c) => c.notNull())
    .addColumn('total_pengeluaran', 'bigint', (c) => c.notNull())
    .addColumn('catatan', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('activities_land').on('activities').column('land_id').execute();

  // `reply` and `replied_at` are both null until a report is answered.
  await withId(db.schema.createTable('reports'))
    .addColumn('contract_id', 'integer', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('reply', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('replied_at', 'text')
    .execute();
  await db.schema.createIndex('reports_contract').on('reports').column('contract_id').execute();
}

const seed = (name: string) => `/seed/${name}`;

const DEMO_CONTRACT_FILE = seed('kontrak-kerjasama.pdf');

/**
 * Apart from `photos`, the field names are column names of `lands`, since the seeding spreads them
 * straight into the insert.
 */
interface DemoLand {
  location_name: string;
  address: string;
  latitude: string;
  longitude: string;
  land_area: number;
  status: number;
  photos: string[];
}

/**
 * Order matters: the first land gets the approved proposal and the contract, the second the
 * proposal under review, and the index also sets the creation date.
 */
const LANDS: DemoLand[] = [
  {
    location_name: 'Sawah Lebak Muncang',
    address: 'Jl. Raya Ciwidey No. 12, Lebakmuncang, Ciwidey, Kabupaten Bandung',
    latitude: '-7.0984',
    longitude: '107.4561',
    land_area: 2500,
    status: LAND_STATUS.verified,
    photos: ['land-sawah-1.png', 'land-sawah-2.png'],
  },
  {
    location_name: 'Sawah Panyocokan',
    address: 'Kp. Panyocokan RT 02/RW 05, Panyocokan, Ciwidey, Kabupaten Bandung',
    latitude: '-7.1035',
    longitude: '107.4482',
    land_area: 1200,
    status: LAND_STATUS.verified,
    photos: ['land-terasering.png'],
  },
  {
    location_name: 'Kebun Pasir Jambu',
    address: 'Dusun Cibuni, Pasirjambu, Kabupaten Bandung',
    latitude: '-7.0812',
    longitude: '107.4829',
    land_area: 800,
    status: LAND_STATUS.verified,
    photos: ['land-kebun.png'],
  },
  {
    location_name: 'Sawah Cibodas',
    address: 'Kp. Cibodas RT 01/RW 03, Lebakmuncang, Ciwidey, Kabupaten Bandung',
    latitude: '-7.0921',
    longitude: '107.4617',
    land_area: 1500,
    status: LAND_STATUS.review,
    photos: ['land-sawah-2.png', 'land-terasering.png'],
  },
  {
    location_name: 'Lahan Tegal Waru',
    address: 'Kp. Tegalwaru, Rawabogo, Ciwidey, Kabupaten Bandung',
    latitude: '',
    longitude: '',
    land_area: 600,
    status: LAND_STATUS.rejected,
    photos: ['land-kebun.png'],
  },
];

/** Lands of the verified demo farmer in every state, so each farming page has something to show. */
export async function seedDemoFarming(db: Db): Promise<void> {
  // Accounts are picked by position, first and fourth, so reordering DEMO_ACCOUNTS would give the
  // lands to someone else.
  const [farmerAccount, , , investorAccount] = DEMO_ACCOUNTS;
  const farmer = await db.selectFrom('users').select('id').where('phone', '=', farmerAccount.phone).executeTakeFirst();
  // Without the farmer nothing is written; a missing investor only leaves the contract's
  // `investor_id` null.
  if (!farmer) return;
  const investor = await db.selectFrom('users').select('id').where('phone', '=', investorAccount.phone).executeTakeFirst();
  const at = (day: string, time = '08:00:00') => `${day}T${time}.000Z`;
  const landIds: number[] = [];
  for (const [index, land] of LANDS.entries()) {
    // Index 0 gives 2026-10-01 and index 4 gives 2026-10-05. The index becomes a day of October,
    // so this holds for up to 31 lands.
    const created = at(`2026-10-${String(index + 1).padStart(2, '0')}`);
    // `photos` is taken out because `lands` has no such column; the names become rows of
    // `land_photos`, with `position` counting from 0.
    const { photos, ...fields } = land;
    const row = await db
      .insertInto('lands')
      .values({ ...fields, user_id: farmer.id, created_at: created, updated_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    landIds.push(row.id);
    await db
      .insertInto('land_photos')
      .values(photos.map((name, position) => ({ user_id: farmer.id, land_id: row.id, path: seed(name), position, created_at: created })))
      .execute();
  }
  const [withContract, withPendingProposal] = landIds;

  // The planting, harvest and submission dates are written with a space and no zone, unlike the
  // ISO form `at` builds for `created_at` and `updated_at`.
  await db
    .insertInto('proposals')
    .values([
      {
        land_id: withContract,
        potensi_panen: '1800',
        jadwal_tanam: '2026-11-02 00:00:00.000',
        jadwal_panen: '2027-02-20 00:00:00.000',
        tanggal_pengajuan: '2026-10-12 09:14:27.512',
        status: PROPOSAL_STATUS.approved,
        created_at: at('2026-10-12', '09:14:28'),
        updated_at: at('2026-10-14', '10:00:00'),
      },
      {
        land_id: withPendingProposal,
        potensi_panen: '750',
        jadwal_tanam: '2027-01-05 00:00:00.000',
        jadwal_panen: '2027-04-25 00:00:00.000',
        tanggal_pengajuan: '2026-12-01 16:40:03.208',
        status: PROPOSAL_STATUS.review,
        created_at: at('2026-12-01', '16:40:04'),
        updated_at: at('2026-12-01', '16:40:04'),
      },
    ])
    .execute();

  const contract = await db
    .insertInto('contracts')
    .values({
      land_id: withContract,
      investor_id: investor?.id ?? null,
      title: 'Kontrak Budidaya Padi Organik Musim Tanam 2026/2027',
      description:
        'Investor membiayai benih, pupuk organik dan tenaga tanam untuk lahan seluas 2.500 m2. ' +
        'Petani mengelola lahan sesuai SOP padi organik dan mencatat setiap kegiatan beserta biayanya. ' +
        'Hasil panen dibagi 60% untuk petani dan 40% untuk investor setelah dikurangi biaya produksi.',
      file_url: DEMO_CONTRACT_FILE,
      created_at: at('2026-10-15'),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Each line is a label, an amount and a day. The amounts add up to 350000 + 275000 + 400000 +
  // 180000 = 1205000, which the insert below stores as the total.
  const lines: [string, number, string][] = [
    ['Pengolahan tanah', 350000, '2026-10-28'],
    ['Pembelian benih padi organik', 275000, '2026-11-01'],
    ['Tanam bibit', 400000, '2026-11-02'],
    ['Pemupukan kompos pertama', 180000, '2026-11-20'],
  ];
  await db
    .insertInto('activities')
    .values({
      land_id: withContract,
      contract_id: contract.id,
      tanam: '2026-11-02 00:00:00.000',
      total_pengeluaran: lines.reduce((sum, line) => sum + line[1], 0),
      catatan: JSON.stringify(lines),
      created_at: at('2026-10-15'),
      updated_at: at('2026-11-20', '15:30:00'),
    })
    .execute();

  // One answered report and one still open, so both states appear.
  await db
    .insertInto('reports')
    .values([
      {
        contract_id: contract.id,
        user_id: farmer.id,
        message: 'Bibit sudah ditanam seluruhnya. Sebagian kecil di sisi timur terendam setelah hujan deras.',
        reply: 'Terima kasih laporannya, Pak. Petugas lapangan akan datang hari Kamis untuk memeriksa saluran air.',
        created_at: at('2026-11-05', '07:42:10'),
        replied_at: at('2026-11-05', '13:05:00'),
      },
      {
        contract_id: contract.id,
        user_id: farmer.id,
        message: 'Pemupukan kompos pertama selesai, tanaman tumbuh merata.',
        reply: null,
        created_at: at('2026-11-21', '06:15:44'),
        replied_at: null,
      },
    ])
    .execute();
}
