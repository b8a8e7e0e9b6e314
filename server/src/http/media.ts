import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '#/common/pictures';
import { ApiError, badRequest, formatBytes, notFound } from './envelope';

// A file read once is never read again (each re-encoded photo is new): keep no open files or
// decoded pictures around.
sharp.cache(false);

/** Longest side of a photo the server re-encodes (the app shrinks photos to the same bound). */
const PHOTO_MAX_SIDE = 1920;
/** Pictures larger than this are refused before they are decoded (a small file can unpack huge). */
const PHOTO_MAX_PIXELS = 100_000_000;

interface ImageKind {
  ext: 'jpg' | 'png' | 'webp';
  mime: string;
}

const MIME = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', pdf: 'application/pdf' } as const;

/** The content type of a stored file by its extension (the name patterns allow only ours). */
const mimeOf = (ext: string): string => (Object.hasOwn(MIME, ext) ? MIME[ext as keyof typeof MIME] : 'application/octet-stream');

/** JPEG, PNG or WebP by their first bytes; the part's name and content type are never trusted. */
function detectImage(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: MIME.jpg };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: MIME.png };
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: MIME.webp };
  }
  return undefined;
}

/** Stored files are JPEG, PNG or WebP pictures; a route may take PDF documents as well. */
export type FileKind = 'image' | 'pdf';

function detectKind(head: Buffer, kinds: readonly FileKind[]): { ext: string; mime: string } | undefined {
  if (kinds.includes('image')) {
    const image = detectImage(head);
    if (image) return image;
  }
  if (kinds.includes('pdf') && head.length >= 5 && head.toString('latin1', 0, 5) === '%PDF-') return { ext: 'pdf', mime: MIME.pdf };
  return undefined;
}

const HEAD_BYTES = 12;

const PNG_END = Buffer.from('0000000049454e44ae426082', 'hex');
const TAIL_BYTES = PNG_END.length;

/**
 * Whether a JPEG or PNG ends with its end marker (JPEG's EOI, PNG's IEND chunk): a picture cut
 * short on the way, or read on the phone before it was fully written, does not.
 */
function endsWhole(ext: string, tail: Buffer): boolean {
  if (ext === 'jpg') return tail.length >= 2 && tail[tail.length - 2] === 0xff && tail[tail.length - 1] === 0xd9;
  if (ext === 'png') return tail.subarray(-PNG_END.length).equals(PNG_END);
  return true;
}

export const STORAGE_FULL = 'Penyimpanan server penuh, file tidak dapat disimpan. Coba lagi nanti.';

/** A failed write of an upload as the caller's refusal: 507 for a full disk, 503 for other faults. */
function storageRefusal(err: unknown): unknown {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return new ApiError(507, STORAGE_FULL);
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return new ApiError(503, 'Penyimpanan server sedang bermasalah. Coba lagi nanti.');
  return err;
}

/**
 * Uploaded files under random names: public pictures in one folder (served at /uploads/),
 * identity photos in a private folder beneath it (served only at signed addresses). The
 * stored reference is the URL path. Files and folders are the owner's only.
 */
export class UploadStore {
  readonly dir: string;
  readonly privateDir: string;

  constructor(dir: string) {
    this.dir = dir;
    this.privateDir = path.join(dir, 'identity');
    for (const d of [this.dir, this.privateDir]) {
      fs.mkdirSync(d, { recursive: true, mode: 0o700 });
      fs.chmodSync(d, 0o700);
    }
  }

