// What the server keeps on disk: photos of people re-encoded without the camera's metadata,
// and stored files that no record holds swept once they are old enough.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import sharp from 'sharp';
import { UploadStore } from '../src/http/media';
import { UPLOAD_HOLDERS, sweepUnheldUploads } from '../src/services/uploads';
import { ADMIN_TOKEN, CHAIN, PNG, TestServer, form } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
}, 60_000);
afterAll(async () => {
  await server.stop();
});

const uploadsDir = () => path.join(server.dataDir, 'uploads');
const storedFiles = () =>
  [uploadsDir(), path.join(uploadsDir(), 'identity')].flatMap((dir) =>
    fs
      .readdirSync(dir)
      .filter((n) => /^[0-9a-f]{32}\./.test(n))
      .map((n) => path.join(dir, n)),
  );
const fileOf = (stored: string) => path.join(uploadsDir(), stored.startsWith('/identity/') ? 'identity' : '', path.basename(stored.split('?')[0] ?? ''));

const signupFields = (phone: string) => ({ name: 'Wahyu Hidayat', phone, email: '', address: '', password: 'Sawah-Subur-2027', role: '2', token_fcm: '' });
const newPhone = () => '0857' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
const signup = (photo: Buffer, phone = newPhone()) => server.request('POST', '/api/v1/auth/signup', { body: form(signupFields(phone), { photo }) });
const verificationFields = {
  gapoktan_code: '-',
  provinsi: String(CHAIN.province),
  kabupaten: String(CHAIN.regency),
  kecamatan: String(CHAIN.district),
  kelurahan: String(CHAIN.village),
};
const verify = (token: string, idCard: Buffer, selfie: Buffer) =>
  server.request('POST', '/api/v1/auth/user-verification', { token, body: form(verificationFields, { id_card: idCard, photo_with_id_card: selfie }) });

describe('photos of people', () => {
  // As a phone camera writes it: sideways with an orientation tag, the place it was taken, the device.
  let cameraPhoto: Buffer;
  beforeAll(async () => {
    cameraPhoto = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: { r: 90, g: 150, b: 70 } } })
      .jpeg()
      .withExif({
        IFD0: { ImageDescription: 'Rumah-Pak-Wahyu', Make: 'KameraUji' },
        IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '7/1 4/1 30/1', GPSLongitudeRef: 'E', GPSLongitude: '107/1 25/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const sent = await sharp(cameraPhoto).metadata();
    expect([sent.orientation, Boolean(sent.exif), cameraPhoto.includes('Rumah-Pak-Wahyu')]).toEqual([6, true, true]);
  });

  test("the sign-up photo and both verification photos are stored as the server's JPEG: upright, within 1920 px, with no camera metadata", async () => {
    const before = storedFiles();
    const res = await signup(cameraPhoto);
    expect(res.status).toBe(200);
    const user = await server.db.selectFrom('users').select('photo').where('id', '=', res.body.payload.user.id).executeTakeFirstOrThrow();
    const sent = await verify(res.body.payload.token, cameraPhoto, cameraPhoto);
    expect(sent.status).toBe(200);
    const record = await server.db.selectFrom('verifications').select(['id_card_photo', 'selfie_photo']).where('id', '=', sent.body.payload[0].id).executeTakeFirstOrThrow();

    for (const stored of [user.photo!, record.id_card_photo!, record.selfie_photo!]) {
      expect(stored).toMatch(/^\/(uploads|identity)\/[0-9a-f]{32}\.jpg$/);
      const bytes = fs.readFileSync(fileOf(stored));
      const meta = await sharp(bytes).metadata();
      expect([stored, meta.format, meta.width, meta.height, meta.orientation, Boolean(meta.exif || meta.icc || meta.xmp)]).toEqual([stored, 'jpeg', 1280, 1920, undefined, false]);
      expect([bytes.includes('Rumah-Pak-Wahyu'), bytes.includes('KameraUji')]).toEqual([false, false]);
    }
    // Only the re-encoded files are left: no original beside them.
    const added = storedFiles().filter((f) => !before.includes(f));
    expect(added.sort()).toEqual([user.photo!, record.id_card_photo!, record.selfie_photo!].map(fileOf).sort());
  });

  test('a photo that cannot be decoded, or one that would unpack past the pixel bound, is refused and nothing is kept', async () => {
    // A PNG whose header claims 20,000 × 20,000 pixels, in a few hundred bytes.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(zlib.crc32(body));
      return Buffer.concat([length, body, crc]);
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(20_000, 0);
    header.writeUInt32BE(20_000, 4);
    header[8] = 8; // 8-bit grey
    const bomb = Buffer.concat([PNG.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(Buffer.alloc(20_001 * 8))), chunk('IEND', Buffer.alloc(0))]);
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64, 7), Buffer.from([0xff, 0xd9])]);

    for (const [photo, message] of [
      [broken, 'Foto profil (photo) tidak dapat dibaca sebagai gambar; silakan pilih foto lain'],
      [bomb, 'Foto profil (photo) terlalu besar: paling banyak 100 megapiksel'],
    ] as const) {
      const before = storedFiles().length;
      const phone = newPhone();
      const res = await signup(photo, phone);
      expect([res.status, res.body.message]).toEqual([400, message]);
      expect(storedFiles().length).toBe(before);
      expect(await server.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()).toBeUndefined();
    }
  });
});

