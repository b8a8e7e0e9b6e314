// Web: browsers have no "shrink to fit" for text, so the line's natural width is measured on a
// canvas in the line's font and the size scaled down to the available width.
import React, { useMemo } from 'react';
import type { Variant } from '../platform/variant';
import { Text, fontStyle } from './AppText';
import type { FitTextContract, FitTextProps } from './FitText.shared';

let context: CanvasRenderingContext2D | null | undefined;

function naturalWidth(text: string, font: string): number | undefined {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  context.font = font;
  return context.measureText(text).width;
}

export function fittedSize(natural: number | undefined, width: number, size: number, minimumScale: number): number {
  if (natural === undefined || natural <= width) return size;
  return Math.max(size * minimumScale, Math.floor((size * width * 10) / natural) / 10);
}

export function FitText({ children, width, style, minimumScale = 0.5 }: FitTextProps) {
  const resolved = fontStyle(style);
  const size = style.fontSize;
  const fontSize = useMemo(() => {
    const weight = resolved.fontWeight === 'bold' ? 'bold ' : '';
    const family = `${resolved.fontFamily ?? 'DMSans'}, sans-serif`;
    return fittedSize(naturalWidth(children, `${weight}${size}px ${family}`), width, size, minimumScale);
  }, [children, width, size, minimumScale, resolved.fontFamily, resolved.fontWeight]);
  return (
    <Text style={[style, { fontSize }]} numberOfLines={1}>
      {children}
    </Text>
  );
}

// Declared against the contract both variants share.
type _Contract = Variant<FitTextContract, typeof import('./FitText.web')>;
