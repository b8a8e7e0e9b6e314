import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import {
  checkPhone,
  createAccount,
  latestVerification,
  normalisePhone,
  rememberDevice,
  userJson,
  verificationJson,
} from '../services/accounts';
import { verifyAgainstNothing, verifyPassword } from '../services/passwords';
import { issueToken } from '../services/tokens';
import type { AppContext } from './context';
import { multipartOnly } from './multipart';

interface SigninBody {
  email: string;
  password: string;
  token?: string | null;
}

interface SignupBody {
  name: string;
  email?: string;
  password: string;
  address?: string;
  role?: string;
  phone: string;
  token_fcm?: string;
  photo?: unknown;
}

const signinSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      // Titles are the fields' names on the sign-in page (the phone number travels as "email").
      email: { type: 'string', minLength: 1, maxLength: 64, title: 'Nomor telepon' },
      password: { type: 'string', minLength: 1, maxLength: 1024, title: 'Password' },
      token: { type: ['string', 'null'], maxLength: 4096 },
    },
  },
} as const;

const signupSchema = {
  body: {
    type: 'object',
    required: ['name', 'password', 'phone'],
    properties: {
      // Titles are the fields' names on the sign-up page.
      name: { type: 'string', minLength: 1, maxLength: 120, title: 'Nama Lengkap' },
      email: { type: 'string', maxLength: 254, title: 'Email' },
      password: { type: 'string', minLength: 1, maxLength: 1024, title: 'Password' },
      address: { type: 'string', maxLength: 500, title: 'Alamat' },
      role: { type: 'string', maxLength: 4 },
      phone: { type: 'string', minLength: 1, maxLength: 32, title: 'Telepon' },
      token_fcm: { type: 'string', maxLength: 4096 },
    },
  },
} as const;

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const signedIn = requireUser(db);

  api.post<{ Body: SigninBody }>('/auth/signin', { schema: signinSchema }, async (request, reply) => {
    const phone = normalisePhone(request.body.email);
    const windowMs = config.signin.windowMinutes * 60_000;
    const now = Date.now();
    const since = new Date(now - windowMs).toISOString();

    // The counter lives in the database, so every instance behind a balancer sees it.
    const recent = await db
      .selectFrom('signin_failures')
      .select([(eb) => eb.fn.countAll().as('n'), (eb) => eb.fn.min('failed_at').as('first')])
      .where('phone', '=', phone)
      .where('failed_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= config.signin.maxFailures) {
      const waitMs = Date.parse(String(recent.first)) + windowMs - now;
      const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
      reply.header('retry-after', Math.ceil(Math.max(waitMs, 1000) / 1000));
      throw new ApiError(429, `Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${minutes} menit.`);
    }

    const user = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
    const good = user ? await verifyPassword(user.password_hash, request.body.password) : await verifyAgainstNothing(request.body.password);
    if (!user || !good) {
      await db.deleteFrom('signin_failures').where('failed_at', '<=', since).execute();
      await db.insertInto('signin_failures').values({ phone, failed_at: new Date().toISOString() }).execute();
      throw new ApiError(401, 'Nomor telepon atau password salah');
    }

    await db.deleteFrom('signin_failures').where('phone', '=', phone).execute();
    const { token, expiresAt } = await issueToken(db, user.id, config.tokenTtlDays, request.body.token);
    await rememberDevice(db, user.id, request.body.token);
    const verification = await latestVerification(db, user.id);
    return ok(
      {
        user: userJson(user, (p) => ctx.url(request, p)),
        token,
        expires_at: expiresAt,
        verified: verification ? verificationJson(verification) : null,
      },
      'Berhasil masuk',
    );
  });

  api.post<{ Body: SignupBody }>(
    '/auth/signup',
    { schema: signupSchema, preValidation: multipartOnly },
    async (request) => {
      const body = request.body;
      const phone = normalisePhone(body.phone);
      checkPhone(phone);
      const name = body.name.trim();
      if (!name) throw new ApiError(400, 'Nama Lengkap wajib diisi');
      const exists = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (exists) throw new ApiError(409, 'Nomor telepon sudah terdaftar');

      const photo = await ctx.uploads.save(body.photo, 'Foto profil (photo)');
      let userId: number;
      try {
        // A self sign-up is always a farmer account; other roles are given by programme staff.
        userId = await createAccount(db, {
          name,
          phone,
          email: (body.email ?? '').trim(),
          address: body.address?.trim() || '-',
          password: body.password,
          role: 2,
          photo,
        });
      } catch (err) {
        await ctx.uploads.discard([photo]);
        throw err;
      }
      const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
      const { token, expiresAt } = await issueToken(db, userId, config.tokenTtlDays, body.token_fcm);
      await rememberDevice(db, userId, body.token_fcm);
      return ok({ user: userJson(user, (p) => ctx.url(request, p)), token, expires_at: expiresAt, verified: null }, 'Pendaftaran berhasil');
    },
  );

  api.get('/auth/reload-user', { onRequest: signedIn }, async (request) => {
    const user = currentUser(request);
    const json = userJson(user, (p) => ctx.url(request, p));
    // The app reads the role of this reply as a decimal text.
    return ok({ data: { ...json, role: String(user.role) } });
  });
}
