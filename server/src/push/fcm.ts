/*
 * Sends one message to one phone through Firebase's HTTP API and reduces the reply to a
 * PushOutcome. Each send first obtains an access token, which the sender caches between calls, and
 * then posts the message with it. A refusal by Firebase comes back as an outcome, but a network
 * error, a timeout or a refused token request rejects, so the caller has to catch.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { FcmConfig } from '../config';
import type { PushMessage, PushOutcome, PushSender } from './sender';

interface ServiceAccount {
  client_email: string;
  private_key: string;
}

interface Logger {
  warn(obj: object, msg: string): void;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** A device token shortened for logs: enough to tell tokens apart, not enough to use one. */
export function tokenHint(token: string): string {
  // Up to 8 characters nothing is shown, since six of them would be nearly the whole token;
  // "abcdefghij" becomes "abcdef…".
  return token.length > 8 ? `${token.slice(0, 6)}…` : '…';
}

/**
 * Firebase Cloud Messaging, HTTP v1. The access token comes from the service account
 * through the OAuth2 JWT-bearer grant (RS256, signed here with node:crypto).
 */
export class FcmSender implements PushSender {
  /**
   * Unset until the first send and again after a 401; expiresAt is in milliseconds, like
   * Date.now().
   */
  private accessToken: { value: string; expiresAt: number } | undefined;
  private readonly sendUrl: string;

  private constructor(
    private readonly account: ServiceAccount,
    private readonly config: Required<FcmConfig>,
    private readonly log: Logger,
  ) {
    // Encoded so that a character such as a slash in the project id cannot change the path.
    this.sendUrl = config.endpoint.replace('{project}', encodeURIComponent(config.projectId));
  }

  /** The sender, or undefined when Firebase is not configured (messages to phones are then skipped). */
  static fromConfig(config: FcmConfig, log: Logger): FcmSender | undefined {
    if (!config.projectId || !config.serviceAccountFile) return undefined;
    // A missing file or invalid JSON throws here, when the sender is built, not at the first
    // message.
    const raw = JSON.parse(fs.readFileSync(config.serviceAccountFile, 'utf8')) as Partial<ServiceAccount>;
    if (typeof raw.client_email !== 'string' || typeof raw.private_key !== 'string') {
      throw new Error('FCM_SERVICE_ACCOUNT_FILE lacks client_email or private_key');
    }
    return new FcmSender(raw as ServiceAccount, config as Required<FcmConfig>, log);
  }

  async send(deviceToken: string, message: PushMessage): Promise<PushOutcome> {
    let res = await this.post(deviceToken, message, await this.token());
    if (res.status === 401) {
      // The cached access token may have been revoked early: fetch a fresh one once.
      this.accessToken = undefined;
      // Tried once more only: a second 401 falls through and ends as 'failed'.
      res = await this.post(deviceToken, message, await this.token());
    }
    if (res.ok) return 'delivered';
    // An unreadable body counts as empty, which leaves the status alone to decide.
    const text = await res.text().catch(() => '');
    // This outcome makes the notifier delete the device's row, so other refusals must not return
    // it.
    if (res.status === 404 || text.includes('UNREGISTERED')) return 'unregistered';
    this.log.warn({ status: res.status, device: tokenHint(deviceToken) }, 'FCM send refused');
    return 'failed';
  }

  private post(deviceToken: string, message: PushMessage, accessToken: string): Promise<Response> {
    return fetch(this.sendUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ message: { token: deviceToken, notification: { title: message.title, body: message.body } } }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }

  private async token(): Promise<string> {
    const now = Date.now();
    // Renewed a minute early so that it does not expire on the way: a token valid for 3600 s is
    // reused for just under 3540 s.
    if (this.accessToken && this.accessToken.expiresAt - 60_000 > now) return this.accessToken.value;
    // JWT times are whole seconds, not milliseconds.
    const iat = Math.floor(now / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(JSON.stringify({ iss: this.account.client_email, scope: SCOPE, aud: this.config.tokenUrl, iat, exp: iat + 3600 }));
    // The signature covers these exact encoded strings joined by a dot, so the assertion must
    // carry them unchanged.
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(this.account.private_key);
    const assertion = `${header}.${claims}.${base64url(signature)}`;
    const res = await fetch(this.config.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // A reply that is not JSON becomes an empty object, so the error below still reports the HTTP
    // status.
    const body = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new Error(`FCM token request refused (HTTP ${res.status})`);
    }
    const ttl = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Counted from before the request, so a slow reply shortens the cached lifetime and never
    // stretches it.
    this.accessToken = { value: body.access_token, expiresAt: now + ttl * 1000 };
    return body.access_token;
  }
}
