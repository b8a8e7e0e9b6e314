// A floating message bar with an "OK" action, laid over the lower edge of the page. With
// `closeAfterMs` it also goes away by itself, as a phone's message bar does. It belongs to its
// page: once another page opens on top, it closes, so it is not found again on the way back.
import React, { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { colors, shadows, fontSize, space } from '../theme';
import { Text } from './AppText';
import { Button } from './Button';

interface Props {
  message: string;
  onClose: () => void;
  /** "light": white with black text; "dark" (the default): dark grey with white text. */
  tone?: 'light' | 'dark';
  closeAfterMs?: number;
}

/** How long a message bar stays by itself on a phone. */
export const MESSAGE_BAR_MS = 4000;

export function MessageBar({ message, onClose, tone = 'dark', closeAfterMs }: Props) {
  const navigation = useContext(NavigationContext);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => navigation?.addListener('blur', () => close.current()), [navigation]);

  useEffect(() => {
    if (closeAfterMs === undefined) return undefined;
    const timer = setTimeout(onClose, closeAfterMs);
    return () => clearTimeout(timer);
  }, [message, onClose, closeAfterMs]);

  const light = tone === 'light';
  return (
    <View style={[styles.bar, light ? styles.lightBar : styles.darkBar]} accessibilityRole="alert">
      <Text style={[styles.text, { color: light ? colors.text : colors.onFill }]}>{message}</Text>
      <Button kind="text" label="OK" colour={light ? colors.greenText : colors.lightGreenText} onPress={onClose} hitSlop={8} textStyle={styles.action} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 77,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    boxShadow: shadows.bar,
  },
  darkBar: { backgroundColor: colors.snackbar },
  lightBar: { backgroundColor: colors.surface },
  text: { flex: 1, fontSize: fontSize.normal },
  action: { marginLeft: space.lg },
});
