// The five request kinds every backend call uses, and the decoding of the reply envelope.
//
// Each Model operation is one line naming its kind, path and body. Whatever the server
// answers, a JSON object is handed to the page, which goes by its `success`. A request that
// cannot complete, or a body that is not a JSON object, rejects. One status is looked at: a
// 401 to a request that carried the account's token means the session is over; the request
// rejects and the app is told (`onSessionEnded`).
import type { Envelope as WireEnvelope } from '#/common/envelope';
import { Setting } from '../setting';
import { filePart } from '../platform/filePart';
import { postForm } from '../platform/formPost';

/**
 * A decoded reply: the backend's envelope (common/envelope.ts) as it arrived, an untyped JSON map
 * that pages read key by key and check as they go (a reply may lack any key).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Envelope = Partial<WireEnvelope<any>> & Record<string, any>;

export type Segment = string | number;

/** The backend's own words for a refusal, or the page's fallback when it sent none. */
export function refusalText(reply: Envelope, fallback: string): string {
  return typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : fallback;
}

export interface FileField {
  field: string;
  /** The local path (or, on the web, the blob URL) the image picker returned. */
  path: string;
  /** The picked file's own name where the path does not carry one (the web's blob URLs). */
  name?: string;
}

/** A picked photo could not be read when the upload was built (nothing was sent). */
export class PhotoUnavailableError extends Error {
  constructor(
    readonly field: string,
    cause: unknown,
  ) {
    super(`The photo for "${field}" can no longer be read`, { cause });
  }
}

/** Connect and read limits: a request that hangs fails like any other failed request. */
const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * An upload is given up only after this long without any progress: a photo on a slow link
 * takes longer than REQUEST_TIME_LIMIT_MS and must not be cut while it is still going out.
 */
const UPLOAD_SILENCE_LIMIT_MS = 30_000;

type SessionEndedHandler = (bearer: string) => Promise<void>;
let sessionEnded: SessionEndedHandler | undefined;

/** Who hears that the backend refused the token a request carried. */
export function onSessionEnded(handler: SessionEndedHandler): void {
  sessionEnded = handler;
}

/** Base URL + path, each parameter appended as one percent-encoded path segment. */
export function endpoint(path: string, ...segments: Segment[]): string {
  const tail = segments.map((s) => encodeURIComponent(String(s))).join('/');
  return Setting.baseUrl() + path + tail;
}

export function getPublic(url: string): Promise<Envelope> {
  return send(url, { method: 'GET', headers: { Accept: 'application/json' } });
}

export async function getAuth(url: string, token?: string): Promise<Envelope> {
  const bearer = token ?? (await Setting.getToken());
  return send(url, { method: 'GET', headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` } }, bearer);
}

export function postPublic(url: string, body: object): Promise<Envelope> {
  return send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

export async function postAuth(url: string, body: object, token?: string): Promise<Envelope> {
  const bearer = token ?? (await Setting.getToken());
  return send(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    },
    bearer,
  );
}

/**
 * Multipart upload. Text fields first, then file parts (content type application/octet-stream,
 * file name the last component of the picked path). The form's own content type and boundary
 * are the HTTP client's. With `withToken` false no header at all is set (sign-up).
 */
export async function upload(url: string, fields: [string, string][], files: FileField[], withToken: boolean): Promise<Envelope> {
  const headers: Record<string, string> = {};
  const bearer = withToken ? await Setting.getToken() : undefined;
  if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // Copies made for the parts go once the request is over, sent or not.
  const releases: (() => void)[] = [];
  try {
    for (const file of files) {
      const name = file.name ?? lastPathComponent(file.path);
      try {
        releases.push(await filePart.append(form, file.field, file.path, name));
      } catch (error) {
        throw new PhotoUnavailableError(file.field, error);
      }
    }
    return await sendForm(url, headers, form, bearer);
  } finally {
    for (const release of releases) release();
  }
}

export function lastPathComponent(path: string): string {
  const [clean = ''] = path.split(/[?#]/);
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/**
 * A request that could not be completed, or whose reply was not a JSON object: the page stays
 * as it was, and this is not reported as a fault of the app.
 */
export class RequestFailed extends Error {
  override name = 'RequestFailed';
}

/** The backend refused the token the request carried: the page's operation stops here. */
export class SessionEnded extends RequestFailed {
  override name = 'SessionEnded';
}

/** Tells the app and stops the request: the backend refused the token it carried. */
function sessionOver(bearer: string): never {
  sessionEnded?.(bearer).catch(() => undefined);
  throw new SessionEnded('The backend refused the session token');
}

const failed = (error: unknown) => (error instanceof RequestFailed ? error : new RequestFailed(error instanceof Error ? error.message : String(error), { cause: error }));

async function send(url: string, init: RequestInit, bearer?: string): Promise<Envelope> {
  try {
    return await exchange(url, init, bearer);
  } catch (error) {
    throw failed(error);
  }
}

async function sendForm(url: string, headers: Record<string, string>, form: FormData, bearer: string | undefined): Promise<Envelope> {
  try {
    const reply = await postForm(url, headers, form, UPLOAD_SILENCE_LIMIT_MS);
    if (reply.status === 401 && bearer !== undefined) sessionOver(bearer);
    return decodeEnvelope(decodeText(reply.bytes, charsetOf(reply.contentType)));
  } catch (error) {
    throw failed(error);
  }
}

async function exchange(url: string, init: RequestInit, bearer: string | undefined): Promise<Envelope> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    if (response.status === 401 && bearer !== undefined) {
      await response.arrayBuffer().catch(() => undefined); // read to the end, so the connection is free again
      sessionOver(bearer);
    }
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeText(bytes, charsetOf(response.headers.get('Content-Type')));
    return decodeEnvelope(text);
  } finally {
    clearTimeout(timer);
  }
}

/** The charset parameter of a Content-Type value; JSON without one is UTF-8. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}

export function decodeText(bytes: Uint8Array, charset: string): string {
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') {
    let out = '';
    for (const b of bytes) out += String.fromCharCode(b);
    return out;
  }
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall back to JSON's own encoding below.
    }
  }
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  return decodeUtf8(bytes);
}

// Engines without TextDecoder (older Hermes builds) still need UTF-8.
function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  // Every index read here is checked against the length first.
  const at = (k: number) => bytes[k] ?? 0;
  for (let i = 0; i < bytes.length;) {
    const b = at(i);
    let code = 0xfffd;
    let size = 1;
    if (b < 0x80) code = b;
    else if (b >> 5 === 0x6 && i + 1 < bytes.length) {
      code = ((b & 0x1f) << 6) | (at(i + 1) & 0x3f);
      size = 2;
    } else if (b >> 4 === 0xe && i + 2 < bytes.length) {
      code = ((b & 0x0f) << 12) | ((at(i + 1) & 0x3f) << 6) | (at(i + 2) & 0x3f);
      size = 3;
    } else if (b >> 3 === 0x1e && i + 3 < bytes.length) {
      code = ((b & 0x07) << 18) | ((at(i + 1) & 0x3f) << 12) | ((at(i + 2) & 0x3f) << 6) | (at(i + 3) & 0x3f);
      size = 4;
    }
    out += String.fromCodePoint(code);
    i += size;
  }
  return out;
}

function decodeEnvelope(text: string): Envelope {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The server reply is not a JSON object');
  }
  return value as Envelope;
}
