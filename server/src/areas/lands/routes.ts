/*
 * Serves the farmer's side of the land records over HTTP. Each route first runs the sign-in hook
 * and then its schema. Handlers that touch an existing land, photo, contract or cost book load the
 * row and compare its owner with the caller before acting. Rules the schemas cannot express are
 * checked next, and the repository does the reading and writing. Where another request could
 * change a row in between, the repository repeats the condition inside its write and the handler
 * turns a lost race into a refusal. Photos are uploaded first as pending rows, and adding a land
 * then claims them by path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LAND_LIMITS, LAND_STATUS, landFieldsProblem, PROPOSAL_STATUS } from '#/common/landRules';
import { parsePhotoList } from '#/common/photoList';
import type { User } from '../../db/schema';
import { currentUser, requireUser } from '../../http/auth';
import { ApiError, badRequest, forbidden, notFound, ok } from '../../http/envelope';
import type { AppContext } from '../context';
import { registerFileRoute, uploadedFile } from '../files/fileRoute';
import {
  activitySchema,
  addLandSchema,
  deleteUploadSchema,
  landDetailSchema,
  landListSchema,
  pendingUploadsSchema,
  proposalSchema,
  reportListSchema,
  reportSchema,
  uploadSchema,
  type ActivityBody,
  type AddLandBody,
  type DeleteUploadBody,
  type ProposalBody,
  type ReportBody,
} from './schemas';
import { contractRecord, costOf, isRealDateTime, LAND_UPLOAD_TTL_MS, landRecord, proposalRecord, reportRecord, storedLines, uploadPathOf, type ActivityLine } from './service';

/**
 * Used when the request is well formed but the current state of the record rules it out, as
 * opposed to 400 for bad input.
 */
const conflict = (message: string) => new ApiError(409, message);

const MAX_PHOTOS = LAND_LIMITS.photosMax;
/**
 * Caps one line, not the book. With the schema's limit of 1000 lines the largest sum is
 * 1,000,000,000,000,000, still below Number.MAX_SAFE_INTEGER, so the addition below stays exact.
 */
const MAX_COST = 1_000_000_000_000;

/**
 * Accepts empty text as "no position", otherwise a plain decimal within plus or minus the limit.
 * "95.1" fails as a latitude (limit 90) but passes as a longitude (limit 180).
 */
