// One line of text that shrinks to fit its width instead of being cut (phones do it natively).
import React from 'react';
import type { Variant } from '../platform/variant';
import { Text } from './AppText';
import type { FitTextContract, FitTextProps } from './FitText.shared';

export type { FitTextProps } from './FitText.shared';

export function FitText({ children, style, minimumScale = 0.5 }: FitTextProps) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumScale}>
      {children}
    </Text>
  );
}

// Declared against the contract both variants share.
type _Contract = Variant<FitTextContract, typeof import('./FitText')>;
