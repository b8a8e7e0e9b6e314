// A small modal dialog with a title, a text and one "OK" button. React Native's Alert does
// nothing on the web, so the app draws its own dialog on every platform.
import React, { useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { colors, fontSize, radius, space } from '../theme';
import { Text } from './AppText';
import { Button } from './Button';

interface Props {
  visible: boolean;
  title: string;
  message: string;
  onClose: () => void;
}

export function AlertDialog({ visible, title, message, onClose }: Props) {
  // Pages clear the message as they close the dialog; it keeps the last text while it fades.
  const shown = useRef({ title, message });
  if (visible) shown.current = { title, message };
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{shown.current.title}</Text>
          <Text style={styles.message}>{shown.current.message}</Text>
          <Button kind="text" label="OK" colour={colors.headerGreen} onPress={onClose} style={styles.button} textStyle={styles.buttonText} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.veilAlert, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, padding: space.xl, width: '100%', maxWidth: 420 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.darkText, marginBottom: space.md },
  message: { fontSize: fontSize.button, color: colors.darkText, marginBottom: space.lg },
  button: { alignSelf: 'flex-end', paddingHorizontal: space.lg, paddingVertical: space.sm },
  buttonText: { fontSize: fontSize.button },
});
