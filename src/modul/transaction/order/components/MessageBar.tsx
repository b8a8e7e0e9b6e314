// A floating message bar with an "OK" action, laid over the lower edge of the page.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../../widget/AppText';

export function MessageBar({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
        <Text style={styles.action}>OK</Text>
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
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  action: { color: '#8DC63F', fontWeight: 'bold', fontSize: 14, marginLeft: 16 },
});
