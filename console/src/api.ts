// The console's only way to the server: the review API (/admin/api) and the staff session
// (/admin/console), same origin, with the session cookie and the anti-forgery header.
import type { Envelope } from '#/common/envelope';

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrfToken = '';

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

export type { Envelope };

async function send<T>(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<Envelope<T> & { headers: Headers; status: number }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
  let sent: BodyInit | undefined;
  if (body instanceof FormData) sent = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    sent = JSON.stringify(body);
  }
  const response = await fetch(path, { method, headers, body: sent, credentials: 'same-origin', signal });
  let envelope: Envelope<T>;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    throw new ApiFailure(response.status, `Server menjawab ${response.status} tanpa isi yang bisa dibaca`);
  }
  if (!response.ok || !envelope.success) throw new ApiFailure(response.status, envelope.message || `Gagal (${response.status})`);
  return { ...envelope, headers: response.headers, status: response.status };
}

export async function call<T>(method: string, path: string, body?: unknown): Promise<Envelope<T>> {
  const { success, payload, message } = await send<T>(method, path, body);
  return { success, payload, message };
}

/**
 * The HTTP client of the stock simple REST data provider: the same cookie, header and refusal
 * handling as `call`, with the envelope taken off (a list's rows, or the one record).
 */
export async function httpClient(url: string, options: { method?: string; body?: BodyInit | null; signal?: AbortSignal | null } = {}) {
  const method = options.method ?? 'GET';
  const body = typeof options.body === 'string' ? (JSON.parse(options.body) as unknown) : undefined;
  const { payload, headers, status } = await send<unknown>(method, url, body, options.signal ?? undefined);
  const rows = payload !== null && typeof payload === 'object' && Array.isArray((payload as { data?: unknown }).data) ? (payload as { data: unknown[] }).data : payload;
  return { status, headers, body: '', json: rows as never };
}
