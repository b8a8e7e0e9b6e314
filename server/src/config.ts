import path from 'node:path';
import { LAND_LIMITS } from '#/common/landRules';
import { tileTemplate } from '#/common/mapStyle';
import type { WebPushOptions } from './push/webHub';
import { defaultPasswordThreads } from './services/passwordThreads';

export const FCM_DEFAULT_ENDPOINT = 'https://fcm.googleapis.com/v1/projects/{project}/messages:send';
const FCM_DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** The app's default tile host (src/setting.ts); EXPO_PUBLIC_TILE_URL moves both. */
const MAP_TILE_DEFAULT_HOST = 'https://server.arcgisonline.com';

export interface FcmConfig {
  projectId?: string;
  serviceAccountFile?: string;
  /** Send URL; "{project}" is replaced by the project id. */
  endpoint: string;
  tokenUrl: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL; otherwise SQLite in dataDir/lumora.db. */
  databaseUrl?: string;
  /** PostgreSQL connections the instance keeps at most. */
  databasePoolSize: number;
  webDir: string;
  /** The staff console's build (served at /admin when present). */
  consoleDir: string;
  /** When unset, a token is generated once into dataDir/admin-token. */
  adminToken?: string;
  /** Add the demo data at start (SEED_DEMO=1); refused on a database with real accounts. */
  seedDemo: boolean;
  /** When unset, a password is generated once into dataDir/demo-password. */
  demoPassword?: string;
  /** Password of the console's demo reviewer; when unset, generated once into dataDir/reviewer-password. */
  reviewerPassword?: string;
  /** Map tiles of the console's land map (the app's tile setting): a template with {z}, {y} and {x}. */
  mapTileUrl: string;
  staff: { sessionHours: number; signin: { maxAttempts: number; windowMinutes: number } };
  uploadMaxBytes: number;
  /** Largest profile photo at sign-up (the app sends it shrunk and re-encoded). */
  profilePhotoMaxBytes: number;
  /** Client-error reports kept: none older than `days`, the newest `rows` at most. */
  clientErrorsKept: { days: number; rows: number };
  /** Uploads are refused up front while the upload folder's disk has less free than this. */
  uploadMinFreeBytes: number;
  /** Stored files no record holds are deleted once older than this (an upload in flight has no record yet). */
  uploadSweepGraceMs: number;
  tokenTtlDays: number;
  /** Days a token may go unused before it stops working; each use starts them again. */
  tokenIdleDays: number;
  /** Absolute base for picture URLs; when unset it comes from the request's Host header. */
  publicUrl?: string;
  fcm: FcmConfig;
  /** Failed sign-ins per phone and client address: free ones, then a doubling delay. */
  signin: { freeFailures: number; firstDelayMs: number; maxDelayMs: number; windowMs: number };
  /** Failed sign-ins per account (phone or staff username) over every address, with the same delays. */
  signinAccount: { freeFailures: number; firstDelayMs: number; maxDelayMs: number; windowMs: number };
  /** Per-address and per-account request budgets, each counted over `windowMs`. */
  limits: { authPerAddress: number; uploadsPerAddress: number; uploadsPerAccount: number; profilePerAccount: number; windowMs: number };
  /** Time for a request's headers, for the whole request (headers and body), and idle time of a connection. */
  timeouts: { headersMs: number; requestMs: number; idleMs: number };
  /** On SIGTERM, how long requests in flight may finish before their connections are cut. */
  stopGraceMs: number;
  /** Open connections one peer address may hold (not applied behind a trusted proxy). */
  connectionsPerAddress: number;
  /** Requests one client address may start in one turn of the event loop (the rest wait for later turns). */
  requestsPerTurn: number;
  /** Live sign-in tokens an account keeps; a new sign-in revokes the oldest beyond it. */
  tokensPerAccount: number;
  /** Password checks (argon2id) that may run at once, each on a thread of its own. */
  passwordThreads: number;
  /** Processes serving on the port (PostgreSQL only; SQLite always runs one). */
  workers: number;
  /** What `WORKERS` asked for, so the start can say why it serves with fewer. */
  workersAsked: number;
  /** Password checks that may wait, and the share one account or address may hold of them. */
  passwordQueue: { waiting: number; perAccount: number; perAddress: number };
  push: WebPushOptions;
  /**
   * Fastify's trustProxy: true, a hop count, or addresses/subnets (comma-separated) of the proxies
   * whose X-Forwarded-For/Proto/Host name the client address and the public origin.
   */
  trustProxy: boolean | number | string;
  /** Where uploaded files live; share it between instances. */
  uploadDir: string;
  /** Key of the signed identity-photo addresses; generated into dataDir when unset. */
  mediaKey?: string;
  /** How long a signed identity-photo address stays valid. */
  mediaUrlTtlMs: number;
  /** Level of the server log (pino): "warn" by default, so a start prints only the address line. */
  logLevel: string | false;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function positiveInt(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^[0-9]+$/.test(raw) || Number(raw) <= 0 || !Number.isSafeInteger(Number(raw))) {
    throw new Error(`Setting ${key} must be a positive whole number, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key);
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`Setting ${key} must be 1 or 0, got "${raw}"`);
}

function proxySetting(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^[0-9]+$/.test(raw)) return Number(raw);
  return raw; // addresses or subnets, comma-separated
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = text(env, 'PORT') === '0' ? 0 : positiveInt(env, 'PORT', 8080);
  const publicUrl = text(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/i.test(publicUrl)) {
    throw new Error('Setting PUBLIC_URL must be an absolute http(s) URL');
  }
  const databaseUrl = text(env, 'DATABASE_URL');
  const workersAsked = positiveInt(env, 'WORKERS', 1);
  const workers = databaseUrl ? workersAsked : 1;
  const signinDelays = {
    firstDelayMs: positiveInt(env, 'SIGNIN_FIRST_DELAY_SECONDS', 30) * 1000,
    maxDelayMs: positiveInt(env, 'SIGNIN_MAX_DELAY_SECONDS', 900) * 1000,
    windowMs: positiveInt(env, 'SIGNIN_WINDOW_MINUTES', 15) * 60_000,
  };
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './data'),
    databaseUrl: databaseUrl && /^postgres(ql)?:\/\//i.test(databaseUrl) ? databaseUrl : undefined,
    databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 20),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? './dist'),
    consoleDir: path.resolve(text(env, 'CONSOLE_DIR') ?? './dist-console'),
    adminToken: text(env, 'ADMIN_TOKEN'),
    seedDemo: flag(env, 'SEED_DEMO'),
    demoPassword: text(env, 'DEMO_PASSWORD'),
    reviewerPassword: text(env, 'REVIEWER_PASSWORD'),
    mapTileUrl: tileTemplate(text(env, 'EXPO_PUBLIC_TILE_URL') ?? MAP_TILE_DEFAULT_HOST),
    staff: {
      sessionHours: positiveInt(env, 'STAFF_SESSION_HOURS', 12),
      signin: { maxAttempts: positiveInt(env, 'STAFF_SIGNIN_MAX_ATTEMPTS', 10), windowMinutes: 15 },
    },
    uploadMaxBytes: positiveInt(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadMinFreeBytes: positiveInt(env, 'UPLOAD_MIN_FREE_MB', 64) * 1024 * 1024,
    profilePhotoMaxBytes: positiveInt(env, 'PROFILE_PHOTO_MAX_BYTES', 2 * 1024 * 1024),
    uploadSweepGraceMs: positiveInt(env, 'UPLOAD_SWEEP_GRACE_HOURS', 24) * 3600_000,
    clientErrorsKept: { days: positiveInt(env, 'CLIENT_ERRORS_KEEP_DAYS', 30), rows: positiveInt(env, 'CLIENT_ERRORS_MAX_ROWS', 10_000) },
    tokenTtlDays: positiveInt(env, 'TOKEN_TTL_DAYS', 30),
    tokenIdleDays: positiveInt(env, 'TOKEN_IDLE_DAYS', 14),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    fcm: {
      projectId: text(env, 'FCM_PROJECT_ID'),
      serviceAccountFile: text(env, 'FCM_SERVICE_ACCOUNT_FILE'),
      endpoint: text(env, 'FCM_ENDPOINT') ?? FCM_DEFAULT_ENDPOINT,
      tokenUrl: text(env, 'FCM_TOKEN_URL') ?? FCM_DEFAULT_TOKEN_URL,
    },
    signin: { freeFailures: positiveInt(env, 'SIGNIN_FREE_FAILURES', 5), ...signinDelays },
    signinAccount: { freeFailures: positiveInt(env, 'SIGNIN_ACCOUNT_FREE_FAILURES', 20), ...signinDelays },
    limits: {
      authPerAddress: positiveInt(env, 'AUTH_LIMIT_PER_ADDRESS', 100),
      // A farmer fills a whole land (and replaces a few photos) within one window; an address
      // may be shared by a whole group on one hotspot.
      uploadsPerAddress: positiveInt(env, 'UPLOAD_LIMIT_PER_ADDRESS', 6 * LAND_LIMITS.photosMax),
      uploadsPerAccount: positiveInt(env, 'UPLOAD_LIMIT_PER_ACCOUNT', 2 * LAND_LIMITS.photosMax),
      profilePerAccount: positiveInt(env, 'PROFILE_LIMIT_PER_ACCOUNT', 10),
      windowMs: positiveInt(env, 'LIMIT_WINDOW_MINUTES', 15) * 60_000,
    },
    timeouts: {
      headersMs: positiveInt(env, 'HEADERS_TIMEOUT_SECONDS', 15) * 1000,
      requestMs: positiveInt(env, 'REQUEST_TIMEOUT_SECONDS', 120) * 1000,
      idleMs: positiveInt(env, 'IDLE_TIMEOUT_SECONDS', 60) * 1000,
    },
    stopGraceMs: positiveInt(env, 'STOP_GRACE_SECONDS', 10) * 1000,
    connectionsPerAddress: positiveInt(env, 'CONNECTIONS_PER_ADDRESS', 256),
    requestsPerTurn: positiveInt(env, 'REQUESTS_PER_TURN', 4),
    tokensPerAccount: positiveInt(env, 'TOKENS_PER_ACCOUNT', 10),
    // The machine's cores are shared by the worker processes.
    passwordThreads: positiveInt(env, 'PASSWORD_THREADS', Math.max(1, Math.floor(defaultPasswordThreads() / workers))),
    workers,
    workersAsked,
    passwordQueue: {
      waiting: positiveInt(env, 'PASSWORD_QUEUE', 256),
      perAccount: positiveInt(env, 'PASSWORD_SHARE_PER_ACCOUNT', 8),
      perAddress: positiveInt(env, 'PASSWORD_SHARE_PER_ADDRESS', 32),
    },
    push: {
      heartbeatMs: 15_000,
      pendingPerToken: 5,
      pendingTtlMs: 5 * 60_000,
      streamsPerToken: positiveInt(env, 'PUSH_STREAMS_PER_TOKEN', 3),
      streamsPerAccount: positiveInt(env, 'PUSH_STREAMS_PER_ACCOUNT', 10),
      maxStreams: positiveInt(env, 'PUSH_MAX_STREAMS', 2000),
      streamIdleMs: positiveInt(env, 'PUSH_STREAM_IDLE_MINUTES', 30) * 60_000,
    },
    trustProxy: proxySetting(text(env, 'TRUST_PROXY')),
    uploadDir: path.resolve(text(env, 'UPLOAD_DIR') ?? path.join(text(env, 'DATA_DIR') ?? './data', 'uploads')),
    mediaKey: text(env, 'MEDIA_KEY'),
    mediaUrlTtlMs: 60 * 60_000,
    logLevel: env.NODE_ENV === 'test' ? false : (text(env, 'LOG_LEVEL') ?? 'warn'),
  };
}
