/**
 * Serialized replies that stay valid while a version number read from the store is unchanged.
 * Least recently used entries go first once the texts together pass `maxChars`.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip';

interface Entry {
  version: number;
  body: string;
  /** The body compressed, made once per version on the first request that accepts it. */
  compressed: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** The best encoding a request's Accept-Encoding allows, of the two we keep. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const allows = (name: string) =>
    text.split(',').some((part) => {
      const [token = '', ...params] = part.trim().split(';');
      return token.trim() === name && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    });
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

export class VersionedReplies {
  private readonly entries = new Map<string, Entry>();
  private chars = 0;

  constructor(private readonly maxChars: number) {}

  get(key: string, version: number): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.chars -= entry.body.length;
      return undefined;
    }
    this.entries.set(key, entry); // now the most recently used
    return entry.body;
  }

  /**
   * The kept body in the given encoding, compressed once per version; undefined when the
   * body is not kept (too large, or evicted).
   */
  compressed(key: string, version: number, encoding: Encoding): Promise<Buffer> | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.version !== version) return undefined;
    entry.compressed[encoding] ??=
      encoding === 'br' ? brotli(entry.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length } }) : gzip(entry.body, { level: 9 });
    return entry.compressed[encoding];
  }

  set(key: string, version: number, body: string): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.chars -= old.body.length;
    }
    if (body.length > this.maxChars) return;
    this.entries.set(key, { version, body, compressed: {} });
    this.chars += body.length;
    for (const [k, e] of this.entries) {
      if (this.chars <= this.maxChars) break;
      this.entries.delete(k);
      this.chars -= e.body.length;
    }
  }
}
