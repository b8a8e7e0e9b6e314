// Push messaging in the browser: the app makes its own device token (kept in the site's
// storage, as a push service keeps its own) and listens to the backend's message stream
// for that token.
import { Setting } from '../setting';
import type { PushContract, PushMessage } from './push.shared';
import type { Variant } from './variant';

export type { PushMessage } from './push.shared';

const TOKEN_KEY = 'lumora.webDeviceToken';
const TOKEN_FORM = /^web-[0-9a-f]{32}$/;
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 60_000;
let reopen: (() => void) | undefined;
let close: (() => void) | undefined;
// The stream is wanted only while an account is signed in on this browser: the backend refuses
// the device token of nobody, so a signed-out browser would ask again and again for nothing.
let wanted = false;

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceToken(): string {
  const stored = window.localStorage.getItem(TOKEN_KEY);
  if (stored && TOKEN_FORM.test(stored)) return stored;
  const token = newToken();
  window.localStorage.setItem(TOKEN_KEY, token);
  return token;
}

export const pushMessaging = {
  async initialize(): Promise<boolean> {
    return typeof window !== 'undefined' && typeof EventSource !== 'undefined';
  },
  /** The browser's stream needs no permission. */
  async requestPermission(): Promise<void> {},
  async getToken(): Promise<string | null> {
    return deviceToken();
  },
  /** The app's own web token never changes. */
  onTokenRefresh(_handler: (token: string) => void): () => void {
    return () => undefined;
  },
  /**
   * The backend opens a stream only for a device token an account has registered (at sign-in
   * or sign-up), and ends idle streams. The stream opens when an account is known to be signed
   * in (`reconnect`) and closes at sign-out (`disconnect`); while wanted, a refused or ended
   * stream is opened again a little later.
   */
  onMessage(handler: (message: PushMessage) => void): () => void {
    let source: EventSource | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let delayMs = RETRY_FIRST_MS;
    let stopped = false;
    const open = () => {
      if (stopped || !wanted) return;
      clearTimeout(retry);
      source?.close();
      const current = new EventSource(`${Setting.baseUrl()}/push/web/${encodeURIComponent(deviceToken())}/stream`);
      source = current;
      current.onopen = () => {
        delayMs = RETRY_FIRST_MS;
      };
      current.onmessage = (event: MessageEvent<string>) => {
        try {
          const data = JSON.parse(event.data) as Partial<PushMessage>;
          handler({ title: String(data.title ?? ''), body: String(data.body ?? '') });
        } catch {
          // A malformed event is dropped; the stream goes on.
        }
      };
      current.onerror = () => {
        // The browser retries a dropped stream itself; a refused one it gives up for good.
        if (current.readyState !== EventSource.CLOSED || source !== current) return;
        retry = setTimeout(open, delayMs);
        delayMs = Math.min(delayMs * 2, RETRY_MAX_MS);
      };
    };
    const shut = () => {
      clearTimeout(retry);
      delayMs = RETRY_FIRST_MS;
      source?.close();
      source = null;
    };
    reopen = open;
    close = shut;
    open();
    return () => {
      stopped = true;
      shut();
      if (reopen === open) reopen = undefined;
      if (close === shut) close = undefined;
    };
  },
  /** An account is signed in (found at start-up, or it has just registered this device): open its stream now. */
  reconnect(): void {
    wanted = true;
    reopen?.();
  },
  /** Nobody is signed in any more: no stream until the next sign-in. */
  disconnect(): void {
    wanted = false;
    close?.();
  },
};

// Declared against the contract both variants share.
type _Contract = Variant<PushContract, typeof import('./push.web')>;
