import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { bearerOf, currentUser, requireUser } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { isUniqueViolation } from '../db/database';
import { checkPhone, normalisePhone, userJson } from '../services/accounts';
import { heldBack } from '../http/authLimits';
import { hit } from '../services/limits';
import { checkNewPassword } from '../services/passwordRules';
import { hashPassword, verifyPassword } from '../services/passwords';
import { sha256 } from '../services/tokens';
import type { AppContext } from './context';

interface UpdateProfileBody {
  name: string;
  phone: string;
  password: string;
}

/** The password the app sends when its password field was left empty: keep the current one. */
export const KEEP_PASSWORD = '-';

const updateProfileSchema = {
  body: {
    type: 'object',
    required: ['name', 'phone', 'password'],
    properties: {
      name: { type: 'string', minLength: 1, maxLength: 120 },
      phone: { type: 'string', minLength: 1, maxLength: 32 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
} as const;

const changePasswordSchema = {
  body: { type: 'object', required: ['password'], properties: { password: { type: 'string', minLength: 1, maxLength: 1024 } } },
} as const;

const PHONE_TAKEN = 'Nomor HP/WA sudah dipakai akun lain';

/**
 * A new password shuts out whoever knew the old one: every other session of the account ends,
 * and the phones they signed in on get no more of its messages. The request's own stays.
 */
async function endOtherSessions(trx: Transaction<Database>, userId: number, request: FastifyRequest): Promise<void> {
  const current = sha256(bearerOf(request) ?? '');
  const others = trx.selectFrom('auth_tokens').select('device_token').where('user_id', '=', userId).where('token_hash', '!=', current).where('device_token', 'is not', null);
  const own = trx.selectFrom('auth_tokens').select('device_token').where('token_hash', '=', current).where('device_token', 'is not', null);
  await trx.deleteFrom('device_tokens').where('user_id', '=', userId).where('token', 'in', others).where('token', 'not in', own).execute();
  await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).where('token_hash', '!=', current).execute();
}

export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const signedIn = requireUser(db);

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
    const taken = await db.selectFrom('users').select('id').where('phone', '=', phone).where('id', '!=', user.id).executeTakeFirst();
    if (taken) throw new ApiError(409, PHONE_TAKEN);
    const newPassword = request.body.password !== KEEP_PASSWORD;
    if (newPassword) checkNewPassword(request.body.password);

    const changes: { name: string; phone: string; password_hash?: string; must_change_password?: number } = { name, phone };
    if (newPassword) {
      changes.password_hash = await hashPassword(request.body.password, { address: request.ip, account: `user:${user.id}` });
      changes.must_change_password = 0;
    }
    try {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set(changes).where('id', '=', user.id).execute();
        if (newPassword) await endOtherSessions(trx, user.id, request);
      });
    } catch (err) {
      // Another account took the number at the same moment: the unique index decides.
      if (isUniqueViolation(err)) throw new ApiError(409, PHONE_TAKEN);
      throw err;
    }
    const updated = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    return ok({ user: userJson(updated, (p) => ctx.url(request, p)) }, 'Profil berhasil diperbarui');
  });

  // The account's own password in place of a one-time one staff set (the only change such an
  // account may make): it must differ from the one-time password, which staff know.
  const ownPassword = requireUser(db, { oneTimePassword: true });
  api.post<{ Body: { password: string } }>('/auth/change-password', { onRequest: ownPassword, schema: changePasswordSchema }, async (request, reply) => {
    const user = currentUser(request);
    await spendProfileBudget(user.id, reply);
    const { password } = request.body;
    checkNewPassword(password);
    const caller = { address: request.ip, account: `user:${user.id}` };
    if (await verifyPassword(user.password_hash, password, caller)) throw new ApiError(400, 'Pilih password yang lain dari password sementara');
    const hash = await hashPassword(password, caller);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', user.id).execute();
      await endOtherSessions(trx, user.id, request);
    });
    return ok({}, 'Password berhasil diganti');
  });

  // Ends this session only: the token is revoked and the phone that signed in with it gets no
  // more pushes for the account. Other sessions of the account stay.
  api.post('/auth/signout', { onRequest: ownPassword }, async (request) => {
    const user = currentUser(request);
    const tokenHash = sha256(bearerOf(request) ?? '');
    const session = await db.selectFrom('auth_tokens').select('device_token').where('token_hash', '=', tokenHash).executeTakeFirst();
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    if (session?.device_token) {
      // Only while the device token is still this account's: another account may have signed in on it since.
      await db.deleteFrom('device_tokens').where('token', '=', session.device_token).where('user_id', '=', user.id).execute();
    }
    return ok({}, 'Berhasil keluar');
  });
}
