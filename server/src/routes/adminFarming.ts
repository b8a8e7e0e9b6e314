/*
 * Registers the staff endpoints that take a farmer's land from review through its planting
 * proposal to a contract, and that answer reports made under a contract. The stages build on each
 * other: a proposal is decided only for a verified land, and a contract also needs an approved
 * proposal. Decisions, contract edits and replies repeat the expected state in the WHERE clause of
 * their update and treat zero changed rows as a conflict. The audit entry and then the push come
 * after a successful write, so a refused request leaves neither.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, badRequest, notFound, ok } from '../http/envelope';
import type { PushMessage } from '../push/sender';
import { alreadyReviewed, audit } from '../services/staff';
import { landRecord, photosOf, proposalRecord } from '../services/farming';
import { sql, type SqlBool } from 'kysely';
import { flag, int, listRoutes } from '../http/lists';
import { idParams, type AppContext } from './context';
import { reportRecord } from './farming';
import { LAND_STATUS, PROPOSAL_STATUS } from '../../../common/landRules';
import { ROLE } from '../../../common/accounts';

/**
 * Builds the error without throwing it; callers write throw themselves, which also lets the
 * compiler narrow types after the check.
 */
const conflict = (message: string) => new ApiError(409, message);

/**
 * Each route passes its own final states, so a request to put a record back into review fails
 * validation before the handler runs.
 */
const decisionSchema = (allowed: number[]) =>
  ({
    params: idParams,
    body: {
      type: 'object',
      required: ['status'],
      properties: { status: { type: 'integer', enum: allowed }, reason: { type: 'string', minLength: 1, maxLength: 500 } },
    },
  }) as const;

/**
 * The description may be an empty string but the title may not. The upper limit of investor_id is
 * the largest signed 32-bit integer.
 */
const contractSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['title', 'description'],
    properties: {
      title: { type: 'string', minLength: 1, maxLength: 200 },
      description: { type: 'string', maxLength: 20_000 },
      investor_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
      file_url: { type: 'string', minLength: 1, maxLength: 2000 },
    },
  },
} as const;

/**
 * Keeps the field limits of a new contract but empties required, so an edit may send any subset;
 * minProperties still asks for at least one field.
 */
const contractEditSchema = {
  params: idParams,
  body: { ...contractSchema.body, required: [], minProperties: 1 },
} as const;

interface ContractBody {
  title: string;
  description: string;
  investor_id?: number;
  file_url?: string;
}

const replySchema = {
  params: idParams,
  body: { type: 'object', required: ['reply'], properties: { reply: { type: 'string', minLength: 1, maxLength: 5000 } } },
} as const;

