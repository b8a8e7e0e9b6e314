// A floating message bar with an "OK" action, laid over the lower edge of the page. The dark
// bar is the default; the land pages use the white one with black text.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './AppText';

interface Props {
  message: string;
  onClose: () => void;
  light?: boolean;
}

export function MessageBar({ message, onClose, light = false }: Props) {
  return (
    <View style={[styles.bar, light ? styles.lightBar : null]} accessibilityRole="alert">
      <Text style={[styles.text, light ? styles.lightText : null]}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
        <Text style={[styles.action, light ? styles.lightAction : null]}>OK</Text>
      </Pressable>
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
    backgroundColor: '#323232',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.3)',
  },
  lightBar: { backgroundColor: '#FFFFFF', bottom: 24 },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  lightText: { color: '#000000' },
  action: { color: '#8DC63F', fontWeight: 'bold', fontSize: 14, marginLeft: 16 },
  lightAction: { color: '#1D893C' },
});