function coordinateOk(text: string, limit: number): boolean {
  if (text === '') return true;
  // The pattern runs before Number because Number is more lenient: it reads " " as 0 and "0x10" as
  // 16. Exponents are allowed since JavaScript prints tiny values that way, for example "1e-7".
  if (!/^-?[0-9]{1,3}(\.[0-9]{1,20})?([eE]-?[0-9]{1,3})?$/.test(text)) return false;
  const value = Number(text);
  // An exponent can still push the value out of range: "12e1" is 120, and "1e999" becomes
  // Infinity.
  return Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * Path ids are typed as text, so handlers convert them with Number before querying.
 */
type IdRequest = { Params: { id: string } };

/** The farmer's lands: the wizard's uploads, the lands, proposals, the cost book and reports. */
export function registerLandRoutes(api: FastifyInstance, ctx: AppContext): void {
  const repo = ctx.repos.lands;
  // Fastify runs onRequest hooks before it parses the body, so a caller who is not signed in is
  // turned away before any body is handled.
  const signedIn = requireUser(ctx.db);
  // Works out the base once per request and returns a function to apply to many paths. Absolute
  // http(s) addresses pass through unchanged; anything else is appended to the base as it is, with
  // no slash added.
  const urlFor = (request: FastifyRequest) => {
    const base = ctx.urlBase(request);
    return (p: string) => (p.startsWith('http://') || p.startsWith('https://') ? p : base + p);
  };

  /** The land with this id when it is the caller's; refuses unknown ids and other accounts' lands. */
  async function ownLand(user: User, id: number) {
    // The row is handed back so callers go on with the fields and status read here instead of
    // querying again.
    const land = await repo.land(id);
    if (!land) throw notFound('Lahan tidak ditemukan');
    if (land.user_id !== user.id) throw forbidden('Lahan ini bukan milik akun kamu');
    return land;
  }

  // A contract row has no owner of its own: user_id here comes from the joined land. Being the
  // contract's investor therefore does not pass this check.
  async function ownContract(user: User, id: number) {
    const contract = await repo.contractWithOwner(id);
    if (!contract) throw notFound('Kontrak tidak ditemukan');
    if (contract.user_id !== user.id) throw forbidden('Kontrak ini bukan milik akun kamu');
    return contract;
  }

  api.get('/pertanian/list', { onRequest: signedIn, schema: landListSchema }, async (request) => {
    const user = currentUser(request);
    const lands = await repo.landsOf(user.id);
    // One query fetches the photos of all the lands, rather than one query per land. A farmer with
    // no lands gets an empty map without a query.
    const photos = await repo.photosOf(lands.map((l) => l.id));
    const url = urlFor(request);
    return ok([{ data: lands.map((l) => landRecord(l, photos.get(l.id) ?? [], url)) }]);
  });

  registerFileRoute(api, ctx, { url: '/pertanian/file/upload', onRequest: [signedIn], schema: uploadSchema, files: { file: { label: 'Foto lahan (file)', required: true } } }, async (request) => {
    const user = currentUser(request);
    // The assertion rests on the file being declared required in the route options above.
    const stored = uploadedFile(request, 'file')!;
    // The row starts with no land, which is what makes the photo listable, deletable and claimable
    // later.
    const id = await repo.addPendingPhoto(user.id, stored);
    const url = ctx.url(request, stored);
    return ok({ id, url, file_url: url }, 'Foto terunggah');
  });

  // The photos uploaded for a land that has not been sent yet, oldest first.
  api.get('/pertanian/file/uploads', { onRequest: signedIn, schema: pendingUploadsSchema }, async (request) => {
    const user = currentUser(request);
    // Both sides are ISO texts in UTC with a fixed width, so comparing them as strings compares
    // them in time.
    const rows = await repo.pendingPhotos(user.id, new Date(Date.now() - LAND_UPLOAD_TTL_MS).toISOString());
    return ok([rows.map((r) => ({ id: r.id, file_url: ctx.url(request, r.path), created_at: r.created_at }))]);
  });

  api.post<{ Body: DeleteUploadBody }>('/pertanian/file/delete', { onRequest: signedIn, schema: deleteUploadSchema }, async (request) => {
    const user = currentUser(request);
    const path = uploadPathOf(request.body.url);
    // A URL that yields no path skips the query and ends in the same 404 as an unknown photo.
    const row = path && (await repo.photoByPath(path));
    if (!path || !row) throw notFound('Foto tidak ditemukan');
    if (row.user_id !== user.id) throw forbidden('Foto ini bukan milik akun kamu');
    // The first test uses the row just read. The delete repeats it in its own condition, so a land
    // that claims the photo between the two steps keeps it and the caller gets the 409.
    if (row.land_id !== null || !(await repo.dropPendingPhoto(row.id))) throw conflict('Foto ini sudah menjadi bagian dari lahan yang terdaftar');
    // The file goes only after the row is gone. In the other order, a land that won the race would
    // be left with a photo whose file had been discarded.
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
    const urls = parsePhotoList(body.photo);
    // Unreadable list text gives a falsy result, while a readable list with nothing in it gets its
    // own message below.
    if (!urls) throw badRequest('Kolom "photo" harus berupa daftar URL di dalam kurung siku, dipisah ", "');
    if (!urls.length) throw badRequest('Foto lahan wajib diunggah minimal satu');
    if (urls.length > MAX_PHOTOS) throw badRequest(`Foto lahan maksimal ${MAX_PHOTOS}`);
    // Mapping keeps the order, so index n means the same photo in both lists; the error for a
    // refused photo depends on that.
    const paths = urls.map(uploadPathOf);
    if (paths.some((p) => !p)) throw badRequest('Kolom "photo" hanya boleh berisi foto yang diunggah lewat aplikasi');
    // Compares stored paths rather than URLs. Without this, the second copy would find its photo
    // already claimed by the first and be reported as used by another land.
    if (new Set(paths).size !== paths.length) throw badRequest('Kolom "photo" berisi foto yang sama lebih dari sekali');
    const added = await repo.addLand(
      { user_id: user.id, location_name: body.location_name, address: body.address, latitude: body.latitude, longitude: body.longitude, land_area: body.land_area },
      paths as string[],
    );
    // Here the transaction was rolled back, so no land exists and the other photos are still
    // pending. The position points back into the list as the farmer sent it.
    if ('photoTaken' in added) {
      throw badRequest(`Foto ${urls[added.photoTaken]} tidak ditemukan di unggahan akun kamu (atau sudah dipakai lahan lain); unggah ulang fotonya`);
    }
    // Read back because the status and times are set by the repository. The photos need no second
    // query: each path was just attached in this order.
    const land = await repo.land(added.id);
    return ok({ data: landRecord(land!, paths as string[], urlFor(request)) }, 'Lahan terdaftar dan sedang ditinjau');
  });

  api.get<IdRequest>('/pertanian/detail/:id', { onRequest: signedIn, schema: landDetailSchema }, async (request) => {
    const user = currentUser(request);
    const land = await ownLand(user, Number(request.params.id));
    const url = urlFor(request);
    // Starts only once ownership is settled; the four reads do not depend on each other, so they
    // run together.
    const [photos, proposals, contracts, activities] = await Promise.all([repo.photosOf([land.id]), repo.proposalsOf(land.id), repo.contractsOf(land.id), repo.activitiesOf(land.id)]);
    // The owner block can come from the session because ownLand has shown that the caller owns the
    // land.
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
    const land = await ownLand(user, body.land_id);
    // Takes up to nine digits and one optional decimal part: "1250" and "1250,5" pass, "1.250,5"
    // does not. The text is stored as typed.
    if (!/^[0-9]{1,9}([.,][0-9]{1,3})?$/.test(body.potensi_panen)) throw badRequest('Potensi panen wajib diisi angka (kg)');
    for (const key of ['jadwal_tanam', 'jadwal_panen', 'tanggal_pengajuan'] as const) {
      if (!isRealDateTime(body[key])) throw badRequest(`Kolom "${key}" bukan tanggal yang valid`);
    }
    // The status comes from the row ownLand loaded, so no further read of the land is needed.
    if (land.status !== LAND_STATUS.verified) throw conflict('Proposal hanya bisa diajukan untuk lahan yang sudah terverifikasi');
    // A rejected proposal does not count as open, so the farmer may submit again after a refusal.
    const open = await repo.openProposal(land.id);
    if (open) {
      throw conflict(open.status === PROPOSAL_STATUS.review ? 'Lahan ini masih punya proposal yang sedang ditinjau' : 'Proposal lahan ini sudah disetujui');
    }
    const id = await repo.addProposal({
      land_id: land.id,
      potensi_panen: body.potensi_panen,
      jadwal_tanam: body.jadwal_tanam,
      jadwal_panen: body.jadwal_panen,
      tanggal_pengajuan: body.tanggal_pengajuan,
    });
    return ok({ id, land_id: land.id, status: PROPOSAL_STATUS.review }, 'Proposal terkirim dan sedang ditinjau');
  });

  api.post<{ Body: ActivityBody }>('/pertanian/add-activities', { onRequest: signedIn, schema: activitySchema }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    const record = await repo.activityWithOwner(body.id);
    if (!record) throw notFound('Catatan aktivitas tidak ditemukan');
    if (record.user_id !== user.id) throw forbidden('Catatan aktivitas ini bukan milik akun kamu');

    // Looking up exactly as many indexes as there are keys exposes any gap: keys "0" and "2" give
    // a count of 2, and index 1 is not found.
    const count = Object.keys(body.catatan).length;
    const lines: ActivityLine[] = [];
    for (let i = 0; i < count; i++) {
      const line = body.catatan[String(i)];
      if (!line) throw badRequest('Kolom "catatan" harus berkunci "0", "1", … berurutan tanpa celah');
      const cost = costOf(line[1]);
      if (cost === undefined || cost > MAX_COST) throw badRequest(`Biaya kegiatan ke-${i + 1} harus berupa bilangan bulat tidak negatif`);
      // Costs are kept as numbers whichever form they came in, so the comparison with the stored
      // lines below can use strict equality.
      lines.push([line[0], cost, line[2]]);
    }
    // The declared total covers the whole book, old lines included. Costs of 50000 and 25000 need
    // a total of 75000; 70000 is refused.
    const sum = lines.reduce((s, l) => s + l[1], 0);
    if (sum !== body.total_pengeluaran) {
      throw badRequest(`Kolom "total_pengeluaran" (${body.total_pengeluaran}) tidak sama dengan jumlah biaya kegiatan (${sum})`);
    }
    // The book only grows: the lines already kept must come back unchanged, so a page that
    // was opened before another phone added a line cannot overwrite it.
    const kept = storedLines(record.catatan);
    // Checks that the stored lines are a prefix of the new ones. With two lines kept, a body of
    // three passes if its first two match, while a body of one fails because lines[1] is
    // undefined.
    const same = kept.every((k, i) => lines[i] && k[0] === lines[i][0] && k[1] === lines[i][1] && k[2] === lines[i][2]);
    if (!same) throw conflict('Catatan aktivitas sudah berubah sejak halaman dibuka; muat ulang lalu coba lagi');
    // After a matching prefix, equal length means an identical book. This also refuses an empty
    // body for an empty book.
    if (lines.length === kept.length) throw badRequest('Tidak ada kegiatan baru untuk dicatat');
    const catatan = JSON.stringify(lines);
    // Passes the text exactly as it was read, since the update matches on it. If another request
    // saved in the meantime, no row matches and this one gets the same conflict as above.
    if (!(await repo.saveActivity(record.id, record.catatan, catatan, sum))) {
      throw conflict('Catatan aktivitas sudah berubah sejak halaman dibuka; muat ulang lalu coba lagi');
    }
    return ok({ id: record.id, total_pengeluaran: sum, catatan }, 'Aktivitas dicatat');
  });

  api.get<IdRequest>('/pertanian/get-lapor/:id', { onRequest: signedIn, schema: reportListSchema }, async (request) => {
    const user = currentUser(request);
    const contract = await ownContract(user, Number(request.params.id));
    const rows = await repo.reportsOf(contract.id);
    return ok({ data: rows.map(reportRecord) });
  });

  api.post<IdRequest & { Body: ReportBody }>('/pertanian/add-lapor/:id', { onRequest: signedIn, schema: reportSchema }, async (request) => {
    const user = currentUser(request);
    const contract = await ownContract(user, Number(request.params.id));
    // The schema's minimum length lets a message of spaces through. Trimming is only for this
    // test; the message is saved as sent.
    if (!request.body.message.trim()) throw badRequest('Kolom "message" tidak boleh kosong');
    const id = await repo.addReport(contract.id, user.id, request.body.message);
    return ok({ id, contract_id: contract.id }, 'Laporan terkirim');
  });
}
