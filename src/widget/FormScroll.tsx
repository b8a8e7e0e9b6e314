// The scrolling body of every page with text fields. On iOS the keyboard slides over the
// window, so the scroll view takes the keyboard's height as inset and scrolls the focused field
// into sight; Android leaves that to the activity's soft-input mode (adjustResize). A tap on a
// button while the keyboard is up acts at once instead of only closing the keyboard.
import React from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export function FormScroll(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets {...props} />;
}
