/*
 * Registers the staff endpoints that decide lands and planting proposals, create and correct
 * contracts, and answer reports. The lists hand listRoutes a repository query and a mapper that
 * shapes the rows, mostly with the record builders shared with the app's pages. The write routes
 * load the row or answer 404, check its state, write through the repository, then audit and
 * finally push a message to the land's owner. That order matters: the repository's answer tells
 * whether the write took effect, so a repeated or simultaneous request stops before it leaves an
 * audit entry or notifies anyone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type SqlBool } from 'kysely';
import { ROLE } from '#/common/accounts';
import { LAND_STATUS, PROPOSAL_STATUS } from '#/common/landRules';
import { ApiError, badRequest, notFound, ok } from '../../http/envelope';
import { flag, int, listRoutes } from '../../http/lists';
import type { PushMessage } from '../../push/sender';
import type { AppContext } from '../context';
import { alreadyReviewed, audit } from '../../services/staff';
import {
  contractEditSchema,
  contractSchema,
  landDecisionSchema,
  proposalDecisionSchema,
  replySchema,
  StaffContractRecord,
  StaffLandRecord,
  StaffProposalRecord,
  StaffReportRecord,
  type ContractBody,
  type ContractEditBody,
  type Decision,
  type ReplyBody,
} from './schemas';
import { landRecord, proposalRecord, reportRecord } from './service';

/**
 * Answers 409 when the request itself is well formed but the stored state no longer allows it.
 */
const conflict = (message: string) => new ApiError(409, message);

