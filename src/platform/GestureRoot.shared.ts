// The root view the gesture library needs, on every platform. Both variants of GestureRoot.tsx
// are declared against this contract.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export interface GestureRootContract {
  GestureRoot: ComponentType<ViewProps>;
}
