/*
 * Registers the staff endpoints that create accounts, decide identity verifications, count waiting
 * work and list verifications. In both writing routes the schema checks the body first, the
 * handler then looks up what the write depends on, and an audit entry follows the account or
 * status write. A decision also sends the owner a push, after the audit entry, so a refused
 * decision is neither logged nor announced. The handlers share the database handle and the
 * services of the context given at registration.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, ok } from '../http/envelope';
import { checkPhone, createAccount, normalisePhone } from '../areas/accounts/service';
import { addressText, parseGroupCode } from '../services/regions';
import type { PushMessage } from '../push/sender';
import { identityPhotoUrl } from '../services/identityPhotos';
import { alreadyReviewed, audit, staffCaller } from '../services/staff';
import { sql } from 'kysely';
import { int, listRoutes, text } from '../http/lists';
import { idParams, type AppContext } from './context';
import { ROLE, VERIFICATION_STATUS } from '../../../common/accounts';
import { ORDER_STATUS } from '../../../common/orders';
import { LAND_STATUS, PROPOSAL_STATUS } from '../../../common/landRules';

/**
 * Typed by hand to mirror newUserSchema. The route's generic only informs the compiler while the
 * schema does the checking at run time, so the two must change together.
 */
interface NewUserBody {
  name: string;
  phone: string;
  password: string;
  role: number;
  email?: string;
  verification?: { gapoktan_code: string; status: number };
}

/**
 * The accepted roles are read from ROLE, so a role added there is accepted here without an edit.
 * The lengths are checked on the raw text, before the handler trims or normalises anything.
 */
const newUserSchema = {
  body: {
    type: 'object',
    required: ['name', 'phone', 'password', 'role'],
    properties: {
      name: { type: 'string', minLength: 1, maxLength: 120 },
      phone: { type: 'string', minLength: 1, maxLength: 32 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
      role: { type: 'integer', enum: Object.values(ROLE) },
      email: { type: 'string', maxLength: 254 },
      verification: {
        type: 'object',
        required: ['gapoktan_code', 'status'],
        properties: {
          gapoktan_code: { type: 'string', minLength: 1, maxLength: 64 },
          status: { type: 'integer', enum: [0, 1, 2] },
        },
      },
    },
  },
} as const;

/**
 * An accepted status is later used as a key into VERIFICATION_MESSAGES, so a value added to this
 * enum needs a message there as well.
 */
const verificationDecisionSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['status'],
    properties: {
      status: { type: 'integer', enum: [0, 1, 2] },
      // The status the staff member saw; the console always sends it (scripts may leave it out).
      from_status: { type: 'integer', enum: [0, 1, 2] },
      reason: { type: 'string', minLength: 1, maxLength: 500 },
    },
  },
} as const;

interface DecisionBody {
  status: number;
  from_status?: number;
  reason?: string;
}

/**
 * The rejected entry is the wording for a refusal without a reason; verificationMessage builds the
 * longer one and keeps this title.
 */
export const VERIFICATION_MESSAGES: Record<number, PushMessage> = {
  [VERIFICATION_STATUS.rejected]: { title: 'Verifikasi akun', body: 'Verifikasi akun kamu ditolak. Silakan kirim ulang data verifikasi.' },
  [VERIFICATION_STATUS.waiting]: { title: 'Verifikasi akun', body: 'Data verifikasi akun kamu sedang ditinjau' },
  [VERIFICATION_STATUS.approved]: { title: 'Verifikasi akun', body: 'Akun kamu telah diverifikasi' },
};

/** The farmer's push for a decision; a refusal names its reason when staff gave one. */
export function verificationMessage(status: number, reason?: string): PushMessage {
  const base = VERIFICATION_MESSAGES[status];
  // A reason sent with a waiting or approved status does not reach the farmer; it is still kept in
  // the audit entry. An empty reason counts as none.
  if (status !== VERIFICATION_STATUS.rejected || !reason) return base;
  return { title: base.title, body: `Verifikasi akun kamu ditolak: ${reason}. Silakan kirim ulang data verifikasi.` };
}

