/*
 * Lets a group's officer list members and waiting requests, and admit a person. Each route needs a
 * signed-in user, then compares the group in the officer's own latest verification record with the
 * code in the path. Both lists share one row mapping and differ only in the status they ask for;
 * an approval updates the record first and notifies the person after.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../../http/auth';
import { ApiError, forbidden, ok } from '../../http/envelope';
import { identityPhotoUrl } from '../../services/identityPhotos';
import { DEFAULT_AVATAR } from '../../services/accounts';
import type { AppContext } from '../context';
import { MEMBER, WAITING } from './repository';
import { approvalSchema, groupListSchema, type ApprovalBody, type CodeParams, type GroupRecord } from './schemas';

const APPROVAL_MESSAGE = {
  title: 'Verifikasi akun',
  body: 'Pendaftaran kamu di Gapoktan telah disetujui. Akun kamu sudah diverifikasi.',
};

type CodeRequest = FastifyRequest<{ Params: CodeParams }>;

/** The group officer's pages: members, waiting requests, and admitting a request. */
export function registerGroupRoutes(api: FastifyInstance, ctx: AppContext): void {
  const repo = ctx.repos.groups;
  const signedIn = requireUser(ctx.db);

  /** Only an officer of the group named in the path may read or change it. */
  async function checkOfficer(request: CodeRequest): Promise<string> {
    const code = request.params.code;
    // The result is undefined for a user who is no officer or is not admitted yet. That never
    // equals a code, so they are refused just like an officer of another group.
    const own = await repo.officerGroup(currentUser(request));
    if (own !== code) throw forbidden('Hanya pengurus Gapoktan ini yang dapat melihat dan menyetujui anggotanya');
    return code;
  }

  async function records(request: FastifyRequest, code: string, status: number): Promise<GroupRecord[]> {
    const rows = await repo.records(code, status);
    return rows.map((r) => ({
      id: r.id,
      gapoktan_code: r.gapoktan_code,
      id_card: identityPhotoUrl(ctx, request, r.id_card_photo),
      photo_with_id_card: identityPhotoUrl(ctx, request, r.selfie_photo),
      status: r.status,
      created_at: r.created_at,
      updated_at: r.updated_at,
      user: {
        id: r.user_id,
        name: r.name,
        // Accounts made without an address are placed by the village they verified in.
        address: r.address && r.address !== '-' ? r.address : r.region_address,
        phone: r.phone,
        photo: ctx.url(request, r.photo ?? DEFAULT_AVATAR),
      },
    }));
  }

  api.get<{ Params: CodeParams }>('/gapoktan/anggota/:code', { onRequest: signedIn, schema: groupListSchema }, async (request) => {
    const code = await checkOfficer(request);
    return ok([{ data: await records(request, code, MEMBER) }]);
  });

  api.get<{ Params: CodeParams }>('/gapoktan/request/:code', { onRequest: signedIn, schema: groupListSchema }, async (request) => {
    const code = await checkOfficer(request);
    return ok([{ data: await records(request, code, WAITING) }]);
  });

  // The body names a person, not a record, so their latest record decides: if it belongs to
  // another group the answer is 404, even when an older one was waiting here.
  api.post<{ Params: CodeParams; Body: ApprovalBody }>('/gapoktan/verified/:code', { onRequest: signedIn, schema: approvalSchema }, async (request) => {
    const code = await checkOfficer(request);
    const userId = request.body.user_id;
    const record = await repo.latestOf(userId);
    if (!record || record.gapoktan_code !== code || record.status !== WAITING) {
      throw new ApiError(404, 'Tidak ada pendaftaran yang menunggu persetujuan untuk akun ini di Gapoktan ini');
    }
    // The status can change between the read above and this update. If two approvals both read a
    // waiting record, admit succeeds for one and the other gets 409 before reaching the push, so
    // the person is notified once.
    if (!(await repo.admit(record.id))) throw new ApiError(409, 'Pendaftaran ini sudah diproses');
    const push = await ctx.notifier.notifyUser(userId, APPROVAL_MESSAGE);
    return ok([{ id: record.id, user_id: userId, gapoktan_code: code, status: MEMBER, push }], 'Pendaftaran disetujui');
  });
}
