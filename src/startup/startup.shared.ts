// What each start-up module offers on every platform: the browser variant (`.web.ts`) and the
// phone variant (`.ts`) of each pair are both declared against these (see platform/variant.ts).
// What runs when is in README.md beside this file.
/** startSplash: the start-up page the browser draws before the app's script, and its wait. */
export interface StartSplashContract {
  /** The start-up page's wait on its no-account path, given the whole wait. */
  firstStartWaitMs: (full: number) => number;
  /** Whether the local store holds anything, if that was looked up before the script ran. */
  earlyStoreLook: () => Promise<boolean> | undefined;
  /** The app has drawn its first page (named): the drawn copy gives way. */
  startSplashDone: (firstPage: string | undefined) => void;
}

/** serviceWorker: the web shell's worker, registered once start-up has had the line. */
export interface ServiceWorkerContract {
  registerServiceWorker: () => void;
  /** The app shows a page other than the start-up page. */
  startUpPageLeft: () => void;
  /** The local database has opened: its engine is kept for starts without a network. */
  keepDatabaseEngine: () => void;
}

/** openAhead: opening the local database before its first use. */
export interface OpenAheadContract {
  /** At the bundle's first line: opens a database there is to open. */
  openDatabaseAhead: () => void;
  /** The sign-in form is in use: signing in stores the account. */
  openStoreForSignIn: () => void;
}

/** storeExists: whether the local database may hold anything yet. */
export interface StoreExistsContract {
  localStoreMayHoldData: () => Promise<boolean>;
}

/** appFonts: the app's text faces. */
export interface AppFontsContract {
  /** A hook: whether the first page may draw. */
  useAppFonts: () => boolean;
  /** Called by the start-up page: fetches the faces during its wait. */
  loadFontsAhead: () => void;
}

/** startInTurns: how the bundle's large libraries and then the app itself start. */
export interface StartInTurnsContract {
  /** Starts the libraries, then runs `app` (the app's entry). */
  startInTurns: (app: () => void) => void;
}
