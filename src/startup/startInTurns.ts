// Phones: the app starts at once, its libraries as it first uses them. Nothing is drawn before
// the app's own first frame here, so there is no page to keep responsive meanwhile.
import type { Variant } from '../platform/variant';
import type { StartInTurnsContract } from './startup.shared';

export function startInTurns(app: () => void): void {
  app();
}

type _Contract = Variant<StartInTurnsContract, typeof import('./startInTurns')>;