/** A contract file: a web address, or a file this server serves itself. */
function fileUrlOk(text: string): boolean {
  // The name part admits no slash, so /uploads/a.jpg passes here while /uploads/x/a.jpg falls
  // through to the URL parse, which throws on a path without a scheme and so gives false.
  if (/^\/(seed|uploads)\/[A-Za-z0-9._-]{1,100}$/.test(text)) return true;
  try {
    const u = new URL(text);
    // Other schemes such as ftp: parse without error and are turned down here, as is an address
    // that carries a user name or password.
    return (u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password;
  } catch {
    return false;
  }
}

/**
 * Any status but verified yields the rejection text, so call this only with a decided status. A
 * reason shows up only in a rejection; without one the owner is told to ask the admin.
 */
const landMessage = (name: string, status: number, reason?: string): PushMessage =>
  status === LAND_STATUS.verified
    ? { title: 'Lahan terverifikasi', body: `Lahan "${name}" telah diverifikasi. Kamu sekarang bisa mengajukan proposal tanam.` }
    : {
        title: 'Pendaftaran lahan ditolak',
        body: reason ? `Pendaftaran lahan "${name}" ditolak: ${reason}.` : `Pendaftaran lahan "${name}" ditolak. Silakan hubungi admin untuk keterangan.`,
      };

/**
 * Without a reason the colon goes too, so the sentence reads either "ditolak: reason." or plain
 * "ditolak.".
 */
const proposalMessage = (name: string, status: number, reason?: string): PushMessage =>
  status === PROPOSAL_STATUS.approved
    ? { title: 'Proposal disetujui', body: `Proposal tanam untuk lahan "${name}" disetujui.` }
    : { title: 'Proposal ditolak', body: `Proposal tanam untuk lahan "${name}" ditolak${reason ? `: ${reason}` : ''}. Kamu bisa mengajukan proposal baru.` };

/**
 * The audit's "after" value. An empty reason counts as none: a status with reason '' is recorded
 * as the status alone.
 */
const decided = ({ status, reason }: Decision) => ({ status, ...(reason ? { reason } : {}) });

/**
 * Path ids arrive as text, which is why the handlers below convert them with Number.
 */
type IdRequest = { Params: { id: string } };

/** The review API's lands, proposals, contracts and reports. */
export function registerLandStaffRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const repo = ctx.repos.lands;

  /** A contract's file and investor, as a new contract or an edit names them. */
  async function checkContractParts(body: ContractEditBody): Promise<void> {
    // Only the parts present in the body are checked, so an edit that names neither a file nor an
    // investor passes straight through. The checks throw, and callers run them before writing.
    if (body.file_url !== undefined && !fileUrlOk(body.file_url)) {
      throw badRequest('Kolom "file_url" harus berupa alamat http(s) atau berkas di /seed/ atau /uploads/');
    }
    if (body.investor_id !== undefined) {
      // A missing account answers 404, while an existing account with another role answers 400, so
      // staff can tell a wrong id from a wrong kind of account.
      const role = await repo.roleOf(body.investor_id);
      if (role === undefined) throw notFound('Akun investor tidak ditemukan');
      if (role !== ROLE.investor) throw badRequest('Akun "investor_id" bukan akun investor');
    }
  }
  // Takes the request first and the path second, because landRecord and photos.map need a function
  // of the path alone.
  const urlFor = (request: FastifyRequest) => (p: string) => ctx.url(request, p);

  // Sorting by created_at runs on the id column, here and in the lists below, so it follows the
  // order in which ids were given out.
  listRoutes(admin, db, '/lands', {
    name: 'lands',
    query: () => repo.landList(),
    id: { column: 'l.id', type: 'int' },
    sort: { id: 'l.id', created_at: 'l.id', status: 'l.status', location_name: 'l.location_name' },
    defaultSort: ['id', 'ASC'],
    filter: { status: int('l.status', [1, 2, 3]), user_id: int('l.user_id') },
    search: ['l.location_name', 'u.name', 'u.phone'],
    record: StaffLandRecord,
    records: async (lands, request) => {
      // One query fetches the photos of all the listed lands instead of one query per land. A land
      // without an entry in the map falls back to an empty list.
      const photos = await repo.photosOf(lands.map((l) => l.id));
      const url = urlFor(request);
      // The photos go out twice: as the single `photo` text inside landRecord, and as a plain
      // array of URLs.
      return lands.map((l) => ({
        ...landRecord(l, photos.get(l.id) ?? [], url),
        photos: (photos.get(l.id) ?? []).map(url),
        owner: { id: l.user_id, name: l.owner_name, phone: l.owner_phone },
      }));
    },
  });

  admin.post<IdRequest & { Body: Decision }>('/lands/:id', { schema: landDecisionSchema }, async (request) => {
    const id = Number(request.params.id);
    // Read before the decision, since this row supplies the old status for the audit and the owner
    // and name for the push.
    const land = await repo.land(id);
    if (!land) throw notFound('Lahan tidak ditemukan');
    const { status } = request.body;
    // The decision is settled by this write, not by the status read above. When it does not take
    // effect, alreadyReviewed supplies the error to throw, and neither audit nor push follows.
    if (!(await repo.decideLand(id, status))) throw await alreadyReviewed(db, 'land', id, 'Lahan ini');
    await audit(db, request, { action: 'status', entity: 'land', entityId: id, before: { status: land.status }, after: decided(request.body) });
    const push = await ctx.notifier.notifyUser(land.user_id, landMessage(land.location_name, status, request.body.reason));
    return ok({ id, user_id: land.user_id, status, push }, 'Status lahan diperbarui');
  });

  listRoutes(admin, db, '/proposals', {
    name: 'proposals',
    query: () => repo.proposalList(),
    id: { column: 'p.id', type: 'int' },
    sort: { id: 'p.id', created_at: 'p.id', status: 'p.status' },
    defaultSort: ['id', 'ASC'],
    filter: { status: int('p.status', [0, 1, 2]), land_id: int('p.land_id') },
    search: ['l.location_name', 'u.name', 'u.phone'],
    record: StaffProposalRecord,
    records: (rows) =>
      rows.map((p) => ({
        ...proposalRecord(p),
        land: { id: p.land_id, location_name: p.location_name, status: p.land_status },
        owner: { id: p.user_id, name: p.owner_name },
      })),
  });

  admin.post<IdRequest & { Body: Decision }>('/proposals/:id', { schema: proposalDecisionSchema }, async (request) => {
    const id = Number(request.params.id);
    const proposal = await repo.proposalWithLand(id);
    if (!proposal) throw notFound('Proposal tidak ditemukan');
    // A proposal can be decided, either way, only while its land is verified.
    if (proposal.land_status !== LAND_STATUS.verified) throw conflict('Lahan proposal ini tidak terverifikasi');
    const { status } = request.body;
    // Same gate as for lands: of repeated decisions, one that changes nothing ends here with an
    // error.
    if (!(await repo.decideProposal(id, status))) throw await alreadyReviewed(db, 'proposal', id, 'Proposal ini');
    await audit(db, request, { action: 'status', entity: 'proposal', entityId: id, before: { status: proposal.status }, after: decided(request.body) });
    const push = await ctx.notifier.notifyUser(proposal.user_id, proposalMessage(proposal.location_name, status, request.body.reason));
    return ok({ id, land_id: proposal.land_id, status, push }, 'Status proposal diperbarui');
  });

  admin.post<IdRequest & { Body: ContractBody }>('/lands/:id/contracts', { schema: contractSchema }, async (request) => {
    const landId = Number(request.params.id);
    const body = request.body;
    const land = await repo.land(landId);
    if (!land) throw notFound('Lahan tidak ditemukan');
    // Runs before the land's state is judged, so a bad file or investor is reported even if the
    // land could not take a contract anyway.
    await checkContractParts(body);
    const approved = await repo.latestApprovedProposal(landId);
    // Both conditions are needed, and `approved` must be present further down, where its
    // jadwal_tanam is passed to addContract.
    if (land.status !== LAND_STATUS.verified || !approved) throw conflict('Kontrak hanya bisa dibuat untuk lahan dengan proposal yang disetujui');
    // Catches the plain repeat early; the catch block below covers a contract that appears after
    // this check.
    if (await repo.contractOfLand(landId)) throw conflict('Lahan ini sudah punya kontrak');
    let ids: { contract_id: number; activity_id: number };
    try {
      ids = await repo.addContract(
        { land_id: landId, investor_id: body.investor_id ?? null, title: body.title, description: body.description, file_url: body.file_url ?? null },
        approved.jadwal_tanam,
      );
    } catch (err) {
      // Two requests at once: the unique index lets one through.
      if (await repo.contractOfLand(landId)) throw conflict('Lahan ini sudah punya kontrak');
      // Only a failure that leaves a contract on the land becomes a 409. Anything else keeps its
      // original error, so a real database fault is not mistaken for a duplicate.
      throw err;
    }
    // The description is left out of this entry; the other contract fields are recorded with null
    // where the body had none.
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
  admin.post<IdRequest & { Body: ContractEditBody }>('/contracts/:id', { schema: contractEditSchema }, async (request) => {
    const id = Number(request.params.id);
    const body = request.body;
    const contract = await repo.contractForEdit(id);
    if (!contract) throw notFound('Kontrak tidak ditemukan');
    // Naming an investor_id in an edit therefore also closes the contract: once stored, the next
    // edit stops here.
    if (contract.investor_id !== null) throw conflict('Kontrak ini sudah dipegang investor dan tidak bisa diubah lagi');
    await checkContractParts(body);
    // Only the fields that were sent are passed on, so an omitted one is not named in the change.
    // The tests are against undefined, so an empty string would still count as sent.
    const changed = await repo.editContract(id, {
      ...(body.title !== undefined ? { title: body.title } : {}),
      ...(body.description !== undefined ? { description: body.description } : {}),
      ...(body.file_url !== undefined ? { file_url: body.file_url } : {}),
      ...(body.investor_id !== undefined ? { investor_id: body.investor_id } : {}),
    });
    // The row was read earlier, and an investor may have been set since. An edit that changed
    // nothing gets the same answer as the check above.
    if (!changed) throw conflict('Kontrak ini sudah dipegang investor dan tidak bisa diubah lagi');
    // Removes the owner, the land's name and the id, which are not part of the edit, and leaves
    // the contract's remaining columns as the audit's "before".
    const { user_id: _owner, location_name: _land, id: _id, ...before } = contract;
    await audit(db, request, { action: 'update', entity: 'contract', entityId: id, before, after: body });
    // The message shows the title as it now stands: the new one if sent, else the stored one.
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
    query: () => repo.contractList(),
    id: { column: 'c.id', type: 'int' },
    sort: { id: 'c.id', created_at: 'c.id' },
    defaultSort: ['id', 'ASC'],
    filter: { land_id: int('c.land_id'), investor_id: int('c.investor_id') },
    search: ['c.title', 'l.location_name', 'u.name', 'u.phone', 'i.name'],
    record: StaffContractRecord,
    // Rows go out as the query gives them except for the file, whose stored value becomes a URL
    // for this caller; a contract without a file stays null.
    records: (rows, request) => rows.map((c) => ({ ...c, file_url: c.file_url ? ctx.url(request, c.file_url) : null })),
  });

  // The `replied` filter goes by replied_at, not by the reply's text.
  listRoutes(admin, db, '/reports', {
    name: 'reports',
    query: () => repo.reportList(),
    id: { column: 'r.id', type: 'int' },
    sort: { id: 'r.id', created_at: 'r.id' },
    defaultSort: ['id', 'ASC'],
    filter: { replied: flag(sql<SqlBool>`r.replied_at is not null`, sql<SqlBool>`r.replied_at is null`), contract_id: int('r.contract_id') },
    search: ['u.name', 'u.phone', 'l.location_name', 'r.message'],
    record: StaffReportRecord,
    records: (rows) =>
      rows.map((r) => ({
        ...reportRecord(r),
        contract: { id: r.contract_id, title: r.title },
        land: { id: r.land_id, location_name: r.location_name },
      })),
  });

  admin.post<IdRequest & { Body: ReplyBody }>('/reports/:id/reply', { schema: replySchema }, async (request) => {
    const id = Number(request.params.id);
    const report = await repo.reportWithLand(id);
    if (!report) throw notFound('Laporan tidak ditemukan');
    // Trimming serves this test only; the reply is stored and audited with its spaces as typed.
    if (!request.body.reply.trim()) throw badRequest('Kolom "reply" tidak boleh kosong');
    // A report takes one reply. That is why the audit entry below can state the earlier reply as
    // null without reading it.
    if (!(await repo.replyToReport(id, request.body.reply))) throw conflict('Laporan ini sudah dibalas');
    await audit(db, request, { action: 'reply', entity: 'report', entityId: id, before: { reply: null }, after: { reply: request.body.reply } });
    const push = await ctx.notifier.notifyUser(report.user_id, { title: 'Balasan laporan', body: `Laporan kamu untuk lahan "${report.location_name}" telah dibalas.` });
    return ok({ id, push }, 'Balasan terkirim');
  });
}
