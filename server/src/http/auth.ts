import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema';
import { tokenCheck } from '../services/tokens';
import { forbidden, unauthorized } from './envelope';
import { MUST_CHANGE_PASSWORD } from './reviewAuth';

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
  }
}

const BEARER = /^Bearer\s+(\S{1,1024})\s*$/;

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  return BEARER.exec(header)?.[1];
}

/**
 * onRequest hook for the app's authenticated routes: runs before any body (or upload) is read.
 * An account signed in with a one-time password staff set reaches only the routes that say
 * `oneTimePassword` (choosing its own password, signing out) until it has chosen its own.
 */
export function requireUser(db: Kysely<Database>, options: { oneTimePassword?: boolean } = {}) {
  const userForToken = tokenCheck(db);
  return Object.assign(
    async function (request: FastifyRequest): Promise<void> {
      const token = bearerOf(request);
      if (!token) {
        throw unauthorized(request.headers.authorization ? 'Format token tidak valid' : 'Silakan masuk terlebih dahulu (token tidak ada)');
      }
      const { config, sessions } = request.server.lumora;
      const user = await userForToken(token, config.tokenIdleDays * 86_400_000, sessions);
      if (!user) throw unauthorized('Sesi tidak valid atau sudah berakhir, silakan masuk kembali');
      if (user.must_change_password === 1 && !options.oneTimePassword) throw forbidden(MUST_CHANGE_PASSWORD);
      request.user = user;
    },
    { signedIn: true },
  );
}

/** The signed-in account of a route guarded by requireUser. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized('Silakan masuk terlebih dahulu');
  return request.user;
}
