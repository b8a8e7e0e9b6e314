import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema';
import { sha256, userForToken } from '../services/tokens';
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
  return async function (request: FastifyRequest): Promise<void> {
    const token = bearerOf(request);
    if (!token) {
      throw unauthorized(request.headers.authorization ? 'Format token tidak valid' : 'Silakan masuk terlebih dahulu (token tidak ada)');
    }
    const user = await userForToken(db, token);
    if (!user) throw unauthorized('Sesi tidak valid atau sudah berakhir, silakan masuk kembali');
    request.user = user;
  };
}

/** The signed-in account of a route guarded by requireUser. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized('Silakan masuk terlebih dahulu');
  return request.user;
}

/** onRequest hook for the review API: the ADMIN_TOKEN setting, compared in constant time. */
export function requireAdmin(adminToken: string) {
  const expected = Buffer.from(sha256(adminToken), 'hex');
  return async function (request: FastifyRequest): Promise<void> {
    const token = bearerOf(request);
    // Comparing fixed-length digests keeps the time independent of where the texts differ.
    const given = Buffer.from(sha256(token ?? ''), 'hex');
    if (!token || !timingSafeEqual(given, expected)) throw unauthorized('Token admin tidak valid');
  };
}
