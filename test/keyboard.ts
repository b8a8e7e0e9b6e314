// Whether a page element (a text field) sits in a scroll view that makes room for the keyboard
// and scrolls the focused field into sight (iOS), keeping taps on buttons while it is up.
import type { ReactTestInstance } from 'react-test-renderer';

export function inKeyboardAwareScroll(element: ReactTestInstance): boolean {
  for (let node = element.parent; node; node = node.parent) {
    if (String(node.type) === 'RCTScrollView') return node.props.automaticallyAdjustKeyboardInsets === true && node.props.keyboardShouldPersistTaps === 'handled';
  }
  return false;
}
