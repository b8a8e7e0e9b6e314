/*
 * Serves the signed-in user's lands and what hangs on them: photos, proposals, activity records,
 * contracts and reports. A photo is uploaded first as a row with no land, and registering a land
 * then claims such rows. The land must reach verified status before a proposal is accepted for it.
 * Handlers check ownership, directly or through ownLand and ownContract, before they change a
 * user's records. No state is kept in memory between requests: where two requests may race for a
 * photo or an activity record, the write repeats its condition and the count of changed rows tells
 * who won.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema';
import { currentUser, requireUser } from '../http/auth';
import { ApiError, badRequest, forbidden, notFound, ok } from '../http/envelope';
import {
  costOf,
  DATE_TIME_TEXT,
  isRealDateTime,
  LAND_UPLOAD_TTL_MS,
  landRecord,
  photosOf,
  proposalRecord,
  storedLines,
  uploadPathOf,
  type ActivityLine,
} from '../services/farming';
import { LAND_LIMITS, LAND_STATUS, landFieldsProblem, PROPOSAL_STATUS } from '../../../common/landRules';
import { idParams, type AppContext } from './context';
import { registerFileRoute, uploadedFile } from './files';
import { parsePhotoList } from '../../../common/photoList';

/**
 * For a request that is well formed but clashes with what is already stored, such as a photo in
 * use or a record that has changed.
 */
const conflict = (message: string) => new ApiError(409, message);

const MAX_PHOTOS = LAND_LIMITS.photosMax;
/**
 * The key pattern in activitySchema admits up to four digits, so this cap is what limits the
 * count. As the handler also demands keys without gaps, the highest usable key is "999".
 */
const MAX_LINES = 1000;
/**
 * Limit for one line's cost. With 1000 lines the largest sum is 10^15, below
 * Number.MAX_SAFE_INTEGER (about 9 × 10^15), so adding the costs stays exact. Raising either limit
 * needs that product checked again.
 */
const MAX_COST = 1_000_000_000_000;

/**
 * Only the length is limited here. An empty string passes on purpose of coordinateOk, which also
 * checks the form and range.
 */
const coordinate = { type: 'string', maxLength: 32 } as const;

/**
 * The photo field is one string that holds the whole list of links, so its length limit covers all
 * of them together. The handler splits it and counts the photos.
 */
const addLandSchema = {
  body: {
    type: 'object',
    required: ['location_name', 'address', 'latitude', 'longitude', 'photo', 'land_area'],
    properties: {
      location_name: { type: 'string', minLength: 1, maxLength: LAND_LIMITS.nameMaxChars },
      address: { type: 'string', minLength: 1, maxLength: LAND_LIMITS.addressMaxChars },
      latitude: coordinate,
      longitude: coordinate,
      photo: { type: 'string', maxLength: 20_000 },
      land_area: { type: 'integer', minimum: LAND_LIMITS.areaMin, maximum: LAND_LIMITS.areaMax },
    },
  },
} as const;

interface AddLandBody {
  location_name: string;
  address: string;
  latitude: string;
  longitude: string;
  photo: string;
  land_area: number;
}

const uploadSchema = {
  body: { type: 'object', properties: { tipe: { type: 'string', maxLength: 32 } } },
} as const;

const deleteUploadSchema = {
  body: { type: 'object', required: ['url'], properties: { url: { type: 'string', minLength: 1, maxLength: 2000 } } },
} as const;

/**
 * The pattern checks the text's form; the proposal route also runs isRealDateTime on each value
 * before storing it.
 */
const dateTime = { type: 'string', pattern: DATE_TIME_TEXT } as const;

const proposalSchema = {
  body: {
    type: 'object',
    required: ['land_id', 'potensi_panen', 'jadwal_tanam', 'jadwal_panen', 'tanggal_pengajuan'],
    properties: {
      land_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
      potensi_panen: { type: 'string', maxLength: 16 },
      jadwal_tanam: dateTime,
      jadwal_panen: dateTime,
      tanggal_pengajuan: dateTime,
    },
  },
} as const;

