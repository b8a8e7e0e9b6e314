// In the browser the start-up page is drawn by the page itself (index.html, written at export
// by scripts/web-extras.mjs) before the app's script has arrived, and the page also looks
// whether this browser stores any data at all. When it stores none, nobody is signed in: the
// start-up page's 1-second wait then counts from the moment that drawn page showed and the
// empty store was seen, so the script's download and start run inside the wait instead of
// before it. A returning browser's account table is counted as soon as the script runs
// (src/database/openAhead.web.ts); when it holds no account, the wait counts from that count.
// The drawn copy goes once the app has drawn its first page.
interface EarlyStart {
  /** When the drawn start-up page was first painted (page clock). */
  shownAt?: number;
  /** The look into the origin's private file system: empty or not, and when that was known. */
  look?: Promise<{ empty: boolean; at: number }>;
}

const early: EarlyStart | undefined = typeof window !== 'undefined' ? (window as { __lumoraStart?: EarlyStart }).__lumoraStart : undefined;
// The head start belongs to the first start-up run only, and only while the drawn page has
// shown the whole time (the app opened on the start-up page itself).
let headStartOpen = early !== undefined;
// When the early count of stored accounts found none (page clock), if it was taken.
let earlyCount: Promise<number | undefined> = Promise.resolve(undefined);

/** The start-up page's wait on its no-account path: a second, less what has shown already. */
export async function firstStartWaitMs(full: number): Promise<number> {
  if (!headStartOpen || !early?.look) return full;
  headStartOpen = false;
  const { empty, at } = await early.look;
  const noAccountSince = empty ? at : await earlyCount;
  if (noAccountSince === undefined || early.shownAt === undefined) return full;
  return Math.max(0, full - (performance.now() - Math.max(early.shownAt, noAccountSince)));
}

/** The early count of stored accounts: resolves to when it found none, else undefined. */
export function noteEarlyAccountCount(count: Promise<number>): void {
  earlyCount = count.then(
    (n) => (n === 0 ? performance.now() : undefined),
    () => undefined,
  );
}

export function earlyStoreLook(): Promise<boolean> | undefined {
  return early?.look?.then(({ empty }) => !empty);
}

/** The app has drawn its first page: the drawn copy of the start-up page gives way. */
export function startSplashDone(firstPage: string | undefined): void {
  if (firstPage !== 'SplashScreen') headStartOpen = false;
  const drawn = typeof document !== 'undefined' ? document.getElementById('start-splash') : null;
  if (!drawn) return;
  // Two frames: the app's own start-up page (same pictures, already in the cache) is painted.
  requestAnimationFrame(() => requestAnimationFrame(() => drawn.remove()));
}