describe('the sweep of stored files no record holds', () => {
  const consoleUpload = async (file: Buffer, kind = 'picture'): Promise<string> => {
    const res = await server.request('POST', `/admin/api/uploads?kind=${kind}`, { token: ADMIN_TOKEN, body: form({}, { file }) });
    expect(res.status).toBe(200);
    return res.body.payload.path;
  };
  const monthAgo = (file: string) => fs.utimesSync(file, new Date(Date.now() - 30 * 86_400_000), new Date(Date.now() - 30 * 86_400_000));

  test('files past the grace time that nothing holds go; every file a record holds, and every recent one, stays', async () => {
    // Held: a farmer's sign-up and verification photos, a land's photo and one not yet sent,
    // the console's pictures in a category, a product, a slide and a news item (also one inside
    // its text, by its whole address), and a contract's document.
    const farmer = await signup(PNG);
    const token: string = farmer.body.payload.token;
    await verify(token, PNG, PNG);
    const landPhoto = async () => (await server.request('POST', '/api/v1/pertanian/file/upload', { token, body: form({ tipe: 'lahan' }, { file: PNG }) })).body.payload.url as string;
    const [sentPhoto] = [await landPhoto(), await landPhoto()];
    const land = await server.post('/api/v1/pertanian/add', { location_name: 'Sawah Sapu', address: 'Desa Uji', latitude: '-7.4', longitude: '110.2', photo: `[${sentPhoto}]`, land_area: 100 }, token);
    const landId = land.body.payload.data.id;
    const [icon, cover, second, replaced, slide, thumb, inText, unused] = (await Promise.all(Array.from({ length: 8 }, () => consoleUpload(PNG)))) as [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const categoryId = (await server.admin('POST', '/categories', { name: 'Sapu Bersih', icon })).body.payload.id;
    const made = await server.admin('POST', '/products', { products: [{ category_id: categoryId, name: 'Bibit Sapu', price: 1000, photos: [replaced, cover, second] }] });
    expect(made.status).toBe(200);
    // The edit drops a photo: that file is now held by nothing.
    expect((await server.admin('POST', `/products/${made.body.payload.ids[0]}`, { photos: [cover, second] })).status).toBe(200);
    expect((await server.admin('POST', '/slides', { path: slide })).status).toBe(200);
    const news = await server.admin('POST', '/news', { title: 'Sapu', author: 'Redaksi', thumbnail: thumb, content: `<p>Isi <img src="${server.base}${inText}"></p>` });
    expect(news.status).toBe(200);
    expect((await server.admin('POST', `/lands/${landId}`, { status: 2 })).status).toBe(200);
    await server.post(
      '/api/v1/pertanian/add-proposal',
      { land_id: landId, potensi_panen: '1', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2027-04-04 00:00:00.000', tanggal_pengajuan: '2026-12-20 10:00:00.000' },
      token,
    );
    const proposals = (await server.admin('GET', '/proposals?status=0')).body.payload.data.filter((p: { land_id: number }) => p.land_id === landId);
    expect((await server.admin('POST', `/proposals/${proposals[0].id}`, { status: 1 })).status).toBe(200);
    const pdf = await consoleUpload(Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n'), 'document');
    expect((await server.admin('POST', `/lands/${landId}/contracts`, { title: 'Kontrak Sapu', description: '-', file_url: pdf })).status).toBe(200);

    // A file left by a process that died mid-request (no record, no note); and a name that is no upload's.
    const orphan = path.join(uploadsDir(), 'identity', 'a'.repeat(32) + '.jpg');
    fs.writeFileSync(orphan, 'x');
    const stranger = path.join(uploadsDir(), 'catatan.txt');
    fs.writeFileSync(stranger, 'x');
    const unheld = [fileOf(replaced), fileOf(unused), orphan];
    // Everything is a month old but one console upload just made, whose form is not saved yet.
    for (const file of [...storedFiles(), stranger]) monthAgo(file);
    const fresh = fileOf(await consoleUpload(PNG));
    const before = storedFiles();

    const gone = await sweepUnheldUploads(server.db, new UploadStore(uploadsDir()), 24 * 3600_000);
    const after = storedFiles();
    expect(before.filter((f) => !after.includes(f)).sort()).toEqual(unheld.sort());
    expect(gone).toBe(unheld.length);
    expect(after).toContain(fresh);
    expect(fs.existsSync(stranger)).toBe(true);
    // What the app and the console show still loads.
    for (const url of [farmer.body.payload.user.photo, sentPhoto, `${server.base}${inText}`, `${server.base}${pdf}`]) expect([url, (await fetch(url)).status]).toEqual([url, 200]);

    // Every column in the database that names a stored file is one the sweep reads (history
    // tables aside): a new column holding uploads that is not listed would lose its files.
    const names = new Set(before.map((f) => path.basename(f)));
    const holders = new Set(UPLOAD_HOLDERS.map((h) => `${h.table}.${h.column}`));
    const unlisted: string[] = [];
    for (const { table, column } of await textColumns()) {
      if (['audit_log', 'request_keys'].includes(table) || holders.has(`${table}.${column}`)) continue;
      const rows = await sql<{ v: string }>`select ${sql.ref(column)} as v from ${sql.table(table)} where ${sql.ref(column)} is not null`.execute(server.db);
      if (rows.rows.some(({ v }) => [...names].some((n) => String(v).includes(n)))) unlisted.push(`${table}.${column}`);
    }
    expect(unlisted).toEqual([]);
  });
});

/** Every text column of every table, from the database's own catalogue. */
async function textColumns(): Promise<{ table: string; column: string }[]> {
  if (process.env.DATABASE_URL) {
    const rows = await sql<{ table: string; column: string }>`
      select table_name as "table", column_name as "column" from information_schema.columns
      where table_schema = current_schema() and data_type in ('text', 'character varying')`.execute(server.db);
    return rows.rows;
  }
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(server.db);
  const out: { table: string; column: string }[] = [];
  for (const { name } of tables.rows) {
    const columns = await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${name})`.execute(server.db);
    for (const c of columns.rows) if (/text|char/i.test(c.type)) out.push({ table: name, column: c.name });
  }
  return out;
}
