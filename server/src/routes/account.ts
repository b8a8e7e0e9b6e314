import type { FastifyInstance } from 'fastify';
import { bearerOf, currentUser, requireUser } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { isUniqueViolation } from '../db/database';
import { checkPhone, normalisePhone, userJson } from '../services/accounts';
import { heldBack } from '../http/authLimits';
import { hit } from '../services/limits';
import { checkNewPassword } from '../services/passwordRules';
import { hashPassword } from '../services/passwords';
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

const PHONE_TAKEN = 'Nomor HP/WA sudah dipakai akun lain';

export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const signedIn = requireUser(db);

  api.post<{ Body: UpdateProfileBody }>('/auth/update-profil', { onRequest: signedIn, schema: updateProfileSchema }, async (request, reply) => {
    const user = currentUser(request);
    // Every change counts against the account's budget: numbers cannot be tried here one after
    // another to learn which belong to someone.
    const budget = await hit(db, `profile:${user.id}`, config.limits.profilePerAccount, config.limits.windowMs);
    const refused = heldBack(reply, budget, (wait) => `Terlalu banyak perubahan profil. Coba lagi dalam ${wait}.`);
    if (refused) throw refused;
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
    const current = sha256(bearerOf(request) ?? '');
    try {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set(changes).where('id', '=', user.id).execute();
        if (!newPassword) return;
        // A new password shuts out whoever knew the old one: every other session of the account
        // ends, and the phones they signed in on get no more of its messages. This one stays.
        const others = trx.selectFrom('auth_tokens').select('device_token').where('user_id', '=', user.id).where('token_hash', '!=', current).where('device_token', 'is not', null);
        const own = trx.selectFrom('auth_tokens').select('device_token').where('token_hash', '=', current).where('device_token', 'is not', null);
        await trx
          .deleteFrom('device_tokens')
          .where('user_id', '=', user.id)
          .where('token', 'in', others)
          .where('token', 'not in', own)
          .execute();
        await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).where('token_hash', '!=', current).execute();
      });
    } catch (err) {
      // Another account took the number at the same moment: the unique index decides.
      if (isUniqueViolation(err)) throw new ApiError(409, PHONE_TAKEN);
      throw err;
    }
    const updated = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    return ok({ user: userJson(updated, (p) => ctx.url(request, p)) }, 'Profil berhasil diperbarui');
  });

  // Ends this session only: the token is revoked and the phone that signed in with it gets no
  // more pushes for the account. Other sessions of the account stay.
  api.post('/auth/signout', { onRequest: signedIn }, async (request) => {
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