interface ProposalBody {
  land_id: number;
  potensi_panen: string;
  jadwal_tanam: string;
  jadwal_panen: string;
  tanggal_pengajuan: string;
}

/**
 * The lines arrive as an object keyed "0", "1" and so on, each value a fixed triple of text, cost
 * and text. Keys with leading zeros are refused, so "1" and "01" cannot both name a line. In JSON
 * Schema maxLength applies to strings alone, so a cost sent as an integer is bounded by MAX_COST
 * in the handler instead.
 */
const activitySchema = {
  body: {
    type: 'object',
    required: ['id', 'catatan', 'total_pengeluaran'],
    properties: {
      id: { type: 'integer', minimum: 1, maximum: 2147483647 },
      catatan: {
        type: 'object',
        maxProperties: MAX_LINES,
        propertyNames: { pattern: '^(0|[1-9][0-9]{0,3})$' },
        additionalProperties: {
          type: 'array',
          minItems: 3,
          maxItems: 3,
          items: [
            { type: 'string', maxLength: 200 },
            { type: ['integer', 'string'], maxLength: 15 },
            { type: 'string', maxLength: 40 },
          ],
        },
      },
      total_pengeluaran: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    },
  },
} as const;

interface ActivityBody {
  id: number;
  catatan: Record<string, [string, number | string, string]>;
  total_pengeluaran: number;
}

/**
 * The photo and reply fields may be present but are declared as null. The handler reads neither
 * and stores a null reply itself.
 */
const reportSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['message'],
    properties: {
      message: { type: 'string', minLength: 1, maxLength: 5000 },
      photo: { type: 'null' },
      reply: { type: 'null' },
    },
  },
} as const;

/**
 * Accepts an empty string as "no coordinate", otherwise a decimal number within plus or minus the
 * limit. For example "1e2" is 100: refused as a latitude (limit 90), accepted as a longitude
 * (limit 180).
 */
