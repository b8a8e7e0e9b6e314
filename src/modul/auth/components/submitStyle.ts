// The orange full-width button that sends the sign-in and sign-up forms.
import { StyleSheet } from 'react-native';
import { colors, fontSize, radius, space } from '#/src/theme';

export const submitColour = colors.actionOrange;

export const submitStyles = StyleSheet.create({
  button: { borderRadius: radius.lg, paddingVertical: 14, marginTop: space.xxl },
  text: { fontFamily: 'Sen', fontSize: fontSize.button, fontWeight: 'bold', color: colors.onFill, letterSpacing: 1 },
});
