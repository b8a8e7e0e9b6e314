import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { photoListText } from '#/common/photoList';
import type { Land, ProposalsTable } from '../../db/schema';
import type { UploadStore } from '../../http/media';
import { loggedError } from '../../http/logged';
import type { landsRepository } from './repository';
import type { ContractRecord, LandRecord, ProposalRecord, ReportRecord } from './schemas';

// What the farming routes and the staff's land routes share: upload paths, the records as
// sent, the cost book's lines and the sweep of photos no land took.

type LandsRepository = ReturnType<typeof landsRepository>;

/** An upload not attached to a land within this time is deleted. */
export const LAND_UPLOAD_TTL_MS = 24 * 3600_000;

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|webp)$/;

/** The stored path of one of our upload URLs (whatever host the phone saw), else undefined. */
export function uploadPathOf(url: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://localhost').pathname;
  } catch {
    return undefined;
  }
  return UPLOAD_PATH.test(pathname) ? pathname : undefined;
}

/** A land as the app's pages read it; `url` turns a stored path into the URL this caller can load. */
export function landRecord(land: Land, photos: string[], url: (path: string) => string): LandRecord {
  return {
    id: land.id,
    user_id: land.user_id,
    location_name: land.location_name,
    address: land.address,
    latitude: land.latitude,
    longitude: land.longitude,
    photo: photoListText(photos.map(url)),
    land_area: land.land_area,
    status: land.status,
    created_at: land.created_at,
    updated_at: land.updated_at,
  };
}

/** A proposal as the app's pages and the review API read it. */
export function proposalRecord(p: Selectable<ProposalsTable>): ProposalRecord {
  return {
    id: p.id,
    land_id: p.land_id,
    tanggal_pengajuan: p.tanggal_pengajuan,
    jadwal_tanam: p.jadwal_tanam,
    jadwal_panen: p.jadwal_panen,
    potensi_panen: p.potensi_panen,
    status: p.status,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

export function contractRecord(
  c: { id: number; land_id: number; investor_id: number | null; investor_name: string | null; title: string; description: string; file_url: string | null; created_at: string },
  url: (path: string) => string,
): ContractRecord {
  return {
    id: c.id,
    land_id: c.land_id,
    investor_id: c.investor_id,
    investor_name: c.investor_name,
    title: c.title,
    description: c.description,
    file_url: c.file_url ? url(c.file_url) : null,
    created_at: c.created_at,
  };
}

export function reportRecord(r: {
  id: number;
  contract_id: number;
  user_id: number;
  nama: string;
  message: string;
  reply: string | null;
  created_at: string;
  replied_at: string | null;
}): ReportRecord {
  return {
    id: r.id,
    contract_id: r.contract_id,
    user_id: r.user_id,
    nama: r.nama,
    message: r.message,
    photo: null,
    reply: r.reply,
    created_at: r.created_at,
    replied_at: r.replied_at,
  };
}

/** Deletes uploads older than the time limit that no land took; answers how many went. */
export async function sweepLandUploads(repo: LandsRepository, uploads: UploadStore, now: Date): Promise<number> {
  const gone = await repo.sweepPendingPhotos(new Date(now.getTime() - LAND_UPLOAD_TTL_MS).toISOString());
  await uploads.discard(gone);
  return gone.length;
}

/** Runs the sweep when the server starts and then every `everyMs`. */
export function startLandUploadSweep(app: FastifyInstance, ctx: { repos: { lands: LandsRepository }; uploads: UploadStore }, options: { everyMs?: number; now?: () => Date } = {}): void {
  const everyMs = options.everyMs ?? 3600_000;
  const now = options.now ?? (() => new Date());
  let timer: NodeJS.Timeout | undefined;
  const run = async () => {
    try {
      await sweepLandUploads(ctx.repos.lands, ctx.uploads, now());
    } catch (err) {
      app.log.warn({ err: loggedError(err) }, 'land upload sweep failed');
    }
  };
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

/** The cost of an activity line as a whole number (sent as a number or as digits), else undefined. */
export function costOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export type ActivityLine = [string, number, string];

export function storedLines(catatan: string): ActivityLine[] {
  try {
    const parsed = JSON.parse(catatan) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.map((l) => [String(l[0]), costOf(l[1]) ?? 0, String(l[2])]);
  } catch {
    return [];
  }
}

/** True when the date-time text names a real calendar day and time. */
export function isRealDateTime(text: string): boolean {
  // A missing part reads as NaN, which no comparison below takes.
  const [date = '', time = ''] = text.split(' ');
  const [y = NaN, m = NaN, d = NaN] = date.split('-').map(Number);
  const [hh = NaN, mm = NaN, ss = NaN] = time.split(':').map((p) => Number(p.slice(0, 2)));
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d && hh < 24 && mm < 60 && ss < 60;
}
