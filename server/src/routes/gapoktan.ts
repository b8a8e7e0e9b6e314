/*
 * Lets the officers of a farmer group list its members, list the requests waiting for it, and
 * approve one of them. Each route needs a signed-in user and then passes checkOfficer before it
 * reads any verification record, so the code in the path has to be the caller's own group. The two
 * lists share one query and differ only in the status asked for. Approval changes the status on
 * the person's latest record and then notifies them, and that one change moves them from the
 * waiting list to the member list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../http/auth';
import { ApiError, forbidden, ok } from '../http/envelope';
import { identityPhotoUrl } from '../services/identityPhotos';
import { latestRecords, MEMBER, officerGroup, WAITING } from '../services/groups';
import { DEFAULT_AVATAR } from '../services/accounts';
import type { AppContext } from './context';
import { ROLE } from '../../../common/accounts';

/**
 * Four runs of one to nine digits joined by hyphens: 12-3-45-6 passes, while 12-3-45 is refused
 * before the handler runs.
 */
const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: '^[0-9]{1,9}-[0-9]{1,9}-[0-9]{1,9}-[0-9]{1,9}$' } },
} as const;

/**
 * The maximum is the largest signed 32-bit integer, so a bigger id is turned down by validation
 * instead of reaching a query.
 */
const approvalSchema = {
  params: codeParams,
  body: {
    type: 'object',
    required: ['user_id'],
    properties: { user_id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  },
} as const;

export const APPROVAL_MESSAGE = {
  title: 'Verifikasi akun',
  body: 'Pendaftaran kamu di Gapoktan telah disetujui. Akun kamu sudah diverifikasi.',
};

type CodeRequest = FastifyRequest<{ Params: { code: string } }>;

export function registerGapoktanRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const signedIn = requireUser(db);

  /** Only an officer of the group named in the path may read or change it. */
  async function checkOfficer(request: CodeRequest): Promise<string> {
    const code = request.params.code;
    // Undefined for a user without an officer role, and for an officer whose own latest record is
    // not approved. Undefined never equals a code, so the one comparison below refuses both, as
    // well as officers of other groups.
    const own = await officerGroup(db, currentUser(request));
    if (own !== code) throw forbidden('Hanya pengurus Gapoktan ini yang dapat melihat dan menyetujui anggotanya');
    return code;
  }

  // The status filter applies to records that are already their person's latest. A member of group
  // A who submits again for group B therefore drops out of A's member list and shows up among B's
  // waiting requests.
  async function records(request: FastifyRequest, code: string, status: number) {
    const rows = await latestRecords(db)
      .select([
        'v.id',
        'v.gapoktan_code',
        'v.id_card_photo',
        'v.selfie_photo',
        'v.address as region_address',
        'v.status',
        'v.created_at',
        'v.updated_at',
        'u.id as user_id',
        'u.name',
        'u.address',
        'u.phone',
        'u.photo',
      ])
      .where('v.gapoktan_code', '=', code)
      .where('v.status', '=', status)
      // Investors verify their identity too, but belong to no farmer group.
      .where('u.role', '<>', ROLE.investor)
      .orderBy('v.id')
      .execute();
    // An identity photo that is null comes out as an empty string, a missing profile picture as
    // the default avatar.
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

  api.get<{ Params: { code: string } }>('/gapoktan/anggota/:code', { onRequest: signedIn, schema: { params: codeParams } }, async (request) => {
    const code = await checkOfficer(request);
    return ok([{ data: await records(request, code, MEMBER) }]);
  });

  api.get<{ Params: { code: string } }>('/gapoktan/request/:code', { onRequest: signedIn, schema: { params: codeParams } }, async (request) => {
    const code = await checkOfficer(request);
    return ok([{ data: await records(request, code, WAITING) }]);
  });

  api.post<{ Params: { code: string }; Body: { user_id: number } }>(
    '/gapoktan/verified/:code',
    { onRequest: signedIn, schema: approvalSchema },
    async (request) => {
      const code = await checkOfficer(request);
      const userId = request.body.user_id;
      // Looked up by person, not by group code, so a request that has since moved to another group
      // is found with its new code and refused below.
      const record = await latestRecords(db)
        .select(['v.id', 'v.status', 'v.gapoktan_code'])
        .where('v.user_id', '=', userId)
        .where('u.role', '<>', ROLE.investor)
        .executeTakeFirst();
      if (!record || record.gapoktan_code !== code || record.status !== WAITING) {
        throw new ApiError(404, 'Tidak ada pendaftaran yang menunggu persetujuan untuk akun ini di Gapoktan ini');
      }
      // Only a record still waiting changes: of two approvals at once, one wins.
      const updated = await db
        .updateTable('verifications')
        .set({ status: MEMBER, updated_at: new Date().toISOString() })
        .where('id', '=', record.id)
        .where('status', '=', WAITING)
        .executeTakeFirst();
      // Two officers may both have read the record as waiting: the first update changes 1 row, the
      // second matches 0 and ends here with 409, before a second push goes out.
      if (Number(updated.numUpdatedRows) !== 1) throw new ApiError(409, 'Pendaftaran ini sudah diproses');
      const push = await ctx.notifier.notifyUser(userId, APPROVAL_MESSAGE);
      return ok([{ id: record.id, user_id: userId, gapoktan_code: code, status: MEMBER, push }], 'Pendaftaran disetujui');
    },
  );
}
