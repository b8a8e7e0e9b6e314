import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import {
  accountForSignin,
  checkPhone,
  createAccount,
  normalisePhone,
  rememberDevice,
  userJson,
  verificationJson,
} from '../services/accounts';
import { verifyAgainstNothing, verifyPassword } from '../services/passwords';
import { claimSignin } from '../services/limits';
import { claimAccount, claimAddress, forgiveAddress, heldBack, isKnownDevice } from '../http/authLimits';
import { checkNewPassword } from '../services/passwordRules';
import { issueToken } from '../services/tokens';
import type { AppContext } from './context';
import { registerFileRoute, uploadedFile } from './files';
import { ROLE } from '../../../common/accounts';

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
  // Sign-ups count against the client address before their upload is read.
  const addressBudget = (request: FastifyRequest, reply: FastifyReply) => claimAddress(db, config, request, reply);

  api.post<{ Body: SigninBody }>('/auth/signin', { schema: signinSchema }, async (request, reply) => {
    const phone = normalisePhone(request.body.email);
    // A phone already tied to the account by a good sign-in passes the budgets shared with
    // others (its address, the account over every address); its own delay stays.
    const known = await isKnownDevice(db, phone, request.body.token);
    // Counted before the password is checked, in one statement each: a burst of parallel
    // guesses gets no more checks than a slow series. Counted per phone and client address, so
    // guesses from elsewhere never hold the owner back on their own phone, and per phone over
    // every address, so many addresses together get no more than a ceiling. The account is read
    // meanwhile (nothing of it is used unless the counts allow the check).
    const [claim, ceiling, account] = await Promise.all([
      claimSignin(db, phone, request.ip, config.signin),
      known ? undefined : claimAccount(db, config, phone, reply),
      accountForSignin(db, phone),
      known ? undefined : claimAddress(db, config, request, reply),
    ]);
    const refused = heldBack(reply, claim, (wait) => `Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${wait}.`) ?? ceiling;
    if (refused) throw refused;

    const user = account?.user;
    const caller = { address: request.ip, account: user ? `user:${user.id}` : `phone:${phone}` };
    const good = user ? await verifyPassword(user.password_hash, request.body.password, caller) : await verifyAgainstNothing(request.body.password, caller);
    if (user && good && user.disabled) throw new ApiError(403, 'Akun ini dinonaktifkan oleh pengelola program. Hubungi admin.');
    if (!user || !good) throw new ApiError(401, 'Nomor telepon atau password salah');

    const { token, expiresAt } = await issueToken(db, ctx.dialect, {
      userId: user.id,
      ttlDays: config.tokenTtlDays,
      deviceToken: request.body.token,
      keep: config.tokensPerAccount,
      clearAttempts: { phone, address: request.ip, everyAddress: !known },
    });
    await Promise.all([rememberDevice(db, user.id, request.body.token, config.tokensPerAccount), known ? undefined : forgiveAddress(db, request)]);
    const verification = account.verification;
    return ok(
      {
        user: userJson(user, (p) => ctx.url(request, p)),
        token,
        expires_at: expiresAt,
        verified: verification ? verificationJson(verification) : null,
        // Signed in with a one-time password staff set: the account is to choose its own.
        must_change_password: user.must_change_password === 1,
      },
      'Berhasil masuk',
    );
  });

  registerFileRoute(
    api,
    ctx,
    { url: '/auth/signup', onRequest: [addressBudget], schema: signupSchema, files: { photo: { label: 'Foto profil (photo)', required: true, maxBytes: config.profilePhotoMaxBytes, reencode: true } } },
    async (request) => {
      const body = request.body as SignupBody;
      const phone = normalisePhone(body.phone);
      checkPhone(phone);
      const name = body.name.trim();
      if (!name) throw new ApiError(400, 'Nama Lengkap wajib diisi');
      checkNewPassword(body.password);
      const exists = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (exists) throw new ApiError(409, 'Nomor telepon sudah terdaftar');

      const photo = uploadedFile(request, 'photo')!;
      // A self sign-up is always a farmer account; other roles are given by programme staff.
      // A refusal from here on deletes the stored photo with it.
      const userId = await createAccount(db, {
        name,
        phone,
        email: (body.email ?? '').trim(),
        address: body.address?.trim() || '-',
        password: body.password,
        role: ROLE.farmer,
        photo,
        caller: { address: request.ip },
      });
      const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
      const { token, expiresAt } = await issueToken(db, ctx.dialect, {
        userId,
        ttlDays: config.tokenTtlDays,
        deviceToken: body.token_fcm,
        keep: config.tokensPerAccount,
      });
      await Promise.all([rememberDevice(db, userId, body.token_fcm, config.tokensPerAccount), forgiveAddress(db, request)]);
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
