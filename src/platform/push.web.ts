// Push messaging in the browser: the app makes its own device token (kept in the site's
// storage, as a push service keeps its own) and listens to the backend's message stream
// for that token.
import { Setting } from '../setting';
import type { PushMessage } from './pushTypes';

export type { PushMessage } from './pushTypes';

const TOKEN_KEY = 'lumora.webDeviceToken';
const TOKEN_FORM = /^web-[0-9a-f]{32}$/;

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
  onMessage(handler: (message: PushMessage) => void): () => void {
    const source = new EventSource(`${Setting.baseUrl()}/push/web/${encodeURIComponent(deviceToken())}/stream`);
    source.onmessage = (event: MessageEvent<string>) => {
      try {
        const data = JSON.parse(event.data) as Partial<PushMessage>;
        handler({ title: String(data.title ?? ''), body: String(data.body ?? '') });
      } catch {
        // A malformed event is dropped; the stream goes on.
      }
    };
    return () => source.close();
  },
};
