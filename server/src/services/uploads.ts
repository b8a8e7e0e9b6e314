import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';
import { UPLOAD_NAME, type UploadStore } from '../http/media';
import { loggedError } from '../http/logged';
import { sweepCounters } from './limits';

const ABANDONED_UPLOAD_MS = 24 * 3600_000;

/** Deletes the files of requests that never finished (older than a day); answers how many. */
export async function sweepPendingUploads(db: Kysely<Database>, uploads: UploadStore, now = Date.now()): Promise<number> {
  const cutoff = new Date(now - ABANDONED_UPLOAD_MS).toISOString();
  const gone = await db.deleteFrom('pending_uploads').where('created_at', '<', cutoff).returning('path').execute();
  await uploads.discard(gone.map((r) => r.path));
  return gone.length;
}

/**
 * Deletes files whose write never finished (the process ended mid-upload, or a write failed
 * and its clean-up did too) once they are a day old; answers how many.
 */
async function sweepPartialFiles(uploads: UploadStore, now = Date.now()): Promise<number> {
  let gone = 0;
  for (const dir of [uploads.dir, uploads.privateDir, uploads.sizedDir]) {
    if (!fs.existsSync(dir)) continue; // sized copies: made on first request only
    for (const name of await fs.promises.readdir(dir)) {
      if (!name.endsWith('.part')) continue;
      const file = path.join(dir, name);
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (stat && now - stat.mtimeMs > ABANDONED_UPLOAD_MS) {
        await fs.promises.rm(file, { force: true });
        gone++;
      }
    }
  }
  return gone;
}

/**
 * Every column that holds stored files, as a path (`/uploads/<name>`, `/identity/<name>`), a
 * whole address, or inside a text (pictures in a news item's content). The sweep below keeps
 * every file any of them names, so a new column that holds uploads must be listed here.
 */
export const UPLOAD_HOLDERS: readonly { table: keyof Database; column: string }[] = [
  { table: 'users', column: 'photo' },
  { table: 'verifications', column: 'id_card_photo' },
  { table: 'verifications', column: 'selfie_photo' },
  { table: 'categories', column: 'icon' },
  { table: 'products', column: 'photo_cover' },
  { table: 'product_photos', column: 'path' },
  { table: 'slides', column: 'path' },
  { table: 'news', column: 'thumbnail' },
  { table: 'news', column: 'content' },
  { table: 'land_photos', column: 'path' },
  { table: 'contracts', column: 'file_url' },
  { table: 'pending_uploads', column: 'path' },
];

const NAME_IN_TEXT = /[0-9a-f]{32}\.(?:jpg|png|webp|pdf)/g;

/** The stored file names the records hold. */
async function heldUploads(db: Kysely<Database>): Promise<Set<string>> {
  const held = new Set<string>();
  for (const { table, column } of UPLOAD_HOLDERS) {
    const rows = await sql<{ v: string }>`select ${sql.ref(column)} as v from ${sql.table(table)} where ${sql.ref(column)} is not null`.execute(db);
    for (const { v } of rows.rows) for (const name of String(v).match(NAME_IN_TEXT) ?? []) held.add(name);
  }
  return held;
}

/**
 * Deletes stored files that no record holds (a replaced product photo, a console upload never
 * saved in a form, a file left by a process that died mid-request) once they are older than
 * `graceMs`: a file just written may belong to a request, or a console form, whose record is
 * still to come. Answers how many went.
 */
export async function sweepUnheldUploads(db: Kysely<Database>, uploads: UploadStore, graceMs: number, now = Date.now()): Promise<number> {
  const old: string[] = [];
  for (const dir of [uploads.dir, uploads.privateDir]) {
    for (const name of await fs.promises.readdir(dir)) {
      if (!UPLOAD_NAME.test(name)) continue;
      const file = path.join(dir, name);
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (stat?.isFile() && now - stat.mtimeMs > graceMs) old.push(file);
    }
  }
  if (old.length === 0) return 0;
  const held = await heldUploads(db);
  const gone = old.filter((file) => !held.has(path.basename(file)));
  // Through discard, so the pictures' sized copies go with them.
  await uploads.discard(gone.map((file) => (path.dirname(file) === uploads.privateDir ? '/identity/' : '/uploads/') + path.basename(file)));
  return gone.length;
}

/**
 * Identity photos stored before they had a private folder: moved there once, so that only
 * signed addresses reach them. Safe to run at every start and from several instances.
 */
export async function moveIdentityPhotos(db: Kysely<Database>, uploads: UploadStore): Promise<void> {
  const rows = await db
    .selectFrom('verifications')
    .select(['id', 'id_card_photo', 'selfie_photo'])
    .where((eb) => eb.or([eb('id_card_photo', 'like', '/uploads/%'), eb('selfie_photo', 'like', '/uploads/%')]))
    .execute();
  for (const row of rows) {
    const moved: { id_card_photo?: string; selfie_photo?: string } = {};
    for (const column of ['id_card_photo', 'selfie_photo'] as const) {
      const stored = row[column];
      const from = stored && uploads.fileOf(stored);
      if (!stored || !from || !stored.startsWith('/uploads/')) continue;
      const name = path.basename(from);
      try {
        await fs.promises.rename(from, path.join(uploads.privateDir, name));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
      moved[column] = `/identity/${name}`;
    }
    if (Object.keys(moved).length) await db.updateTable('verifications').set(moved).where('id', '=', row.id).execute();
  }
}

/** Client-error reports kept: none older than `days`, and the newest `rows` at most. Answers how many went. */
export async function pruneClientErrors(db: Kysely<Database>, keep: { days: number; rows: number }, now = Date.now()): Promise<number> {
  const cutoff = new Date(now - keep.days * 86_400_000).toISOString();
  const old = await db.deleteFrom('client_errors').where('created_at', '<', cutoff).executeTakeFirst();
  const newest = db.selectFrom('client_errors').select('id').orderBy('id', 'desc').limit(keep.rows);
  const over = await db.deleteFrom('client_errors').where('id', 'not in', newest).executeTakeFirst();
  return Number(old.numDeletedRows) + Number(over.numDeletedRows);
}

/** The hourly housekeeping: spent limit counters, abandoned and unheld uploads, old client-error reports. */
export function startHousekeeping(
  app: FastifyInstance,
  ctx: { db: Kysely<Database>; uploads: UploadStore; signinWindowMs: number; clientErrors: { days: number; rows: number }; uploadSweepGraceMs: number },
): void {
  let timer: NodeJS.Timeout | undefined;
  const run = async () => {
    try {
      await sweepCounters(ctx.db, ctx.signinWindowMs);
      await sweepPendingUploads(ctx.db, ctx.uploads);
      await sweepPartialFiles(ctx.uploads);
      await sweepUnheldUploads(ctx.db, ctx.uploads, ctx.uploadSweepGraceMs);
      await pruneClientErrors(ctx.db, ctx.clientErrors);
    } catch (err) {
      app.log.warn({ err: loggedError(err) }, 'housekeeping failed');
    }
  };
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), 3600_000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
