// The root view that gestures need on phones.
import type { GestureRootContract } from './GestureRoot.shared';
import type { Variant } from './variant';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

// Declared against the contract both variants share.
type _Contract = Variant<GestureRootContract, typeof import('./GestureRoot')>;
