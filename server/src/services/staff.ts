// Who makes a review request, and the audit log of staff decisions that every area writes.
// Staff accounts and console sessions themselves are in areas/accounts/staff.ts.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ApiError } from '../http/envelope';
import type { PasswordCaller } from './passwords';

export type StaffRole = 'reviewer' | 'admin';

/** Who makes a review request: a signed-in staff member, or automation holding ADMIN_TOKEN. */
export interface Actor {
  staffId: number | null;
  name: string;
  role: StaffRole;
  /** Set for console sessions: changes must carry it back (anti-forgery). */
  csrfToken?: string;
  /** Signed in with a one-time password an admin set. */
  mustChangePassword?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor | null;
  }
}

/** The actor of a review request (set by the review API's guard). */
export function actorOf(request: FastifyRequest): Actor {
  if (!request.actor) throw new ApiError(401, 'Silakan masuk sebagai staf');
  return request.actor;
}

/** A review request as the asker of a password hash (accounts and staff it creates). */
export function staffCaller(request: FastifyRequest): PasswordCaller {
  return { address: request.ip, account: `staff:${request.actor?.staffId ?? 'admin-token'}` };
}

/** Writes one line of the audit log: who changed which record, with its values before and after. */
export async function audit(db: Kysely<Database>, request: FastifyRequest, entry: { action: string; entity: string; entityId: string | number; before?: unknown; after?: unknown }): Promise<void> {
  const actor = actorOf(request);
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.staffId,
      actor: actor.name,
      action: entry.action,
      entity: entry.entity,
      entity_id: String(entry.entityId),
      before: entry.before === undefined ? null : JSON.stringify(entry.before),
      after: entry.after === undefined ? null : JSON.stringify(entry.after),
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** The refusal of a decision on a record someone changed since it was shown: who did it last. */
export async function alreadyReviewed(db: Kysely<Database>, entity: string, entityId: string | number, what: string, done = 'ditinjau'): Promise<ApiError> {
  const last = await db.selectFrom('audit_log').select('actor').where('entity', '=', entity).where('entity_id', '=', String(entityId)).orderBy('id', 'desc').executeTakeFirst();
  return new ApiError(409, last ? `${what} sudah ${done} oleh ${last.actor}` : `${what} baru saja berubah; muat ulang lalu coba lagi`);
}
