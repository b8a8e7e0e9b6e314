// A confirmation drawn by its page as the page's top layer (not a dialog on the stack). It
// does not close itself: the page removes it by redrawing without it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, shadows, fontSize, radius, space } from '../theme';
import { Text } from './AppText';
import { Button } from './Button';

interface Props {
  /**
   * Gets false from "Batal" and true from "Ya". Both answers must lead the page to stop drawing
   * the alert, or it stays up after a cancel.
   */
  callback: (confirmed: boolean) => void;
  message: string;
}

/**
 * Holds no state of its own: being mounted is what makes it visible, and each press only reports
 * through `callback`. `accessibilityViewIsModal` has VoiceOver on iOS skip the views beside the
 * veil, which are still mounted beneath it.
 */
export function DeleteAlert({ callback, message }: Props) {
  return (
    <View style={styles.veil} accessibilityViewIsModal>
      <View style={styles.card} accessibilityRole="alert">
        <View style={styles.iconRow}>
          <MaterialIcons name="warning" size={100} color={colors.warningIcon} />
        </View>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          <Button label="Batal" colour={colors.neutralButton} onPress={() => callback(false)} style={styles.button} textStyle={styles.buttonText} />
          <Button label="Ya" colour={colors.dangerRed} onPress={() => callback(true)} style={styles.button} textStyle={styles.buttonText} />
        </View>
      </View>
    </View>
  );
}

/**
 * The veil fills its parent, not the window, so the alert belongs directly in the page's outermost
 * view; `zIndex` lifts it over its siblings there. The card's height is fixed, and the message's
 * `flex: 1` takes what the icon and buttons leave, which keeps the buttons at the bottom edge for
 * a short text.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veilGreen,
    justifyContent: 'center',
    zIndex: 100,
  },
  card: {
    height: 280,
    marginHorizontal: space.xl,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.lg,
    boxShadow: shadows.dialog,
  },
  iconRow: { alignItems: 'center', marginTop: space.sm },
  message: { flex: 1, textAlign: 'center', color: colors.dialogText, fontSize: fontSize.normal, marginTop: space.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { paddingHorizontal: space.lg, paddingVertical: 7, borderRadius: radius.sm },
  buttonText: { fontSize: fontSize.body },
});
