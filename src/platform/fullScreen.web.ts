// The browser has no system bars to hide.
import type { FullScreenContract } from './fullScreen.shared';
import type { Variant } from './variant';

export function enterFullScreen(): void {}

// Declared against the contract both variants share.
type _Contract = Variant<FullScreenContract, typeof import('./fullScreen.web')>;
