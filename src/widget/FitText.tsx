// One line of text that shrinks to fit its width instead of being cut (phones do it natively).
import React from 'react';
import type { TextStyle } from 'react-native';
import { Text } from './AppText';

export interface FitTextProps {
  children: string;
  /** The width the line must fit in. */
  width: number;
  style: TextStyle & { fontSize: number };
  /** The smallest share of the font size it may shrink to. */
  minimumScale?: number;
}

export function FitText({ children, style, minimumScale = 0.5 }: FitTextProps) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumScale}>
      {children}
    </Text>
  );
}
