import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema';
import { tokenCheck } from '../services/tokens';
import { unauthorized } from './envelope';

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

/** onRequest hook for the app's authenticated routes: runs before any body (or upload) is read. */
export function requireUser(db: Kysely<Database>) {
  const userForToken = tokenCheck(db);
  return Object.assign(async function (request: FastifyRequest): Promise<void> {
    const token = bearerOf(request);
    if (!token) {
      throw unauthorized(request.headers.authorization ? 'Format token tidak valid' : 'Silakan masuk terlebih dahulu (token tidak ada)');
    }
    const user = await userForToken(token, request.server.lumora.config.tokenIdleDays * 86_400_000);
    if (!user) throw unauthorized('Sesi tidak valid atau sudah berakhir, silakan masuk kembali');
    request.user = user;
  }, { signedIn: true });
}

/** The signed-in account of a route guarded by requireUser. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized('Silakan masuk terlebih dahulu');
  return request.user;
}
