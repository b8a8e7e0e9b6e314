import type { FastifyInstance } from 'fastify';
import { requireAdmin } from '../http/auth';
import { badRequest, notFound, ok } from '../http/envelope';
import { checkPhone, createAccount, normalisePhone } from '../services/accounts';
import { addressText, parseGroupCode, resolveChain } from '../services/regions';
import type { PushMessage } from '../push/sender';
import { idParams, type AppContext } from './context';

interface NewUserBody {
  name: string;
  phone: string;
  password: string;
  role: number;
  email?: string;
  verification?: { gapoktan_code: string; status: number };
}

const newUserSchema = {
  body: {
    type: 'object',
    required: ['name', 'phone', 'password', 'role'],
    properties: {
      name: { type: 'string', minLength: 1, maxLength: 120 },
      phone: { type: 'string', minLength: 1, maxLength: 32 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
      role: { type: 'integer', enum: [1, 2, 3, 4] },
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

const statusSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'integer', enum: [0, 1, 2] } },
  },
} as const;

const pushSchema = {
  body: {
    type: 'object',
    required: ['user_id', 'title', 'body'],
    properties: {
      user_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
      title: { type: 'string', minLength: 1, maxLength: 200 },
      body: { type: 'string', minLength: 1, maxLength: 2000 },
    },
  },
} as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: { status: { type: 'string', enum: ['0', '1', '2'] } },
  },
} as const;

export const VERIFICATION_MESSAGES: Record<number, PushMessage> = {
  0: { title: 'Verifikasi akun', body: 'Verifikasi akun kamu ditolak. Silakan kirim ulang data verifikasi.' },
  1: { title: 'Verifikasi akun', body: 'Data verifikasi akun kamu sedang ditinjau' },
  2: { title: 'Verifikasi akun', body: 'Akun kamu telah diverifikasi' },
};

export function registerAdminRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  admin.addHook('onRequest', requireAdmin(ctx.adminToken));

  admin.post<{ Body: NewUserBody }>('/users', { schema: newUserSchema }, async (request) => {
    const body = request.body;
    const phone = normalisePhone(body.phone);
    checkPhone(phone);
    let regions: { chain: NonNullable<ReturnType<typeof parseGroupCode>>; address: string } | undefined;
    if (body.verification) {
      const chain = parseGroupCode(body.verification.gapoktan_code);
      const names = chain && (await resolveChain(db, chain));
      if (!chain || !names) {
        throw badRequest(
          'Kolom "verification.gapoktan_code" harus berupa id provinsi-kabupaten-kecamatan-kelurahan yang saling berurutan, misalnya 32-3204-320401-32040101',
        );
      }
      regions = { chain, address: addressText(names) };
    }
    const userId = await createAccount(db, {
      name: body.name.trim() || body.name,
      phone,
      email: (body.email ?? '').trim(),
      address: '-',
      password: body.password,
      role: body.role,
      photo: null,
    });
    if (!body.verification || !regions) return ok({ user_id: userId }, 'Akun dibuat');
    const now = new Date().toISOString();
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

  admin.post<{ Params: { id: string }; Body: { status: number } }>(
    '/verifications/:id',
    { schema: statusSchema },
    async (request) => {
      const id = Number(request.params.id);
      const record = await db.selectFrom('verifications').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst();
      if (!record) throw notFound('Data verifikasi tidak ditemukan');
      const status = request.body.status;
      await db.updateTable('verifications').set({ status, updated_at: new Date().toISOString() }).where('id', '=', id).execute();
      const push = await ctx.notifier.notifyUser(record.user_id, VERIFICATION_MESSAGES[status]);
      return ok({ id, user_id: record.user_id, status, push }, 'Status verifikasi diperbarui');
    },
  );

  admin.post<{ Body: { user_id: number; title: string; body: string } }>('/push', { schema: pushSchema }, async (request) => {
    const { user_id: userId, title, body } = request.body;
    const user = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) throw notFound('Akun tidak ditemukan');
    const push = await ctx.notifier.notifyUser(userId, { title, body });
    return ok(push, push.devices === 0 ? 'Akun ini belum punya perangkat terdaftar' : 'Pesan dikirim');
  });

  admin.get<{ Querystring: { status?: string } }>('/verifications', { schema: listSchema }, async (request) => {
    let query = db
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
      ])
      .orderBy('v.id');
    if (request.query.status !== undefined) query = query.where('v.status', '=', Number(request.query.status));
    const rows = await query.execute();
    const region = (id: number | null, name: string | null) => (id === null ? null : { id, name });
    return ok({
      data: rows.map((r) => ({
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
        id_card_url: r.id_card_photo ? ctx.url(request, r.id_card_photo) : null,
        selfie_url: r.selfie_photo ? ctx.url(request, r.selfie_photo) : null,
        created_at: r.created_at,
        updated_at: r.updated_at,
      })),
    });
  });
}
