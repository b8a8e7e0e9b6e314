// The console's only way to the server: the review API (/admin/api) and the staff session
// (/admin/console), same origin, with the session cookie and the anti-forgery header.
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

export interface Envelope<T> {
  success: boolean;
  payload: T;
  message: string;
}

export async function call<T>(method: string, path: string, body?: unknown): Promise<Envelope<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
  let sent: BodyInit | undefined;
  if (body instanceof FormData) sent = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    sent = JSON.stringify(body);
  }
  const response = await fetch(path, { method, headers, body: sent, credentials: 'same-origin' });
  let envelope: Envelope<T>;
  try {
    envelope = (await response.json()) as Envelope<T>;
  } catch {
    throw new ApiFailure(response.status, `Server menjawab ${response.status} tanpa isi yang bisa dibaca`);
  }
  if (!response.ok || !envelope.success) throw new ApiFailure(response.status, envelope.message || `Gagal (${response.status})`);
  return envelope;
}
