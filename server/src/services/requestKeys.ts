// Review API batches that automation may send again after a lost reply: with an Idempotency-Key
// header the work and its stored reply commit together, so a second request under the same key
// (from the same actor, to the same route) gets the first reply instead of doing the work again.
import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation } from '../db/database';
import type { Database } from '../db/schema';
import { badRequest, type Envelope } from '../http/envelope';
import { actorOf } from './staff';

const KEY = /^[A-Za-z0-9._:-]{8,200}$/;
const KEPT_MS = 24 * 3600_000;

function keyOf(request: FastifyRequest): string | undefined {
  const sent = request.headers['idempotency-key'];
  if (sent === undefined) return undefined;
  if (typeof sent !== 'string' || !KEY.test(sent)) {
    throw badRequest('Header "Idempotency-Key" harus 8–200 karakter: huruf, angka, titik, titik dua, garis bawah atau strip');
  }
  const actor = actorOf(request);
  return `${actor.staffId ?? actor.name}|${request.method} ${request.routeOptions.url}|${sent}`;
}

async function storedReply<T>(db: Kysely<Database>, key: string): Promise<Envelope<T> | undefined> {
  const row = await db.selectFrom('request_keys').select('reply').where('key', '=', key).executeTakeFirst();
  return row ? (JSON.parse(row.reply) as Envelope<T>) : undefined;
}

/** Runs `work` in one transaction; under an Idempotency-Key at most once per key. */
export async function once<T>(db: Kysely<Database>, request: FastifyRequest, work: (trx: Transaction<Database>) => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const key = keyOf(request);
  if (!key) return db.transaction().execute(work);
  const earlier = await storedReply<T>(db, key);
  if (earlier) return earlier;
  const now = new Date();
  try {
    return await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('request_keys')
        .where('created_at', '<', new Date(now.getTime() - KEPT_MS).toISOString())
        .execute();
      // Taken first: a second request with this key waits here for the first to commit, then fails.
      await trx.insertInto('request_keys').values({ key, reply: '', created_at: now.toISOString() }).execute();
      const reply = await work(trx);
      await trx
        .updateTable('request_keys')
        .set({ reply: JSON.stringify(reply) })
        .where('key', '=', key)
        .execute();
      return reply;
    });
  } catch (err) {
    if (isUniqueViolation(err)) {
      const first = await storedReply<T>(db, key);
      if (first) return first;
    }
    throw err;
  }
}
