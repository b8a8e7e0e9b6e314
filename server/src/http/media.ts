import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound } from './envelope';

export interface ImageKind {
  ext: 'jpg' | 'png' | 'webp';
  mime: string;
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', pdf: 'application/pdf' };

/** JPEG, PNG or WebP by their first bytes; the part's name and content type are never trusted. */
export function detectImage(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: MIME.jpg };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: MIME.png };
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: MIME.webp };
  }
  return undefined;
}

/** Uploaded pictures under random names in one folder; the stored reference is the URL path. */
export class UploadStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Checks that `data` is an image (else refuses naming `label`) and stores it. */
  async save(data: unknown, label: string): Promise<string> {
    if (!Buffer.isBuffer(data)) throw badRequest(`${label} wajib diunggah sebagai file`);
    const kind = detectImage(data);
    if (!kind) throw badRequest(`${label} harus berupa gambar JPEG, PNG atau WebP`);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await fs.promises.writeFile(path.join(this.dir, name), data, { flag: 'wx', mode: 0o644 });
    return `/uploads/${name}`;
  }

  /** Removes files stored for a request that was then refused. */
  async discard(urlPaths: string[]): Promise<void> {
    await Promise.all(
      urlPaths.map((p) => {
        const name = UPLOAD_NAME.exec(p.replace(/^\/uploads\//, ''))?.[0];
        return name ? fs.promises.rm(path.join(this.dir, name), { force: true }) : undefined;
      }),
    );
  }
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
// Seed files: pictures, and the demo contract document.
const SEED_NAME = /^[a-z0-9-]{1,80}\.(png|pdf)$/;

export const SEED_ASSETS_DIR = path.resolve(__dirname, '../../seed-assets');

function safeHost(host: string | undefined): string {
  return host && /^[A-Za-z0-9.\-]+(:[0-9]{1,5})?$|^\[[0-9a-fA-F:.]+\](:[0-9]{1,5})?$/.test(host) ? host : 'localhost';
}

/** Absolute URL of a stored picture path under `base`, for the app's image cache. */
export function absoluteUnder(base: string, urlPath: string | null | undefined): string {
  if (!urlPath) return '';
  if (urlPath.startsWith('http://') || urlPath.startsWith('https://')) return urlPath;
  return base + urlPath;
}

/** The origin that picture URLs of this request start with. */
export function makeUrlBase(publicUrl: string | undefined) {
  return (request: FastifyRequest): string => publicUrl ?? `${request.protocol}://${safeHost(request.host)}`;
}

/** GET /uploads/<name> and /seed/<name>: pictures with headers that keep them pictures. */
export function registerMediaRoutes(app: FastifyInstance, uploads: UploadStore): void {
  const serve = (dir: string, pattern: RegExp, immutable: boolean) =>
    async function (request: FastifyRequest<{ Params: { name: string } }>, reply: import('fastify').FastifyReply) {
      const { name } = request.params;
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
        .type(MIME[ext])
        .header('content-length', stat.size)
        .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=86400')
        .header('content-disposition', 'inline')
        .send(fs.createReadStream(file));
    };
  const params = { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 100 } } };
  app.get('/uploads/:name', { schema: { params } }, serve(uploads.dir, UPLOAD_NAME, true));
  app.get('/seed/:name', { schema: { params } }, serve(SEED_ASSETS_DIR, SEED_NAME, false));
}
