// In the browser the database engine is a worker with a large wasm file to start. When the
// page saw that this browser stores data (a returning visitor), the database is opened while
// the app's script is still drawing its first page, so the start-up page's first read finds it
// open instead of starting the engine then.
import { holdOpen } from '../database/connection';
import type { Variant } from '../platform/variant';
import { earlyStoreLook } from './startSplash';
import type { OpenAheadContract } from './startup.shared';

export function openDatabaseAhead(): void {
  void earlyStoreLook()?.then((mayHoldData) => {
    if (mayHoldData) holdOpen();
  });
}

/**
 * The sign-in form is in use: signing in stores the account, so the store opens now, and the
 * engine's files (the library chunk, the worker, the wasm; listed by the page) start downloading
 * together instead of one after another as each asks for the next. The page lists the main
 * screen's code after them: the home opens without waiting for the store, and its code must not
 * be asked for only after the tap.
 */
export function openStoreForSignIn(): void {
  const files = (window as unknown as { __lumoraSignIn?: Record<string, string>[] }).__lumoraSignIn ?? [];
  for (const file of files) {
    if ([...document.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].some((l) => l.getAttribute('href') === file.href)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    Object.assign(link, file);
    document.head.appendChild(link);
  }
  holdOpen();
}

// Declared against the contract both variants share.
type _Contract = Variant<OpenAheadContract, typeof import('./openAhead.web')>;
