import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '#/common/envelope';
import { isUnavailable } from '../db/database';
import { loggedError } from './logged';

export type { Envelope };

export function ok<T>(payload: T, message = 'Berhasil'): Envelope<T> {
  return { success: true, payload, message };
}

export function refusal(message: string): Envelope<Record<string, never>> {
  return { success: false, payload: {}, message };
}

/** A refusal with its HTTP status; thrown from handlers, turned into an envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal goes out with (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message: string) => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);

// --- validation messages ------------------------------------------------------------

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  /** With the validator's verbose option: the schema of the field and of its parent. */
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> };
}

const TYPE_NAMES: Record<string, string> = {
  string: 'teks',
  integer: 'bilangan bulat',
  number: 'angka',
  boolean: 'boolean',
  object: 'objek',
  array: 'daftar',
  null: 'null',
};

function typeName(type: unknown): string {
  const list = Array.isArray(type) ? type : [type];
  return list.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join(' atau ');
}

function fieldName(instancePath: string, extra?: unknown): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (extra !== undefined) parts.push(String(extra));
  return parts.map((p, i) => (/^[0-9]+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
}

/**
 * A field's `title` in a route's schema is the name its page shows: refusals of such fields
 * are plain sentences that say what to do, in the words of the page.
 */
function describeTitled(e: SchemaError): string | undefined {
  if (e.keyword === 'required') {
    const title = e.parentSchema?.properties?.[String(e.params.missingProperty)]?.title;
    return title ? `${title} wajib diisi` : undefined;
  }
  const title = e.parentSchema?.title;
  if (!title) return undefined;
  const limit = Number(e.params.limit);
  switch (e.keyword) {
    case 'minLength':
    case 'minItems':
      return limit === 1 ? `${title} wajib diisi` : `${title} minimal ${limit} karakter`;
    case 'maxLength':
      return `${title} terlalu panjang, paling banyak ${limit} karakter`;
    case 'maxItems':
      return `${title} paling banyak ${limit}`;
    case 'minimum':
      return `${title} paling sedikit ${limit}`;
    case 'maximum':
      return `${title} paling banyak ${limit}`;
    case 'type':
      return e.params.type === 'integer' ? `${title} harus berupa angka bulat` : `${title} tidak valid, periksa lagi isinya`;
    default:
      return `${title} tidak valid, periksa lagi isinya`;
  }
}

/** One clear sentence for the first schema violation of a request. */
export function describeSchemaError(errors: SchemaError[], dataVar: string): string {
  const e = errors[0];
  const titled = e && describeTitled(e);
  if (titled) return titled;
  const where = dataVar === 'params' ? 'Parameter' : dataVar === 'querystring' ? 'Parameter kueri' : 'Kolom';
  if (!e) return 'Permintaan tidak valid';
  if (e.keyword === 'required') {
    return `${where} "${fieldName(e.instancePath, e.params.missingProperty)}" wajib diisi`;
  }
  const field = fieldName(e.instancePath);
  if (!field) {
    if (e.keyword === 'type') return 'Isi permintaan harus berupa objek JSON';
    if (e.keyword === 'minProperties') return 'Isi permintaan tidak boleh kosong';
    return 'Isi permintaan tidak valid';
  }
  const name = `${where} "${field}"`;
  switch (e.keyword) {
    case 'type':
      return `${name} harus berupa ${typeName(e.params.type)}`;
    case 'minLength':
      return e.params.limit === 1 ? `${name} tidak boleh kosong` : `${name} minimal ${e.params.limit} karakter`;
    case 'maxLength':
      return `${name} terlalu panjang (maksimal ${e.params.limit} karakter)`;
    case 'minimum':
      return `${name} minimal ${e.params.limit}`;
    case 'maximum':
      return `${name} maksimal ${e.params.limit}`;
    case 'minItems':
      return e.params.limit === 1 ? `${name} tidak boleh kosong` : `${name} minimal berisi ${e.params.limit} item`;
    case 'maxItems':
      return `${name} maksimal berisi ${e.params.limit} item`;
    case 'enum':
      return `${name} harus salah satu dari: ${(e.params.allowedValues as unknown[]).join(', ')}`;
    default:
      return `${name} tidak valid`;
  }
}

// --- error handler --------------------------------------------------------------------

function messageFor(error: FastifyError, uploadMaxBytes: number): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (error.validation) return { status: 400, message: error.message };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'Isi permintaan bukan JSON yang valid' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Isi permintaan JSON kosong' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 415, message: 'Jenis isi permintaan tidak didukung' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Isi permintaan terlalu besar' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: `Ukuran file melebihi batas ${formatBytes(uploadMaxBytes)}` };
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'Form berisi terlalu banyak bagian' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: 'Permintaan harus berupa form multipart/form-data' };
    case 'FST_PROTO_VIOLATION':
      return { status: 400, message: 'Nama kolom form tidak diizinkan' };
  }
  // PostgreSQL refuses NUL characters in text (SQLite keeps them): the input is at fault.
  const pgCode = (error as { code?: string }).code;
  if (pgCode === '22021' || pgCode === '22P05') return { status: 400, message: 'Teks berisi karakter yang tidak diizinkan' };
  // busboy's parse errors carry no status; they are the client's broken or cut-off form.
  if (!error.statusCode && /^(Unexpected end of (form|file|multipart data)|Malformed part header|Part terminated early|Multipart: Boundary not found)/.test(error.message)) {
    return { status: 400, message: 'Form multipart tidak lengkap atau rusak' };
  }
  if (isUnavailable(error)) return { status: 503, message: UNAVAILABLE };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Multipart parse failures (truncated bodies, bad boundaries) land here.
    return { status, message: 'Permintaan tidak valid' };
  }
  return { status: 500, message: 'Terjadi kesalahan pada server, silakan coba lagi' };
}

const UNAVAILABLE = 'Layanan sedang tidak tersedia, coba lagi';

export function formatBytes(bytes: number): string {
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} byte`;
}

/**
 * Reads and drops the rest of a request body, up to `limit` bytes. True when the body ended
 * (the connection is clean for its next request), false when it is larger or broke off.
 */
function drainBody(raw: IncomingMessage, limit: number): Promise<boolean> {
  if (raw.complete || raw.readableEnded) return Promise.resolve(true);
  if (raw.destroyed) return Promise.resolve(false);
  const declared = Number(raw.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const done = (drained: boolean) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onFail);
      raw.off('close', onClose);
      resolve(drained);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) done(false);
    };
    const onEnd = () => done(true);
    const onFail = () => done(false);
    const onClose = () => done(raw.complete);
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('error', onFail);
    raw.once('close', onClose);
    raw.resume();
  });
}

export function installEnvelopeHandlers(app: FastifyInstance, uploadMaxBytes: number): void {
  // A refused body is read to its end before the refusal goes out (up to the largest upload and
  // its form): a server that answers and closes while the client still sends makes the client's
  // side see a reset instead of the reply.
  const drainLimit = uploadMaxBytes + 1024 * 1024;
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = messageFor(error, uploadMaxBytes);
    if (error instanceof ApiError) reply.headers(error.headers);
    if (status === 503) {
      request.log.warn({ err: loggedError(error) }, 'database unavailable');
      reply.header('retry-after', 5);
    } else if (status >= 500) request.log.error({ err: loggedError(error, true) }, 'request failed');
    // A body larger than that is not read on: the connection closes after the refusal.
    if (!(await drainBody(request.raw, drainLimit))) {
      reply.header('connection', 'close');
      reply.raw.once('finish', () => request.raw.socket?.destroy());
    }
    return reply.status(status).send(refusal(message));
  });
}
