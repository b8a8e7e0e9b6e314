// The common failure rule: a page operation that fails stops where it is, and the page keeps
// what it shows. A failed or refused request is part of that rule and stays quiet; anything
// else is a fault of the app and is made known: on the console in development, to the
// backend in production (page, error name, message, stack and app version, never a reply
// body, a token or personal data).
import { Platform } from 'react-native';
import { appVersion as APP_VERSION } from '#/common/appVersion.json';
import { ClientErrorModel } from '../api/ClientErrorModel';
import { RequestFailed, SessionEnded } from '../api/request';
import { keepAccountPagesClosed } from '../navigation/linking';
import { topRouteName } from '../navigation/nav';
import { NotAnImage } from '../platform/notAnImage';

/** Reports one app run sends at most; the same fault is sent once. */
const MAX_REPORTS = 10;
const sent = new Set<string>();

export function runQuietly(operation: () => Promise<unknown>): void {
  operation().catch((error: unknown) => {
    noteFault(error);
    // On the web, Back, Forward or a reload can show a page of an account that has signed
    // out; its operations then fail, and the page gives way to the start-up page. A refused
    // token is not that: the session end moves to the sign-in page itself, with the word why,
    // and the start-up page would take its place there without it.
    if (Platform.OS === 'web' && !(error instanceof SessionEnded)) keepAccountPagesClosed().catch(() => undefined);
  });
}

/** Makes a fault known unless it is a failed request or a picked file that is not a picture. */
export function noteFault(error: unknown): void {
  if (error instanceof RequestFailed || error instanceof NotAnImage) return;
  const page = topRouteName() ?? 'MyApp';
  if (__DEV__) {
    console.error(`[${page}]`, error);
    return;
  }
  const fault = error instanceof Error ? error : new Error(String(error));
  const report = {
    page,
    name: clip(fault.name, 100),
    message: clip(scrub(fault.message), 1000),
    stack: clip(scrub(fault.stack ?? ''), 8000),
    app_version: APP_VERSION,
    platform: Platform.OS,
  };
  const key = `${report.page}\n${report.name}\n${report.message}`;
  if (sent.has(key) || sent.size >= MAX_REPORTS) return;
  sent.add(key);
  // A report that cannot be sent is dropped: reporting must never fail the app.
  ClientErrorModel.postClientError(report).catch(() => undefined);
}

/** Long digit runs (phone numbers, ids of people) and e-mail addresses leave the text. */
export function scrub(text: string): string {
  return text.replace(/[^\s@]+@[^\s@]+\.[^\s@]+/g, '<email>').replace(/(?<![\w.:])\+?\d[\d\s-]{6,}\d(?!\w)/g, '<number>');
}

const clip = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
