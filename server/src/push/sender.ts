export interface PushMessage {
  title: string;
  body: string;
}

/** What became of one message for one device token. */
export type PushOutcome = 'delivered' | 'queued' | 'skipped' | 'unregistered' | 'failed';

export interface PushSender {
  send(deviceToken: string, message: PushMessage): Promise<PushOutcome>;
}

/** Device tokens of the web build: the app makes them up itself and listens on the stream. */
const WEB_TOKEN_PREFIX = 'web-';
export const WEB_STREAM_TOKEN = /^web-[0-9a-f]{32}$/;

export function isWebToken(token: string): boolean {
  return token.startsWith(WEB_TOKEN_PREFIX);
}
