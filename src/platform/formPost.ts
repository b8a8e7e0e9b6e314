// Android and iOS: a multipart upload through the platform's fetch. The phones' HTTP client
// reports no progress of a request body, so silence cannot be told from a slow link while the
// photo goes out: the request gets a long limit of its own, and once the reply has begun the
// usual silence limit holds for the rest of it.
import type { FormPostContract, FormReply } from './formPost.shared';
import type { Variant } from './variant';

/** Long enough for a few megabytes at the slowest links farmers report (under 100 kbit/s). */
const PHONE_UPLOAD_LIMIT_MS = 5 * 60_000;

export async function postForm(url: string, headers: Record<string, string>, form: FormData, silenceMs: number): Promise<FormReply> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), Math.max(PHONE_UPLOAD_LIMIT_MS, silenceMs));
  try {
    const response = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal });
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), silenceMs);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('Content-Type'), bytes };
  } finally {
    clearTimeout(timer);
  }
}

// Declared against the contract both variants share.
type _Contract = Variant<FormPostContract, typeof import('./formPost')>;
