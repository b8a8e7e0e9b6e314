// Text and TextInput with the app's default family "DMSans". Custom font families carry one
// weight per file, so a bold style picks the bold file of the family instead of relying on
// the platform to fake it.
import React from 'react';
import { StyleSheet, Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

function isBold(weight: TextStyle['fontWeight']): boolean {
  return weight === 'bold' || (weight !== undefined && Number(weight) >= 600);
}

export function fontStyle(style: TextProps['style']): TextStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const family = flat.fontFamily ?? 'DMSans';
  if ((family === 'DMSans' || family === 'Sen') && isBold(flat.fontWeight)) {
    return { ...flat, fontFamily: `${family}_Bold`, fontWeight: 'normal' };
  }
  return { ...flat, fontFamily: family };
}

export function Text(props: TextProps) {
  return <RNText {...props} style={fontStyle(props.style)} />;
}

export const TextInput = React.forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} {...props} style={fontStyle(props.style)} />;
});