  /**
   * Streams one file part to disk, checking its first bytes before writing on and its size
   * as it comes (the multipart limit truncates it). Refused files leave nothing behind.
   */
  async receive(file: NodeJS.ReadableStream & { truncated?: boolean }, options: { label: string; kinds: readonly FileKind[]; private: boolean; maxBytes: number }): Promise<string> {
    const random = randomBytes(16).toString('hex');
    const folder = options.private ? this.privateDir : this.dir;
    const partial = path.join(folder, `${random}.part`);
    const out = fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 });
    // A write that fails (a full disk) must end this request, never the process: the error is
    // kept and the loop below stops at it, and the stream's end is always awaited by someone.
    let writeError: Error | undefined;
    const outDone = new Promise<void>((resolve, reject) => {
      out.on('close', () => (writeError ? reject(writeError) : resolve()));
      out.on('error', (err) => {
        writeError ??= err;
        reject(err);
      });
    });
    outDone.catch(() => undefined);
    const write = async (chunk: Buffer) => {
      if (writeError) throw writeError;
      if (out.write(chunk)) return;
      await new Promise<void>((resolve) => {
        const done = () => {
          out.off('drain', done);
          out.off('close', done);
          resolve();
        };
        out.on('drain', done);
        out.on('close', done);
      });
      if (writeError) throw writeError;
    };
    let head: Buffer = Buffer.alloc(0);
    let tail: Buffer = Buffer.alloc(0);
    let kind: { ext: string; mime: string } | undefined;
    const refuse = () =>
      badRequest(options.kinds.includes('pdf') ? `${options.label} harus berupa gambar JPEG, PNG, WebP atau dokumen PDF` : `${options.label} harus berupa gambar JPEG, PNG atau WebP`);
    const tooLarge = () => new ApiError(413, `Ukuran file melebihi batas ${formatBytes(options.maxBytes)}`);
    let received = 0;
    try {
      for await (const chunk of file as AsyncIterable<Buffer>) {
        // A field may have a bound below the form's own (a profile photo).
        received += chunk.length;
        if (received > options.maxBytes) throw tooLarge();
        tail = Buffer.concat([tail, chunk.subarray(-TAIL_BYTES)]).subarray(-TAIL_BYTES);
        if (!kind) {
          head = Buffer.concat([head, chunk]);
          if (head.length >= HEAD_BYTES) {
            kind = detectKind(head, options.kinds);
            if (!kind) throw refuse();
            await write(head);
          }
          continue;
        }
        await write(chunk);
      }
      if (file.truncated) throw tooLarge();
      if (!kind) {
        kind = detectKind(head, options.kinds);
        if (!kind) throw refuse();
        await write(head);
      }
      if (!endsWhole(kind.ext, tail)) throw badRequest(`${options.label} tidak terkirim utuh; silakan kirim ulang`);
      out.end();
      await outDone;
      const name = `${random}.${kind.ext}`;
      await fs.promises.rename(partial, path.join(folder, name)).catch((e: unknown) => {
        throw storageRefusal(e);
      });
      return options.private ? `/identity/${name}` : `/uploads/${name}`;
    } catch (err) {
      // The rest of a refused file is read and dropped, so the form's later parts still arrive.
      if ('resume' in file && typeof file.resume === 'function') file.resume();
      out.destroy();
      await outDone.catch(() => undefined);
      await fs.promises.rm(partial, { force: true });
      throw err === writeError ? storageRefusal(err) : err;
    }
  }

  /**
   * Replaces a stored photo by the server's own JPEG of it: turned upright, within
   * PHOTO_MAX_SIDE, and without anything the camera wrote beside the picture (position, time,
   * device, colour profile). Answers the new reference; the original goes either way.
   */
  async reencodePhoto(urlPath: string, label: string): Promise<string> {
    const from = this.fileOf(urlPath);
    if (!from) throw new Error(`not a stored upload: ${urlPath}`);
    const isPrivate = urlPath.startsWith('/identity/');
    const folder = isPrivate ? this.privateDir : this.dir;
    const random = randomBytes(16).toString('hex');
    const partial = path.join(folder, `${random}.part`);
    try {
      let jpeg: Buffer;
      try {
        jpeg = await sharp(from, { limitInputPixels: PHOTO_MAX_PIXELS })
          .rotate() // by its orientation tag, which does not survive the re-encode
          .resize({ width: PHOTO_MAX_SIDE, height: PHOTO_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 82 })
          .toBuffer();
      } catch (err) {
        const message = err instanceof Error ? err.message : '';
        if (/pixel limit/i.test(message)) throw badRequest(`${label} terlalu besar: paling banyak ${PHOTO_MAX_PIXELS / 1_000_000} megapiksel`);
        throw badRequest(`${label} tidak dapat dibaca sebagai gambar; silakan pilih foto lain`);
      }
      const name = `${random}.jpg`;
      try {
        await fs.promises.writeFile(partial, jpeg, { flag: 'wx', mode: 0o600 });
        await fs.promises.rename(partial, path.join(folder, name));
      } catch (err) {
        await fs.promises.rm(partial, { force: true });
        throw storageRefusal(err);
      }
      return isPrivate ? `/identity/${name}` : `/uploads/${name}`;
    } finally {
      await fs.promises.rm(from, { force: true });
    }
  }

  /** Whether the upload folder has at least `bytes` free (for the uploads' free-space floor). */
  async hasFree(bytes: number): Promise<boolean> {
    const stats = await fs.promises.statfs(this.dir);
    return stats.bavail * stats.bsize >= bytes;
  }

  /** Whether `urlPath` names a stored upload (of the given kinds) that is still on disk. */
  has(urlPath: string, kinds: readonly string[] = ['jpg', 'png', 'webp']): boolean {
    const name = UPLOAD_NAME.exec(urlPath.replace(/^\/uploads\//, ''))?.[0];
    if (!name || !urlPath.startsWith('/uploads/') || !kinds.includes(name.slice(name.lastIndexOf('.') + 1))) return false;
    return fs.existsSync(path.join(this.dir, name));
  }

  /** Removes stored files (of a refused request, a replaced picture, an abandoned upload), and their sized copies. */
  async discard(urlPaths: (string | null | undefined)[]): Promise<void> {
    await Promise.all(
      urlPaths.flatMap((p) => {
        const file = p ? this.fileOf(p) : undefined;
        if (!file) return [];
        const sized = PICTURE_WIDTHS.map((w) => path.join(this.sizedDir, `${w}-${path.basename(file)}`));
        return [file, ...sized].map((f) => fs.promises.rm(f, { force: true }));
      }),
    );
  }

  /** Sized copies of public pictures (made on first request, see sizedCopy). */
  get sizedDir(): string {
    return path.join(this.dir, 'sized');
  }

  /**
   * The name of the public picture `name` at most `width` pixels wide, in its own format, made
   * the first time it is asked for (a picture already narrower is copied as it is).
   */
  async sizedCopy(name: string, width: number): Promise<string> {
    const sizedName = `${width}-${name}`;
    const target = path.join(this.sizedDir, sizedName);
    if (fs.existsSync(target)) return sizedName;
    const from = path.join(this.dir, name);
    if (!fs.existsSync(from)) throw notFound('Gambar tidak ditemukan');
    await fs.promises.mkdir(this.sizedDir, { recursive: true, mode: 0o700 });
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind['ext'];
    let bytes: Buffer;
    try {
      const picture = sharp(from, { limitInputPixels: PHOTO_MAX_PIXELS }).rotate().resize({ width, withoutEnlargement: true });
      bytes = await (ext === 'jpg' ? picture.jpeg({ quality: 82 }) : ext === 'png' ? picture.png() : picture.webp({ quality: 82 })).toBuffer();
    } catch {
      throw notFound('Gambar tidak ditemukan'); // not readable as a picture: there is none to show
    }
    // Written beside and renamed, so a request at the same time never reads half a file.
    const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
    await fs.promises.writeFile(partial, bytes, { mode: 0o600 });
    await fs.promises.rename(partial, target);
    return sizedName;
  }

  /** The file on disk of a stored reference, or undefined for anything else. */
  fileOf(urlPath: string): string | undefined {
    const m = /^\/(uploads|identity)\/([^/]+)$/.exec(urlPath);
    const [, area, name] = m ?? [];
    if (!name || !UPLOAD_NAME.test(name)) return undefined;
    return path.join(area === 'uploads' ? this.dir : this.privateDir, name);
  }
}

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/;
const SIZED_NAME = /^[0-9]{3,4}-[0-9a-f]{32}\.(jpg|png|webp)$/;

// Seed files: pictures, and the demo contract document.
const SEED_NAME = /^[a-z0-9-]{1,80}\.(png|pdf)$/;

const SEED_ASSETS_DIR = path.resolve(__dirname, '../../seed-assets');

function safeHost(host: string | undefined): string {
  return host && /^[A-Za-z0-9.\-]+(:[0-9]{1,5})?$|^\[[0-9a-fA-F:.]+\](:[0-9]{1,5})?$/.test(host) ? host : 'localhost';
}

/** Absolute URL of a stored picture path under `base`, for the app's image cache. */
export function absoluteUnder(base: string, urlPath: string | null | undefined): string {
  if (!urlPath) return '';
  if (urlPath.startsWith('http://') || urlPath.startsWith('https://')) return urlPath;
  return base + urlPath;
}

/**
 * The public origin of this request, which picture URLs start with: PUBLIC_URL when set,
 * otherwise the protocol and host the caller used. Fastify reads both from X-Forwarded-Proto
 * and X-Forwarded-Host only when the request came through a proxy that TRUST_PROXY names.
 */
export function makeUrlBase(publicUrl: string | undefined) {
  return (request: FastifyRequest): string => publicUrl ?? `${request.protocol}://${safeHost(request.host)}`;
}

/** GET /uploads/<name> and /seed/<name>: pictures with headers that keep them pictures. */
/**
 * Addresses of identity photos, signed with a key only the servers know (HMAC-SHA256 over
 * the path and the expiry), valid for `ttlMs` at most.
 */
export class MediaSigner {
  constructor(
    private readonly key: string,
    private readonly ttlMs: number,
  ) {}

  sign(urlPath: string, now = Date.now()): string {
    const expires = Math.floor((now + this.ttlMs) / 1000);
    return `${urlPath}?expires=${expires}&signature=${this.mac(urlPath, expires)}`;
  }

  /** Seconds the signature still holds, or 0 when it does not. */
  check(urlPath: string, expires: string | undefined, signature: string | undefined, now = Date.now()): number {
    if (!expires || !signature || !/^[0-9]{1,12}$/.test(expires) || !/^[0-9a-f]{64}$/.test(signature)) return 0;
    const left = Number(expires) - Math.floor(now / 1000);
    if (left <= 0 || left > Math.ceil(this.ttlMs / 1000)) return 0;
    const expected = Buffer.from(this.mac(urlPath, Number(expires)), 'hex');
    return timingSafeEqual(expected, Buffer.from(signature, 'hex')) ? left : 0;
  }

  private mac(urlPath: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${urlPath}\n${expires}`).digest('hex');
  }
}

export function registerMediaRoutes(app: FastifyInstance, uploads: UploadStore, signer: MediaSigner): void {
  const sendFile = async (dir: string, pattern: RegExp, immutable: boolean, name: string, reply: import('fastify').FastifyReply) => {
    if (!pattern.test(name)) throw notFound('Gambar tidak ditemukan');
    const file = path.join(dir, name);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      throw notFound('Gambar tidak ditemukan');
    }
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return reply
      .type(mimeOf(ext))
      .header('content-length', stat.size)
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=86400')
      .header('content-disposition', 'inline')
      .send(fs.createReadStream(file));
  };
  const serve = (dir: string, pattern: RegExp, immutable: boolean) =>
    async function (request: FastifyRequest<{ Params: { name: string } }>, reply: import('fastify').FastifyReply) {
      return sendFile(dir, pattern, immutable, request.params.name, reply);
    };
  const params = { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 100 } } };
  // `?w=N`: the picture at most N pixels wide (one of PICTURE_WIDTHS), made once and kept.
  app.get<{ Params: { name: string }; Querystring: { w?: string } }>(
    '/uploads/:name',
    { schema: { params, querystring: { type: 'object', properties: { w: { type: 'string', enum: PICTURE_WIDTHS.map(String) } } } } },
    async (request, reply) => {
      const { name } = request.params;
      if (request.query.w === undefined || !UPLOAD_NAME.test(name) || name.endsWith('.pdf')) return sendFile(uploads.dir, UPLOAD_NAME, true, name, reply);
      return sendFile(uploads.sizedDir, SIZED_NAME, true, await uploads.sizedCopy(name, Number(request.query.w)), reply);
    },
  );
  // Identity photos: only at a signed, unexpired address; kept by the browser alone, briefly.
  app.get<{ Params: { name: string }; Querystring: { expires?: string; signature?: string } }>(
    '/identity/:name',
    { schema: { params, querystring: { type: 'object', properties: { expires: { type: 'string', maxLength: 20 }, signature: { type: 'string', maxLength: 128 } } } } },
    async (request, reply) => {
      const { name } = request.params;
      const left = UPLOAD_NAME.test(name) ? signer.check(`/identity/${name}`, request.query.expires, request.query.signature) : 0;
      if (!left) throw new ApiError(403, 'Alamat foto tidak sah atau sudah kedaluwarsa');
      const file = path.join(uploads.privateDir, name);
      let stat: fs.Stats;
      try {
        stat = await fs.promises.stat(file);
      } catch {
        throw notFound('Gambar tidak ditemukan');
      }
      return reply
        .type(mimeOf(name.slice(name.lastIndexOf('.') + 1)))
        .header('content-length', stat.size)
        .header('cache-control', `private, max-age=${Math.min(300, left)}`)
        .header('referrer-policy', 'no-referrer')
        .header('content-disposition', 'inline')
        .send(fs.createReadStream(file));
    },
  );
  app.get('/seed/:name', { schema: { params } }, serve(SEED_ASSETS_DIR, SEED_NAME, false));
}
