// Web: the gesture library works without its root view, and leaving it out keeps the library
// out of the start-up download (the carousels bring it when they load).
import React from 'react';
import { View, type ViewProps } from 'react-native';
import type { GestureRootContract } from './GestureRoot.shared';
import type { Variant } from './variant';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

// Declared against the contract both variants share.
type _Contract = Variant<GestureRootContract, typeof import('./GestureRoot.web')>;