/** A contract file: a web address, or a file this server serves itself. */
function fileUrlOk(text: string): boolean {
  // Allows exactly one file name below the two folders: "/uploads/kontrak-1.pdf" passes, while
  // "/uploads/a/b.pdf" fails on the second slash. The latter then also fails below, because a path
  // without a host is not an absolute URL.
  if (/^\/(seed|uploads)\/[A-Za-z0-9._-]{1,100}$/.test(text)) return true;
  try {
    const u = new URL(text);
    // Other schemes, such as ftp, are refused, and so is an address that carries a user name or
    // password.
    return (u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password;
  } catch {
    // The URL constructor throws on text it cannot parse as an absolute address; here that simply
    // means the value is not accepted.
    return false;
  }
}

/**
 * Every status other than verified gets the refusal text, so this relies on the route's schema
 * allowing only the two outcomes.
 */
const landMessage = (name: string, status: number, reason?: string): PushMessage =>
  status === LAND_STATUS.verified
    ? { title: 'Lahan terverifikasi', body: `Lahan "${name}" telah diverifikasi. Kamu sekarang bisa mengajukan proposal tanam.` }
    : {
        title: 'Pendaftaran lahan ditolak',
        body: reason ? `Pendaftaran lahan "${name}" ditolak: ${reason}.` : `Pendaftaran lahan "${name}" ditolak. Silakan hubungi admin untuk keterangan.`,
      };

/**
 * A refusal with the reason "jadwal bentrok" ends in "ditolak: jadwal bentrok. Kamu bisa
 * mengajukan proposal baru."; without a reason the colon is dropped too.
 */
const proposalMessage = (name: string, status: number, reason?: string): PushMessage =>
  status === PROPOSAL_STATUS.approved
    ? { title: 'Proposal disetujui', body: `Proposal tanam untuk lahan "${name}" disetujui.` }
    : { title: 'Proposal ditolak', body: `Proposal tanam untuk lahan "${name}" ditolak${reason ? `: ${reason}` : ''}. Kamu bisa mengajukan proposal baru.` };

type Decision = { status: number; reason?: string };
/**
 * Leaves the reason key out when none was given, so the audit entry then holds just the status.
 */
const decided = ({ status, reason }: Decision) => ({ status, ...(reason ? { reason } : {}) });

export function registerAdminFarmingRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** A contract's file and investor, as a new contract or an edit names them. */
  async function checkContractParts(body: Partial<ContractBody>): Promise<void> {
    // Fields that are undefined are skipped, which lets creation and partial edits share this
    // check. Both call it before they write.
    if (body.file_url !== undefined && !fileUrlOk(body.file_url)) {
      throw badRequest('Kolom "file_url" harus berupa alamat http(s) atau berkas di /seed/ atau /uploads/');
    }
    if (body.investor_id !== undefined) {
      // An unknown account gives a 404, while an existing account with another role gives a 400.
      const investor = await db.selectFrom('users').select('role').where('id', '=', body.investor_id).executeTakeFirst();
      if (!investor) throw notFound('Akun investor tidak ditemukan');
      if (investor.role !== ROLE.investor) throw badRequest('Akun "investor_id" bukan akun investor');
    }
  }
  // Binds the request first and returns a function of the path alone, so the result can be handed
  // to landRecord or to map.
  const urlFor = (request: FastifyRequest) => (p: string) => ctx.url(request, p);

  listRoutes(admin, db, '/lands', {
    name: 'lands',
    // The owner's columns are renamed so that they cannot collide with the land columns taken by
    // selectAll.
    query: (d) => d.selectFrom('lands as l').innerJoin('users as u', 'u.id', 'l.user_id').selectAll('l').select(['u.name as owner_name', 'u.phone as owner_phone']),
    id: { column: 'l.id', type: 'int' },
    sort: { id: 'l.id', created_at: 'l.id', status: 'l.status', location_name: 'l.location_name' },
    defaultSort: ['id', 'ASC'],
    filter: { status: int('l.status', [1, 2, 3]), user_id: int('l.user_id') },
    search: ['l.location_name', 'u.name', 'u.phone'],
    // The photos of all listed lands are fetched in one call instead of one per land. A land
    // missing from the returned map gets an empty list.
    records: async (lands, request) => {
      const photos = await photosOf(db, lands.map((l) => l.id));
      const url = urlFor(request);
      // The order matters: keys written after the spread replace those of the same name from
      // landRecord.
      return lands.map((l) => ({
        ...landRecord(l, photos.get(l.id) ?? [], url),
        photos: (photos.get(l.id) ?? []).map(url),
        owner: { id: l.user_id, name: l.owner_name, phone: l.owner_phone },
      }));
    },
  });

  admin.post<{ Params: { id: string }; Body: Decision }>(
    '/lands/:id',
    { schema: decisionSchema([LAND_STATUS.verified, LAND_STATUS.rejected]) },
    async (request) => {
      const id = Number(request.params.id);
      // Supplies the owner and the land's name for the push, and separates an unknown id from a
      // land that was already decided.
      const land = await db.selectFrom('lands').select(['id', 'user_id', 'location_name', 'status']).where('id', '=', id).executeTakeFirst();
      if (!land) throw notFound('Lahan tidak ditemukan');
      const { status } = request.body;
      // Two staff members may both have read the land as under review, but the first update moves
      // it out of that status, so the second matches no row.
      const done = await db
        .updateTable('lands')
        .set({ status, updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('status', '=', LAND_STATUS.review)
        .executeTakeFirst();
      // Stops here before the audit entry and the push, so the farmer hears of one decision only.
      if (Number(done.numUpdatedRows) !== 1) throw await alreadyReviewed(db, 'land', id, 'Lahan ini');
      await audit(db, request, { action: 'status', entity: 'land', entityId: id, before: { status: land.status }, after: decided(request.body) });
      const push = await ctx.notifier.notifyUser(land.user_id, landMessage(land.location_name, status, request.body.reason));
      return ok({ id, user_id: land.user_id, status, push }, 'Status lahan diperbarui');
    },
  );

  listRoutes(admin, db, '/proposals', {
    name: 'proposals',
    // The owner is reached through the land, so two joins are needed. Both tables have a status;
    // the land's is renamed land_status to keep the proposal's own.
    query: (d) =>
      d
        .selectFrom('proposals as p')
        .innerJoin('lands as l', 'l.id', 'p.land_id')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .selectAll('p')
        .select(['l.location_name', 'l.status as land_status', 'l.user_id', 'u.name as owner_name', 'u.phone as owner_phone']),
    id: { column: 'p.id', type: 'int' },
    sort: { id: 'p.id', created_at: 'p.id', status: 'p.status' },
    defaultSort: ['id', 'ASC'],
    filter: { status: int('p.status', [0, 1, 2]), land_id: int('p.land_id') },
    search: ['l.location_name', 'u.name', 'u.phone'],
    records: (rows) =>
      rows.map((p) => ({
        ...proposalRecord(p),
        land: { id: p.land_id, location_name: p.location_name, status: p.land_status },
        owner: { id: p.user_id, name: p.owner_name },
      })),
  });

  admin.post<{ Params: { id: string }; Body: Decision }>(
    '/proposals/:id',
    { schema: decisionSchema([PROPOSAL_STATUS.approved, PROPOSAL_STATUS.rejected]) },
    async (request) => {
      const id = Number(request.params.id);
      // The land is joined for its owner and name, used in the push, and for its status, which is
      // checked before any decision.
      const proposal = await db
        .selectFrom('proposals as p')
        .innerJoin('lands as l', 'l.id', 'p.land_id')
        .select(['p.id', 'p.land_id', 'p.status', 'l.user_id', 'l.location_name', 'l.status as land_status'])
        .where('p.id', '=', id)
        .executeTakeFirst();
      if (!proposal) throw notFound('Proposal tidak ditemukan');
      // Applies to both outcomes: while the land is not verified, the proposal can be neither
      // approved nor rejected.
      if (proposal.land_status !== LAND_STATUS.verified) throw conflict('Lahan proposal ini tidak terverifikasi');
      const { status } = request.body;
      // The same guard as for lands: the row changes only while it is still under review.
      const done = await db
        .updateTable('proposals')
        .set({ status, updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('status', '=', PROPOSAL_STATUS.review)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw await alreadyReviewed(db, 'proposal', id, 'Proposal ini');
      await audit(db, request, { action: 'status', entity: 'proposal', entityId: id, before: { status: proposal.status }, after: decided(request.body) });
      const push = await ctx.notifier.notifyUser(proposal.user_id, proposalMessage(proposal.location_name, status, request.body.reason));
      return ok({ id, land_id: proposal.land_id, status, push }, 'Status proposal diperbarui');
    },
  );

  admin.post<{ Params: { id: string }; Body: ContractBody }>('/lands/:id/contracts', { schema: contractSchema }, async (request) => {
    const landId = Number(request.params.id);
    const body = request.body;
    // Loaded whole enough to serve the status check further down and the push at the end.
    const land = await db.selectFrom('lands').select(['id', 'user_id', 'location_name', 'status']).where('id', '=', landId).executeTakeFirst();
    if (!land) throw notFound('Lahan tidak ditemukan');
    await checkContractParts(body);
    // If several proposals were approved, the one with the highest id counts: of 4 and 9, the
    // planting date comes from 9.
    const approved = await db
      .selectFrom('proposals')
      .select('jadwal_tanam')
      .where('land_id', '=', landId)
      .where('status', '=', PROPOSAL_STATUS.approved)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // An unverified land and a missing approved proposal share one answer. Past this line the
    // compiler also knows that approved is set, which the insert of the activity needs.
    if (land.status !== LAND_STATUS.verified || !approved) throw conflict('Kontrak hanya bisa dibuat untuk lahan dengan proposal yang disetujui');
    // Catches the ordinary repeat before anything is written; two simultaneous requests can both
    // pass it and are handled in the catch below.
    const existing = await db.selectFrom('contracts').select('id').where('land_id', '=', landId).executeTakeFirst();
    if (existing) throw conflict('Lahan ini sudah punya kontrak');
    // One timestamp serves both rows, so the contract and its activity carry the same creation
    // time.
    const now = new Date().toISOString();
    let ids: { contract_id: number; activity_id: number };
    try {
      // Both rows are written or neither is. The contract goes first because the activity stores
      // its id, and both inserts must use trx: a query on db would run outside the transaction.
      ids = await db.transaction().execute(async (trx) => {
        const contract = await trx
          .insertInto('contracts')
          .values({ land_id: landId, investor_id: body.investor_id ?? null, title: body.title, description: body.description, file_url: body.file_url ?? null, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The cost book starts with the contract, dated by the approved planting date.
        const activity = await trx
          .insertInto('activities')
          .values({ land_id: landId, contract_id: contract.id, tanam: approved.jadwal_tanam, total_pengeluaran: 0, catatan: '[]', created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { contract_id: contract.id, activity_id: activity.id };
      });
    } catch (err) {
      // Two requests at once: the unique index lets one through.
      const again = await db.selectFrom('contracts').select('id').where('land_id', '=', landId).executeTakeFirst();
      // Looking again after the failed transaction tells a lost race from any other failure: if a
      // contract now exists the caller gets a 409, otherwise the original error is passed on
      // unchanged.
      if (again) throw conflict('Lahan ini sudah punya kontrak');
      throw err;
    }
    // Written after the transaction has committed, so a rolled-back contract leaves no entry. The
    // description is not recorded here.
    await audit(db, request, {
      action: 'create',
      entity: 'contract',
      entityId: ids.contract_id,
      after: { land_id: landId, investor_id: body.investor_id ?? null, title: body.title, file_url: body.file_url ?? null },
    });
    const push = await ctx.notifier.notifyUser(land.user_id, {
      title: 'Kontrak kerjasama',
      body: `Kontrak "${body.title}" untuk lahan "${land.location_name}" telah dibuat.`,
    });
    return ok({ ...ids, land_id: landId, push }, 'Kontrak dibuat');
  });

  // A contract is put right (title, description, file, its investor) until an investor holds it.
  admin.post<{ Params: { id: string }; Body: Partial<ContractBody> }>('/contracts/:id', { schema: contractEditSchema }, async (request) => {
    const id = Number(request.params.id);
    const body = request.body;
    const contract = await db
      .selectFrom('contracts as c')
      .innerJoin('lands as l', 'l.id', 'c.land_id')
      .select(['c.id', 'c.investor_id', 'c.title', 'c.description', 'c.file_url', 'l.user_id', 'l.location_name'])
      .where('c.id', '=', id)
      .executeTakeFirst();
    if (!contract) throw notFound('Kontrak tidak ditemukan');
    // Gives the refusal early, before the other fields are checked. The update repeats the
    // condition, because an investor may be set between this read and the write.
    if (contract.investor_id !== null) throw conflict('Kontrak ini sudah dipegang investor dan tidak bisa diubah lagi');
    await checkContractParts(body);
    // Only fields that were sent appear in SET; the rest keep their values. Sending investor_id
    // closes the contract to later edits, since the next one finds it no longer null.
    const done = await db
      .updateTable('contracts')
      .set({
        ...(body.title !== undefined ? { title: body.title } : {}),
        ...(body.description !== undefined ? { description: body.description } : {}),
        ...(body.file_url !== undefined ? { file_url: body.file_url } : {}),
        ...(body.investor_id !== undefined ? { investor_id: body.investor_id } : {}),
      })
      .where('id', '=', id)
      .where('investor_id', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw conflict('Kontrak ini sudah dipegang investor dan tidak bisa diubah lagi');
    // Strips the id and the joined land columns, leaving the contract's investor, title,
    // description and file as the earlier state for the audit entry.
    const { user_id: _owner, location_name: _land, id: _id, ...before } = contract;
    // The two sides differ in extent: before holds all four contract fields, after only those
    // sent. A field missing from after was not changed.
    await audit(db, request, { action: 'update', entity: 'contract', entityId: id, before, after: body });
    // An edit without a title still names the contract in the push, using the stored title.
    const title = body.title ?? contract.title;
    const push = await ctx.notifier.notifyUser(contract.user_id, {
      title: 'Kontrak kerjasama',
      body: `Kontrak "${title}" untuk lahan "${contract.location_name}" telah diperbarui.`,
    });
    return ok({ id, push }, 'Kontrak diperbarui');
  });

  // Every contract with its land and investor; a land with an approved proposal and no contract
  // yet is listed by /lands with contract_id null.
  listRoutes(admin, db, '/contracts', {
    name: 'contracts',
    // The users table is joined twice, as u for the land's owner and as i for the investor. The
    // second is a left join so that contracts without an investor stay listed, with a null
    // investor_name.
    query: (d) =>
      d
        .selectFrom('contracts as c')
        .innerJoin('lands as l', 'l.id', 'c.land_id')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .leftJoin('users as i', 'i.id', 'c.investor_id')
        .select(['c.id', 'c.land_id', 'c.investor_id', 'c.title', 'c.description', 'c.file_url', 'c.created_at', 'l.location_name', 'u.name as owner_name', 'i.name as investor_name']),
    id: { column: 'c.id', type: 'int' },
    sort: { id: 'c.id', created_at: 'c.id' },
    defaultSort: ['id', 'ASC'],
    filter: { land_id: int('c.land_id'), investor_id: int('c.investor_id') },
    search: ['c.title', 'l.location_name', 'u.name', 'u.phone', 'i.name'],
    // The stored file reference is replaced by the URL built for this request; a contract without
    // a file keeps null.
    records: (rows, request) => rows.map((c) => ({ ...c, file_url: c.file_url ? ctx.url(request, c.file_url) : null })),
  });

  listRoutes(admin, db, '/reports', {
    name: 'reports',
    // A report points to its contract, and the land is found through that contract, so the joins
    // have to follow this order.
    query: (d) =>
      d
        .selectFrom('reports as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .innerJoin('contracts as c', 'c.id', 'r.contract_id')
        .innerJoin('lands as l', 'l.id', 'c.land_id')
        .select(['r.id', 'r.contract_id', 'r.user_id', 'u.name as nama', 'u.phone', 'r.message', 'r.reply', 'r.created_at', 'r.replied_at', 'c.title', 'l.id as land_id', 'l.location_name']),
    id: { column: 'r.id', type: 'int' },
    sort: { id: 'r.id', created_at: 'r.id' },
    defaultSort: ['id', 'ASC'],
    filter: { replied: flag(sql<SqlBool>`r.replied_at is not null`, sql<SqlBool>`r.replied_at is null`), contract_id: int('r.contract_id') },
    search: ['u.name', 'u.phone', 'l.location_name', 'r.message'],
    records: (rows) =>
      rows.map((r) => ({
        ...reportRecord(r),
        contract: { id: r.contract_id, title: r.title },
        land: { id: r.land_id, location_name: r.location_name },
      })),
  });

  admin.post<{ Params: { id: string }; Body: { reply: string } }>('/reports/:id/reply', { schema: replySchema }, async (request) => {
    const id = Number(request.params.id);
    // The land is reached through the contract because its name goes into the push.
    const report = await db
      .selectFrom('reports as r')
      .innerJoin('contracts as c', 'c.id', 'r.contract_id')
      .innerJoin('lands as l', 'l.id', 'c.land_id')
      .select(['r.id', 'r.user_id', 'l.location_name'])
      .where('r.id', '=', id)
      .executeTakeFirst();
    if (!report) throw notFound('Laporan tidak ditemukan');
    // A reply of only spaces passes the schema's minLength, so it is caught here. The trimmed text
    // is used for this test alone; the reply is stored as typed.
    if (!request.body.reply.trim()) throw badRequest('Kolom "reply" tidak boleh kosong');
    // A reply can be written once: the row matches only while reply is null. replied_at is set in
    // the same statement because the replied filter above and the count of open reports look at
    // that column.
    const done = await db
      .updateTable('reports')
      .set({ reply: request.body.reply, replied_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('reply', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw conflict('Laporan ini sudah dibalas');
    // The earlier reply can be given as null without reading it, since the update matched only a
    // row where it was null.
    await audit(db, request, { action: 'reply', entity: 'report', entityId: id, before: { reply: null }, after: { reply: request.body.reply } });
    // The push says that an answer exists and for which land; the text of the reply is not
    // included.
    const push = await ctx.notifier.notifyUser(report.user_id, { title: 'Balasan laporan', body: `Laporan kamu untuk lahan "${report.location_name}" telah dibalas.` });
    return ok({ id, push }, 'Balasan terkirim');
  });
}

