import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ROLE, VERIFICATION_STATUS } from '#/common/accounts';
import { isUniqueViolation } from '../../db/database';
import type { Verification } from '../../db/schema';
import { bearerOf, currentUser, requireUser } from '../../http/auth';
import { claimAccount, claimAddress, forgiveAddress, heldBack, isKnownDevice } from '../../http/authLimits';
import { ApiError, badRequest, forbidden, notFound, ok } from '../../http/envelope';
import type { AppContext } from '../context';
import { registerFileRoute, uploadedFile } from '../files/fileRoute';
import { rememberDevice } from '../../services/accounts';
import { identityPhotoUrl } from '../../services/identityPhotos';
import { claimSignin, hit } from '../../services/limits';
import { checkNewPassword } from '../../services/passwordRules';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../../services/passwords';
import { addressText, groupCode, type RegionChain } from '../regions/chain';
import { issueToken, sha256 } from '../../services/tokens';
import {
  changePasswordSchema,
  latestVerificationSchema,
  ownVerificationSchema,
  reloadUserSchema,
  signinSchema,
  signoutSchema,
  signupSchema,
  updateProfileSchema,
  verificationSchema,
  type ChangePasswordBody,
  type SigninBody,
  type SignupBody,
  type UpdateProfileBody,
  type VerificationBody,
  type VerificationRecord,
} from './schemas';
import { checkPhone, createAccount, normalisePhone, userJson, verificationJson } from './service';

/** The password the app sends when its password field was left empty: keep the current one. */
const KEEP_PASSWORD = '-';

const PHONE_TAKEN = 'Nomor HP/WA sudah dipakai akun lain';