export function registerAdminRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  admin.post<{ Body: NewUserBody }>('/users', { schema: newUserSchema }, async (request) => {
    const body = request.body;
    // The normalised number is the one checked, stored and audited, so normalising has to come
    // first.
    const phone = normalisePhone(body.phone);
    checkPhone(phone);
    // Filled only when a verification was sent and its code resolved. This happens before
    // createAccount, so a bad code is refused while no account exists yet.
    let regions: { chain: NonNullable<ReturnType<typeof parseGroupCode>>; address: string } | undefined;
    if (body.verification) {
      const chain = parseGroupCode(body.verification.gapoktan_code);
      // A code that does not parse skips the database lookup, and names is then falsy too, so one
      // test below covers both a malformed code and a chain that does not resolve.
      const names = chain && (await ctx.repos.regions.resolveChain(chain));
      if (!chain || !names) {
        throw badRequest(
          'Kolom "verification.gapoktan_code" harus berupa id provinsi-kabupaten-kecamatan-kelurahan yang saling berurutan, misalnya 32-3204-320439-320439002',
        );
      }
      regions = { chain, address: addressText(names) };
    }
    // A name of only spaces passes the schema's minLength but trims to an empty string; the
    // untrimmed text is then kept. A missing email becomes an empty string, and the address starts
    // as "-".
    const userId = await createAccount(ctx.repos.accounts, {
      name: body.name.trim() || body.name,
      phone,
      email: (body.email ?? '').trim(),
      address: '-',
      password: body.password,
      role: body.role,
      photo: null,
      caller: staffCaller(request),
    });
    // The password stays out of the audit entry; only name, phone and role are recorded.
    await audit(db, request, { action: 'create', entity: 'user', entityId: userId, after: { name: body.name, phone, role: body.role } });
    // regions is set whenever a verification was sent, so the second test mainly lets the compiler
    // narrow its type for the insert below.
    if (!body.verification || !regions) return ok({ user_id: userId }, 'Akun dibuat');
    const now = new Date().toISOString();
    // The row keeps the code as sent and also its four parsed ids, which the list below joins on.
    // Without photos, that list returns null for both picture URLs.
    const row = await db
      .insertInto('verifications')
      .values({
        user_id: userId,
        gapoktan_code: body.verification.gapoktan_code,
        address: regions.address,
        province_id: regions.chain.provinceId,
        regency_id: regions.chain.regencyId,
        district_id: regions.chain.districtId,
        village_id: regions.chain.villageId,
        id_card_photo: null,
        selfie_photo: null,
        status: body.verification.status,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ user_id: userId, verification_id: row.id }, 'Akun dibuat');
  });

  admin.post<{ Params: { id: string }; Body: DecisionBody }>('/verifications/:id', { schema: verificationDecisionSchema }, async (request) => {
    const id = Number(request.params.id);
    // Read before the update so that an unknown id gives a 404 rather than a conflict, and because
    // user_id is needed for the push.
    const record = await db.selectFrom('verifications').select(['id', 'user_id', 'status']).where('id', '=', id).executeTakeFirst();
    if (!record) throw notFound('Data verifikasi tidak ditemukan');
    const { status, reason } = request.body;
    // With from_status 1 and a stored status of 2, the update below matches no row and the
    // decision is refused. Without from_status, the guard only catches a change made between the
    // read above and the update.
    const seen = request.body.from_status ?? record.status;
    // Only from the status the staff member saw: of two staff deciding at once, one wins and the
    // other is told who decided first.
    const done = await db
      .updateTable('verifications')
      .set({ status, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('status', '=', seen)
      .executeTakeFirst();
    // Zero updated rows means the status was no longer the one expected. The count is a bigint,
    // hence Number(), and alreadyReviewed is awaited because its result is the error to throw.
    if (Number(done.numUpdatedRows) !== 1) throw await alreadyReviewed(db, 'verification', id, 'Verifikasi ini');
    // The earlier status is taken from seen, since the update matched on exactly that value.
    await audit(db, request, { action: 'status', entity: 'verification', entityId: id, before: { status: seen }, after: { status, ...(reason ? { reason } : {}) } });
    const push = await ctx.notifier.notifyUser(record.user_id, verificationMessage(status, reason));
    return ok({ id, user_id: record.user_id, status, push }, 'Status verifikasi diperbarui');
  });

  // The start page's work queues: what waits for staff, each count the total of a list filter.
  admin.get('/queues', async () => {
    // The structural type lets queries on different tables share this helper. Drivers may return a
    // count as number, string or bigint, so it is converted to a plain number here.
    const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await query.executeTakeFirstOrThrow()).n);
    const n = sql<number>`count(*)`.as('n');
    // A rolling window rather than the calendar day: 86,400,000 ms is 24 hours.
    const dayAgo = new Date(Date.now() - 86_400_000).toISOString();
    // The names on the left are matched to the queries by position, so a new count must go in the
    // same place in both lists.
    const [verifications, lands, proposals, reports, orders, clientErrors] = await Promise.all([
      count(db.selectFrom('verifications').select(n).where('status', '=', VERIFICATION_STATUS.waiting)),
      count(db.selectFrom('lands').select(n).where('status', '=', LAND_STATUS.review)),
      count(db.selectFrom('proposals').select(n).where('status', '=', PROPOSAL_STATUS.review)),
      count(db.selectFrom('reports').select(n).where('replied_at', 'is', null)),
      count(db.selectFrom('orders').select(n).where('status', '=', ORDER_STATUS.awaitingCosts)),
      count(db.selectFrom('client_errors').select(n).where('created_at', '>=', dayAgo)),
    ]);
    return ok({ verifications, lands, proposals, reports, orders, client_errors: clientErrors });
  });

  // A missing id gives null for the whole region. An id whose joined row is missing still gives an
  // object, with a null name.
  const region = (id: number | null, name: string | null) => (id === null ? null : { id, name });
  listRoutes(admin, db, '/verifications', {
    name: 'verifications',
    // The region tables are left-joined so that a verification with an empty or unmatched region
    // id stays in the list; an inner join would drop it.
    query: (d) =>
      d
        .selectFrom('verifications as v')
        .innerJoin('users as u', 'u.id', 'v.user_id')
        .leftJoin('provinces as p', 'p.id', 'v.province_id')
        .leftJoin('regencies as r', 'r.id', 'v.regency_id')
        .leftJoin('districts as d', 'd.id', 'v.district_id')
        .leftJoin('villages as k', 'k.id', 'v.village_id')
        .select([
          'v.id',
          'v.user_id',
          'u.name as user_name',
          'u.phone',
          'u.role',
          'v.gapoktan_code',
          'v.address',
          'v.status',
          'v.id_card_photo',
          'v.selfie_photo',
          'v.created_at',
          'v.updated_at',
          'v.province_id',
          'p.name as province_name',
          'v.regency_id',
          'r.name as regency_name',
          'v.district_id',
          'd.name as district_name',
          'v.village_id',
          'k.name as village_name',
        ]),
    id: { column: 'v.id', type: 'int' },
    // Sent in id order: the id orders them by when they were sent.
    sort: { id: 'v.id', created_at: 'v.id', status: 'v.status' },
    defaultSort: ['id', 'ASC'],
    filter: { status: int('v.status', [0, 1, 2]), user_id: int('v.user_id'), gapoktan_code: text('v.gapoktan_code') },
    search: ['u.name', 'u.phone', 'v.gapoktan_code'],
    // Each record is built field by field, so the stored photo paths are not sent as they are:
    // they go out only through identityPhotoUrl, and a missing photo stays null.
    records: (rows, request) =>
      rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        user_name: r.user_name,
        phone: r.phone,
        role: r.role,
        gapoktan_code: r.gapoktan_code,
        address: r.address,
        status: r.status,
        province: region(r.province_id, r.province_name),
        regency: region(r.regency_id, r.regency_name),
        district: region(r.district_id, r.district_name),
        village: region(r.village_id, r.village_name),
        id_card_url: r.id_card_photo ? identityPhotoUrl(ctx, request, r.id_card_photo) : null,
        selfie_url: r.selfie_photo ? identityPhotoUrl(ctx, request, r.selfie_photo) : null,
        created_at: r.created_at,
        updated_at: r.updated_at,
      })),
  });
}
