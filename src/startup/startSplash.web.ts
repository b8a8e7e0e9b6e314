// In the browser the start-up page is drawn by the page itself (index.html, written at export
// by scripts/web-extras.mjs) before the app's script has arrived, and the page also looks
// whether this browser stores any data at all. On the no-account path the start-up page's
// 1-second wait counts from the moment that drawn page showed: the script's download and start,
// and the database engine's start where the browser stores something, run inside that second
// instead of before it, and the page is still on screen a whole second before sign-in.
// The drawn copy goes once the app has drawn its first page.
import type { Variant } from '../platform/variant';
import type { StartSplashContract } from './startup.shared';

interface EarlyStart {
  /** The look into the origin's private file system: whether it holds nothing at all. */
  look?: Promise<{ empty: boolean }>;
}

const early: EarlyStart | undefined = typeof window !== 'undefined' ? (window as { __lumoraStart?: EarlyStart }).__lumoraStart : undefined;
// The head start belongs to the first start-up run only, and only while the drawn page has
// shown the whole time (the app opened on the start-up page itself).
let headStartOpen = early !== undefined;

/**
 * When the drawn start-up page was first on screen: the page's first paint, as nothing but the
 * drawn page can paint before the app does.
 */
function drawnPageShownAt(): number | undefined {
  if (typeof performance.getEntriesByName !== 'function') return undefined;
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
}

/** The start-up page's wait on its no-account path: a second, less what has shown already. */
export function firstStartWaitMs(full: number): number {
  const shownAt = headStartOpen ? drawnPageShownAt() : undefined;
  headStartOpen = false;
  if (shownAt === undefined) return full;
  return Math.max(0, full - (performance.now() - shownAt));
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

// Declared against the contract both variants share.
type _Contract = Variant<StartSplashContract, typeof import('./startSplash.web')>;
