// One line of text that shrinks to fit its width, on every platform. Both variants of
// FitText.tsx are declared against this contract.
import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

export interface FitTextProps {
  children: string;
  /** The width the line must fit in. */
  width: number;
  style: TextStyle & { fontSize: number };
  /** The smallest share of the font size it may shrink to. */
  minimumScale?: number;
}

export interface FitTextContract {
  FitText: ComponentType<FitTextProps>;
}
