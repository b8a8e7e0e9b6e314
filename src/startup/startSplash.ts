// Phones show the start-up page from the first frame of the app itself: nothing is drawn
// before it, so its 1-second wait is always whole.
import type { Variant } from '../platform/variant';
import type { StartSplashContract } from './startup.shared';

export function firstStartWaitMs(full: number): number {
  return full;
}

/** Whether the local store holds anything, if that was already looked up before the script. */
export function earlyStoreLook(): Promise<boolean> | undefined {
  return undefined;
}

export function startSplashDone(_firstPage: string | undefined): void {}

// Declared against the contract both variants share.
type _Contract = Variant<StartSplashContract, typeof import('./startSplash')>;
