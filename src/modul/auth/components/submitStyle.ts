// The orange full-width button that sends the sign-in and sign-up forms.
import { StyleSheet } from 'react-native';
import { colors } from '../../../theme';

export const submitColour = colors.actionOrange;

export const submitStyles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 14, marginTop: 24 },
  text: { fontFamily: 'Sen', fontSize: 15, fontWeight: 'bold', color: colors.onFill, letterSpacing: 1 },
});
