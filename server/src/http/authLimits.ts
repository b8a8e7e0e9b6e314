// The budgets of the sign-in doors (app sign-in, sign-up, staff sign-in), kept in one place.
//
// - Per client address: failures only. Whole villages share a few carrier addresses and a field
//   officer signs a group up on one hotspot, so good attempts give their count back; a sign-in
//   from a device already tied to the account skips this budget.
// - Per account, over every address: failures per phone (or staff username), with the doubling
//   delay of the per-address sign-in limit; a known device skips it too.
// - Per phone and address: the doubling delay of claimSignin, for every attempt, known device or not.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import { prepare, perDatabase } from '../db/prepared';
import type { Database } from '../db/schema';
import { claimSignin, forgive, hit, waitText, type Claim } from '../services/limits';
import { ApiError } from './envelope';

/** The address written in the per-account rows of signin_attempts: every address at once. */
const EVERY_ADDRESS = '*';

/** The per-account key of a staff username (phones never start with a letter). */
export const staffKey = (username: string) => `staff:${username}`;

export function heldBack(reply: FastifyReply, claim: Claim, message: (wait: string) => string): ApiError | undefined {
  if (claim.allowed) return undefined;
  reply.header('retry-after', Math.ceil(claim.waitMs / 1000));
  return new ApiError(429, message(waitText(claim.waitMs)));
}

const addressKey = (request: FastifyRequest) => `auth:${request.ip}`;
const fromAddress = (wait: string) => `Terlalu banyak percobaan dari alamat ini. Coba lagi dalam ${wait}.`;
const forAccount = (wait: string) => `Terlalu banyak percobaan masuk yang gagal untuk akun ini. Coba lagi dalam ${wait}.`;

/** Counts an attempt against the client address's budget; refuses once it is spent. */
export async function claimAddress(db: Kysely<Database>, config: ServerConfig, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const refused = heldBack(reply, await hit(db, addressKey(request), config.limits.authPerAddress, config.limits.windowMs), fromAddress);
  if (refused) throw refused;
}

/** A good attempt gives its count back: the address budget counts failures only. */
export async function forgiveAddress(db: Kysely<Database>, request: FastifyRequest): Promise<void> {
  await forgive(db, addressKey(request));
}

/** Counts a failure-to-be against the account over every address (refused while its delay runs). */
export async function claimAccount(db: Kysely<Database>, config: ServerConfig, key: string, reply: FastifyReply): Promise<ApiError | undefined> {
  return heldBack(reply, await claimSignin(db, key, EVERY_ADDRESS, config.signinAccount), forAccount);
}

/** A good password clears the account's count over every address. */
export async function forgiveAccount(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('signin_attempts').where('phone', '=', key).where('address', '=', EVERY_ADDRESS).execute();
}

/** Whether this device token was tied to the account of this phone by a good sign-in. */
export async function isKnownDevice(db: Kysely<Database>, phone: string, deviceToken: string | null | undefined): Promise<boolean> {
  if (!deviceToken) return false;
  return (await knownDeviceQuery(db).first(deviceToken, phone)) !== undefined;
}

const knownDeviceQuery = perDatabase((db) =>
  prepare(db, (token: string, phone: string) =>
    db.selectFrom('device_tokens as d').innerJoin('users as u', 'u.id', 'd.user_id').select('d.user_id').where('d.token', '=', token).where('u.phone', '=', phone),
  ),
);