/** App accounts: sign-up and sign-in, the profile, passwords, sign-out and identity verification. */
export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const repo = ctx.repos.accounts;
  const signedIn = requireUser(db);
  const absolute = (request: FastifyRequest) => (p: string) => ctx.url(request, p);
  const tokenHashOf = (request: FastifyRequest) => sha256(bearerOf(request) ?? '');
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
      repo.accountForSignin(phone),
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
        user: userJson(user, absolute(request)),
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
    {
      url: '/auth/signup',
      onRequest: [addressBudget],
      schema: signupSchema,
      files: { photo: { label: 'Foto profil (photo)', required: true, maxBytes: config.profilePhotoMaxBytes, reencode: true } },
    },
    async (request) => {
      const body = request.body as SignupBody;
      const phone = normalisePhone(body.phone);
      checkPhone(phone);
      const name = body.name.trim();
      if (!name) throw new ApiError(400, 'Nama Lengkap wajib diisi');
      checkNewPassword(body.password);
      if (await repo.phoneOwner(phone)) throw new ApiError(409, 'Nomor telepon sudah terdaftar');

      const photo = uploadedFile(request, 'photo')!;
      // A self sign-up is always a farmer account; other roles are given by programme staff.
      // A refusal from here on deletes the stored photo with it.
      const userId = await createAccount(repo, {
        name,
        phone,
        email: (body.email ?? '').trim(),
        address: body.address?.trim() || '-',
        password: body.password,
        role: ROLE.farmer,
        photo,
        caller: { address: request.ip },
      });
      const user = (await repo.user(userId))!;
      const { token, expiresAt } = await issueToken(db, ctx.dialect, {
        userId,
        ttlDays: config.tokenTtlDays,
        deviceToken: body.token_fcm,
        keep: config.tokensPerAccount,
      });
      await Promise.all([rememberDevice(db, userId, body.token_fcm, config.tokensPerAccount), forgiveAddress(db, request)]);
      return ok({ user: userJson(user, absolute(request)), token, expires_at: expiresAt, verified: null }, 'Pendaftaran berhasil');
    },
  );

  api.get('/auth/reload-user', { onRequest: signedIn, schema: reloadUserSchema }, async (request) => {
    const user = currentUser(request);
    const json = userJson(user, absolute(request));
    // The app reads the role of this reply as a decimal text.
    return ok({ data: { ...json, role: String(user.role) } });
  });

  const spendProfileBudget = async (userId: number, reply: FastifyReply) => {
    const budget = await hit(db, `profile:${userId}`, config.limits.profilePerAccount, config.limits.windowMs);
    const refused = heldBack(reply, budget, (wait) => `Terlalu banyak perubahan profil. Coba lagi dalam ${wait}.`);
    if (refused) throw refused;
  };

  api.post<{ Body: UpdateProfileBody }>('/auth/update-profil', { onRequest: signedIn, schema: updateProfileSchema }, async (request, reply) => {
    const user = currentUser(request);
    // Every change counts against the account's budget: numbers cannot be tried here one after
    // another to learn which belong to someone.
    await spendProfileBudget(user.id, reply);
    const name = request.body.name.trim();
    if (!name) throw new ApiError(400, 'Nama wajib diisi');
    const phone = normalisePhone(request.body.phone);
    if (!phone) throw new ApiError(400, 'Nomor HP/WA wajib diisi');
    checkPhone(phone);
    // Whose number it is stays unsaid.
    if (await repo.phoneOwner(phone, user.id)) throw new ApiError(409, PHONE_TAKEN);
    const newPassword = request.body.password !== KEEP_PASSWORD;
    if (newPassword) checkNewPassword(request.body.password);

    const changes: { name: string; phone: string; password_hash?: string } = { name, phone };
    if (newPassword) changes.password_hash = await hashPassword(request.body.password, { address: request.ip, account: `user:${user.id}` });
    try {
      await repo.updateProfile(user.id, changes, tokenHashOf(request));
    } catch (err) {
      // Another account took the number at the same moment: the unique index decides.
      if (isUniqueViolation(err)) throw new ApiError(409, PHONE_TAKEN);
      throw err;
    }
    const updated = (await repo.user(user.id))!;
    return ok({ user: userJson(updated, absolute(request)) }, 'Profil berhasil diperbarui');
  });

  // The account's own password in place of a one-time one staff set (the only change such an
  // account may make): it must differ from the one-time password, which staff know.
  const ownPassword = requireUser(db, { oneTimePassword: true });
  api.post<{ Body: ChangePasswordBody }>('/auth/change-password', { onRequest: ownPassword, schema: changePasswordSchema }, async (request, reply) => {
    const user = currentUser(request);
    await spendProfileBudget(user.id, reply);
    const { password } = request.body;
    checkNewPassword(password);
    const caller = { address: request.ip, account: `user:${user.id}` };
    if (await verifyPassword(user.password_hash, password, caller)) throw new ApiError(400, 'Pilih password yang lain dari password sementara');
    await repo.setOwnPassword(user.id, await hashPassword(password, caller), tokenHashOf(request));
    return ok({}, 'Password berhasil diganti');
  });

  // Ends this session only: the token is revoked and the phone that signed in with it gets no
  // more pushes for the account. Other sessions of the account stay.
  api.post('/auth/signout', { onRequest: ownPassword, schema: signoutSchema }, async (request) => {
    await repo.endSession(currentUser(request).id, tokenHashOf(request));
    return ok({}, 'Berhasil keluar');
  });

  // --- identity verification -------------------------------------------------------------

  registerFileRoute(
    api,
    ctx,
    {
      url: '/auth/user-verification',
      onRequest: [signedIn],
      schema: verificationSchema,
      files: {
        id_card: { label: 'Foto KTP (id_card)', required: true, private: true, reencode: true },
        photo_with_id_card: { label: 'Foto selfie dengan KTP (photo_with_id_card)', required: true, private: true, reencode: true },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body as VerificationBody;
      const chain: RegionChain = {
        provinceId: Number(body.provinsi),
        regencyId: Number(body.kabupaten),
        districtId: Number(body.kecamatan),
        villageId: Number(body.kelurahan),
      };
      const names = await ctx.repos.regions.resolveChain(chain);
      if (!names) {
        throw badRequest('Wilayah yang dipilih tidak cocok satu sama lain. Pilih lagi provinsi, kabupaten, kecamatan dan kelurahan');
      }
      // The code is derived here from the checked chain, whatever text the form carried.
      const code = groupCode(chain);
      const id = await repo.addVerification({
        user_id: user.id,
        gapoktan_code: code,
        address: addressText(names),
        province_id: chain.provinceId,
        regency_id: chain.regencyId,
        district_id: chain.districtId,
        village_id: chain.villageId,
        id_card_photo: uploadedFile(request, 'id_card')!,
        selfie_photo: uploadedFile(request, 'photo_with_id_card')!,
        status: VERIFICATION_STATUS.waiting,
      });
      // The earlier submissions' photos are replaced by these: they go, with their references.
      const replaced = await repo.dropEarlierPhotos(user.id, id);
      if (replaced.length) await ctx.uploads.discard(replaced);
      return ok([{ id, gapoktan_code: code, status: VERIFICATION_STATUS.waiting }], 'Data verifikasi terkirim');
    },
  );

  function verificationRecord(request: FastifyRequest, v: Verification): VerificationRecord {
    return {
      id: v.id,
      user_id: v.user_id,
      status: v.status,
      gapoktan_code: v.gapoktan_code,
      address: v.address,
      created_at: v.created_at,
      updated_at: v.updated_at,
      // The owner may see their own photos, at addresses that expire within the hour.
      id_card: identityPhotoUrl(ctx, request, v.id_card_photo),
      photo_with_id_card: identityPhotoUrl(ctx, request, v.selfie_photo),
    };
  }

  api.get<{ Params: { id: string } }>('/profil/user-verification/:id', { onRequest: signedIn, schema: ownVerificationSchema }, async (request) => {
    const user = currentUser(request);
    const record = await repo.verification(Number(request.params.id));
    if (!record) throw notFound('Data verifikasi tidak ditemukan');
    if (record.user_id !== user.id) throw forbidden('Data verifikasi ini bukan milik akun kamu');
    return ok([verificationRecord(request, record)]);
  });

  api.get('/profil/user-verification-investor', { onRequest: signedIn, schema: latestVerificationSchema }, async (request) => {
    const record = await repo.latestVerification(currentUser(request).id);
    if (!record) throw notFound('Belum ada data verifikasi untuk akun ini');
    return ok([verificationRecord(request, record)]);
  });
}
