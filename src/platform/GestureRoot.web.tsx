// Web: the gesture library works without its root view, and leaving it out keeps the library
// out of the start-up download (the carousels bring it when they load).
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
