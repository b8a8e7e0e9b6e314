// The app's text faces in the browser: the page itself declares them (WOFF2 files written at
// export, font-display: swap, see indexHtml.mjs), so no script waits for them and the
// first frame draws at once. The start-up page fetches them during its wait, so the page after
// it normally draws in its own faces without a swap.
import type { Variant } from '../platform/variant';
import type { AppFontsContract } from './startup.shared';

const FAMILIES = ['DMSans', 'DMSans_Bold', 'Sen', 'Sen_Bold'];

export function useAppFonts(): boolean {
  return true;
}

export function loadFontsAhead(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const family of FAMILIES) void document.fonts.load(`16px "${family}"`).catch(() => undefined);
}

// Declared against the contract both variants share.
type _Contract = Variant<AppFontsContract, typeof import('./appFonts.web')>;