function coordinateOk(text: string, limit: number): boolean {
  if (text === '') return true;
  // Number alone would be too lenient: it also takes "0x10" and text with spaces around it. The
  // pattern must therefore run before the conversion.
  if (!/^-?[0-9]{1,3}(\.[0-9]{1,20})?([eE]-?[0-9]{1,3})?$/.test(text)) return false;
  const value = Number(text);
  // A three-digit exponent can overflow: "9e999" matches the pattern but converts to Infinity,
  // which is refused here.
  return Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The land with this id when it is the caller's; refuses unknown ids and other accounts' lands. */
export async function ownLand(db: Kysely<Database>, user: User, id: number) {
  const land = await db.selectFrom('lands').selectAll().where('id', '=', id).executeTakeFirst();
  if (!land) throw notFound('Lahan tidak ditemukan');
  if (land.user_id !== user.id) throw forbidden('Lahan ini bukan milik akun kamu');
  // The full row is returned so that callers can go on to read it, as the proposal route does with
  // status, without a second query.
  return land;
}

/**
 * A contract belongs to whoever owns its land, so the owner is read through the join. The user_id
 * in the result is therefore the land owner's, not the investor's. A contract whose land row is
 * gone would be reported as not found.
 */
async function ownContract(db: Kysely<Database>, user: User, id: number) {
  const contract = await db
    .selectFrom('contracts as c')
    .innerJoin('lands as l', 'l.id', 'c.land_id')
    .select(['c.id', 'c.land_id', 'l.user_id'])
    .where('c.id', '=', id)
    .executeTakeFirst();
  if (!contract) throw notFound('Kontrak tidak ditemukan');
  if (contract.user_id !== user.id) throw forbidden('Kontrak ini bukan milik akun kamu');
  return contract;
}

/**
 * Expects investor_name to be joined in by the caller; it may be null. An empty file_url becomes
 * null like a missing one, since passing it to url would yield a link to the bare base address.
 */
export function contractRecord(
  c: { id: number; land_id: number; investor_id: number | null; investor_name: string | null; title: string; description: string; file_url: string | null; created_at: string },
  url: (path: string) => string,
) {
  return {
    id: c.id,
    land_id: c.land_id,
    investor_id: c.investor_id,
    investor_name: c.investor_name,
    title: c.title,
    description: c.description,
    file_url: c.file_url ? url(c.file_url) : null,
    created_at: c.created_at,
  };
}

/**
 * Expects nama to be selected from the author's user row. The photo key stays in the answer but is
 * null for every report.
 */
export function reportRecord(r: { id: number; contract_id: number; user_id: number; nama: string; message: string; reply: string | null; created_at: string; replied_at: string | null }) {
  return {
    id: r.id,
    contract_id: r.contract_id,
    user_id: r.user_id,
    nama: r.nama,
    message: r.message,
    photo: null,
    reply: r.reply,
    created_at: r.created_at,
    replied_at: r.replied_at,
  };
}

export function registerFarmingRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const signedIn = requireUser(db);
  // Works out the base address once per request and returns a function to reuse for many paths.
  // Full http or https links pass through unchanged; anything else is appended to the base as it
  // stands, with no slash added.
  const urlFor = (request: FastifyRequest) => {
    const base = ctx.urlBase(request);
    return (p: string) => (p.startsWith('http://') || p.startsWith('https://') ? p : base + p);
  };

  api.get('/pertanian/list', { onRequest: signedIn }, async (request) => {
    const user = currentUser(request);
    const lands = await db.selectFrom('lands').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').execute();
    // One call fetches the photos of all the lands, and the result is looked up by land id. A land
    // with no entry there gets an empty list.
    const photos = await photosOf(db, lands.map((l) => l.id));
    const url = urlFor(request);
    return ok([{ data: lands.map((l) => landRecord(l, photos.get(l.id) ?? [], url)) }]);
  });

  // The new row has a null land_id, which marks the photo as not yet part of a land. Only in that
  // state can it be listed, deleted or claimed by the routes below.
  registerFileRoute(
    api,
    ctx,
    { url: '/pertanian/file/upload', onRequest: [signedIn], schema: uploadSchema, files: { file: { label: 'Foto lahan (file)', required: true } } },
    async (request) => {
      const user = currentUser(request);
      // The non-null assertion rests on required: true in the route options above; making the file
      // optional would need a check here.
      const stored = uploadedFile(request, 'file')!;
      const row = await db
        .insertInto('land_photos')
        .values({ user_id: user.id, land_id: null, path: stored, position: 0, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      const url = ctx.url(request, stored);
      return ok({ id: row.id, url, file_url: url }, 'Foto terunggah');
    },
  );

  // The photos uploaded for a land that has not been sent yet, oldest first.
  api.get('/pertanian/file/uploads', { onRequest: signedIn }, async (request) => {
    const user = currentUser(request);
    // Rows get created_at from toISOString as well. That form has a fixed width and is in UTC, so
    // comparing the texts compares the times.
    const since = new Date(Date.now() - LAND_UPLOAD_TTL_MS).toISOString();
    const rows = await db
      .selectFrom('land_photos')
      .select(['id', 'path', 'created_at'])
      .where('user_id', '=', user.id)
      .where('land_id', 'is', null)
      .where('created_at', '>=', since)
      .orderBy('id')
      .execute();
    return ok([rows.map((r) => ({ id: r.id, file_url: ctx.url(request, r.path), created_at: r.created_at }))]);
  });

  api.post<{ Body: { url: string } }>('/pertanian/file/delete', { onRequest: signedIn, schema: deleteUploadSchema }, async (request) => {
    const user = currentUser(request);
    const path = uploadPathOf(request.body.url);
    // When the link yields no path the query is skipped, and the request ends in the same 404 as
    // an unknown photo.
    const row = path && (await db.selectFrom('land_photos').select(['id', 'user_id', 'land_id']).where('path', '=', path).executeTakeFirst());
    if (!path || !row) throw notFound('Foto tidak ditemukan');
    if (row.user_id !== user.id) throw forbidden('Foto ini bukan milik akun kamu');
    if (row.land_id !== null) throw conflict('Foto ini sudah menjadi bagian dari lahan yang terdaftar');
    // The land_id condition is repeated because a land may claim the photo after the select above.
    // In that case no row is deleted and the caller gets the conflict.
    const gone = await db.deleteFrom('land_photos').where('id', '=', row.id).where('land_id', 'is', null).executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) throw conflict('Foto ini sudah menjadi bagian dari lahan yang terdaftar');
    // The file goes only after its row is known to be deleted. Discarding it earlier could leave a
    // land just registered with a photo whose file is gone.
    await ctx.uploads.discard([path]);
    return ok({ url: request.body.url }, 'Foto dihapus');
  });

  api.post<{ Body: AddLandBody }>('/pertanian/add', { onRequest: signedIn, schema: addLandSchema }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    // The wizard's own rule, so the farmer reads the words step 1 would have said.
    const problem = landFieldsProblem(body.location_name, String(body.land_area), body.address);
    if (problem) throw badRequest(problem);
    if (!coordinateOk(body.latitude, 90)) throw badRequest('Kolom "latitude" harus berupa angka lintang antara -90 dan 90, atau kosong');
    if (!coordinateOk(body.longitude, 180)) throw badRequest('Kolom "longitude" harus berupa angka bujur antara -180 dan 180, atau kosong');
    // Unreadable text and a readable but empty list are told apart, so each gets its own message.
    const urls = parsePhotoList(body.photo);
    if (!urls) throw badRequest('Kolom "photo" harus berupa daftar URL di dalam kurung siku, dipisah ", "');
    if (!urls.length) throw badRequest('Foto lahan wajib diunggah minimal satu');
    if (urls.length > MAX_PHOTOS) throw badRequest(`Foto lahan maksimal ${MAX_PHOTOS}`);
    const paths = urls.map(uploadPathOf);
    if (paths.some((p) => !p)) throw badRequest('Kolom "photo" hanya boleh berisi foto yang diunggah lewat aplikasi');
    // Compares stored paths, so two links that lead to the same path count as one photo. Without
    // this check the second one would fail in the transaction, with a message saying that the
    // photo is missing or used elsewhere.
    if (new Set(paths).size !== paths.length) throw badRequest('Kolom "photo" berisi foto yang sama lebih dari sekali');
    const now = new Date().toISOString();
    // The land is inserted first because the photos need its id. Any throw inside undoes
    // everything: if the third of three photos cannot be claimed, no land remains and the first
    // two are free again.
    const id = await db.transaction().execute(async (trx) => {
      const land = await trx
        .insertInto('lands')
        .values({
          user_id: user.id,
          location_name: body.location_name,
          address: body.address,
          latitude: body.latitude,
          longitude: body.longitude,
          land_area: body.land_area,
          status: LAND_STATUS.review,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The index in the sent list becomes the photo's position, starting at 0. It also finds the
      // link for the error message, as paths and urls have the same order.
      for (const [position, path] of paths.entries()) {
        // Check and claim are one statement. An unknown path, another account's photo and one
        // already in a land all match no row, and of two requests after the same photo only one
        // can succeed.
        const taken = await trx
          .updateTable('land_photos')
          .set({ land_id: land.id, position })
          .where('path', '=', path!)
          .where('user_id', '=', user.id)
          .where('land_id', 'is', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) {
          throw badRequest(`Foto ${urls[position]} tidak ditemukan di unggahan akun kamu (atau sudah dipakai lahan lain); unggah ulang fotonya`);
        }
      }
      return land.id;
    });
    // Reads the land back after the commit to have the full row for the answer. The photos need no
    // query, as paths already holds them in position order.
    const land = await db.selectFrom('lands').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return ok({ data: landRecord(land, paths as string[], urlFor(request)) }, 'Lahan terdaftar dan sedang ditinjau');
  });

  api.get<{ Params: { id: string } }>('/pertanian/detail/:id', { onRequest: signedIn, schema: { params: idParams } }, async (request) => {
    const user = currentUser(request);
    // Must finish before the reads below, so that nothing is loaded for a land the caller does not
    // own.
    const land = await ownLand(db, user, Number(request.params.id));
    const url = urlFor(request);
    // These reads do not depend on each other and run together. The left join keeps a contract
    // that has no matching investor, with a null name.
    const [photos, proposals, contracts, activities] = await Promise.all([
      photosOf(db, [land.id]),
      db.selectFrom('proposals').selectAll().where('land_id', '=', land.id).orderBy('id', 'desc').execute(),
      db
        .selectFrom('contracts as c')
        .leftJoin('users as u', 'u.id', 'c.investor_id')
        .select(['c.id', 'c.land_id', 'c.investor_id', 'u.name as investor_name', 'c.title', 'c.description', 'c.file_url', 'c.created_at'])
        .where('c.land_id', '=', land.id)
        .orderBy('c.id')
        .execute(),
      db.selectFrom('activities').selectAll().where('land_id', '=', land.id).orderBy('id').execute(),
    ]);
    // The owner is filled from the signed-in user, which is correct only because ownLand has
    // matched the two.
    return ok({
      data: {
        ...landRecord(land, photos.get(land.id) ?? [], url),
        owner: { id: user.id, name: user.name, phone: user.phone },
        proposals: proposals.map(proposalRecord),
        contracts: contracts.map((c) => contractRecord(c, url)),
        activitys: activities.map((a) => ({
          id: a.id,
          land_id: a.land_id,
          contract_id: a.contract_id,
          tanam: a.tanam,
          total_pengeluaran: Number(a.total_pengeluaran),
          catatan: a.catatan,
          created_at: a.created_at,
          updated_at: a.updated_at,
        })),
      },
    });
  });

  api.post<{ Body: ProposalBody }>('/pertanian/add-proposal', { onRequest: signedIn, schema: proposalSchema }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    const land = await ownLand(db, user, body.land_id);
    // Allows one comma or point followed by up to three digits: "1200,5" passes, "1.200,5" does
    // not. The text is stored as sent, not converted to a number.
    if (!/^[0-9]{1,9}([.,][0-9]{1,3})?$/.test(body.potensi_panen)) throw badRequest('Potensi panen wajib diisi angka (kg)');
    for (const key of ['jadwal_tanam', 'jadwal_panen', 'tanggal_pengajuan'] as const) {
      if (!isRealDateTime(body[key])) throw badRequest(`Kolom "${key}" bukan tanggal yang valid`);
    }
    if (land.status !== LAND_STATUS.verified) throw conflict('Proposal hanya bisa diajukan untuk lahan yang sudah terverifikasi');
    // A proposal in review or approved blocks a new one; one with another status does not. The
    // status found also selects the message.
    const open = await db
      .selectFrom('proposals')
      .select('status')
      .where('land_id', '=', land.id)
      .where('status', 'in', [PROPOSAL_STATUS.review, PROPOSAL_STATUS.approved])
      .executeTakeFirst();
    if (open) {
      throw conflict(open.status === PROPOSAL_STATUS.review ? 'Lahan ini masih punya proposal yang sedang ditinjau' : 'Proposal lahan ini sudah disetujui');
    }
    const now = new Date().toISOString();
    const row = await db
      .insertInto('proposals')
      .values({
        land_id: land.id,
        potensi_panen: body.potensi_panen,
        jadwal_tanam: body.jadwal_tanam,
        jadwal_panen: body.jadwal_panen,
        tanggal_pengajuan: body.tanggal_pengajuan,
        status: PROPOSAL_STATUS.review,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id: row.id, land_id: land.id, status: PROPOSAL_STATUS.review }, 'Proposal terkirim dan sedang ditinjau');
  });

  api.post<{ Body: ActivityBody }>('/pertanian/add-activities', { onRequest: signedIn, schema: activitySchema }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    // The activity record must already exist, as this route only extends it. Its owner is found
    // through the land.
    const record = await db
      .selectFrom('activities as a')
      .innerJoin('lands as l', 'l.id', 'a.land_id')
      .select(['a.id', 'a.catatan', 'a.updated_at', 'l.user_id'])
      .where('a.id', '=', body.id)
      .executeTakeFirst();
    if (!record) throw notFound('Catatan aktivitas tidak ditemukan');
    if (record.user_id !== user.id) throw forbidden('Catatan aktivitas ini bukan milik akun kamu');

    // Walking from 0 to the number of keys exposes gaps: keys "0" and "2" give a count of 2, and
    // the lookup of "1" fails. It also puts the lines in numeric order.
    const count = Object.keys(body.catatan).length;
    const lines: ActivityLine[] = [];
    for (let i = 0; i < count; i++) {
      const line = body.catatan[String(i)];
      if (!line) throw badRequest('Kolom "catatan" harus berkunci "0", "1", … berurutan tanpa celah');
      // Costs may come as numbers or text, and are converted here so that the sum below adds
      // numbers. The test is for undefined because a cost of 0 is falsy too.
      const cost = costOf(line[1]);
      if (cost === undefined || cost > MAX_COST) throw badRequest(`Biaya kegiatan ke-${i + 1} harus berupa bilangan bulat tidak negatif`);
      lines.push([line[0], cost, line[2]]);
    }
    // The client's total must match the recomputed one: costs of 50000 and 25000 require 75000.
    // The computed sum is what gets stored.
    const sum = lines.reduce((s, l) => s + l[1], 0);
    if (sum !== body.total_pengeluaran) {
      throw badRequest(`Kolom "total_pengeluaran" (${body.total_pengeluaran}) tidak sama dengan jumlah biaya kegiatan (${sum})`);
    }
    // The book only grows: the lines already kept must come back unchanged, so a page that
    // was opened before another phone added a line cannot overwrite it.
    const kept = storedLines(record.catatan);
    // With A and B kept, sending A, B, C passes, while A, C or just A is a conflict. A missing
    // line fails through lines[i] being undefined, so past this check there are at least as many
    // lines as before, and equal lengths mean nothing new.
    const same = kept.every((k, i) => lines[i] && k[0] === lines[i][0] && k[1] === lines[i][1] && k[2] === lines[i][2]);
    if (!same) throw conflict('Catatan aktivitas sudah berubah sejak halaman dibuka; muat ulang lalu coba lagi');
    if (lines.length === kept.length) throw badRequest('Tidak ada kegiatan baru untuk dicatat');
    // The where clause on catatan makes the update apply only if the stored text is still the one
    // read above. If another request saved in between, no row changes and the caller must reload
    // instead of overwriting that line.
    const saved = await db
      .updateTable('activities')
      .set({ catatan: JSON.stringify(lines), total_pengeluaran: sum, updated_at: new Date().toISOString() })
      .where('id', '=', record.id)
      .where('catatan', '=', record.catatan)
      .executeTakeFirst();
    if (Number(saved.numUpdatedRows) !== 1) throw conflict('Catatan aktivitas sudah berubah sejak halaman dibuka; muat ulang lalu coba lagi');
    return ok({ id: record.id, total_pengeluaran: sum, catatan: JSON.stringify(lines) }, 'Aktivitas dicatat');
  });

  api.get<{ Params: { id: string } }>('/pertanian/get-lapor/:id', { onRequest: signedIn, schema: { params: idParams } }, async (request) => {
    const user = currentUser(request);
    const contract = await ownContract(db, user, Number(request.params.id));
    // The join supplies the name of the report's author under the key that reportRecord expects.
    const rows = await db
      .selectFrom('reports as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.id', 'r.contract_id', 'r.user_id', 'u.name as nama', 'r.message', 'r.reply', 'r.created_at', 'r.replied_at'])
      .where('r.contract_id', '=', contract.id)
      .orderBy('r.id', 'desc')
      .execute();
    return ok({ data: rows.map(reportRecord) });
  });

  api.post<{ Params: { id: string }; Body: { message: string } }>(
    '/pertanian/add-lapor/:id',
    { onRequest: signedIn, schema: reportSchema },
    async (request) => {
      const user = currentUser(request);
      const contract = await ownContract(db, user, Number(request.params.id));
      // The schema's minimum length lets a message of spaces through, so it is refused here. The
      // trimmed text serves only for this test; the message is stored as sent.
      if (!request.body.message.trim()) throw badRequest('Kolom "message" tidak boleh kosong');
      const row = await db
        .insertInto('reports')
        .values({ contract_id: contract.id, user_id: user.id, message: request.body.message, reply: null, created_at: new Date().toISOString(), replied_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: row.id, contract_id: contract.id }, 'Laporan terkirim');
    },
  );
}
