// Laid over the whole app in a browser tab that finds the app already open in another tab of
// the same browser: the store is used by one tab at a time, and the user may move it here.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { takeStoreHere, useStoreElsewhere } from '../platform/storeTab';
import { colors, fontSize, space } from '../theme';
import { Text } from './AppText';
import { Button } from './Button';

const OPEN_ELSEWHERE = 'Aplikasi sedang dibuka di tab lain';

export function OtherTabNotice() {
  if (!useStoreElsewhere()) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} accessibilityRole="alert">
      <MaterialIcons name="tab" size={56} color={colors.greenText} />
      <Text style={styles.title}>{OPEN_ELSEWHERE}</Text>
      <Text style={styles.body}>Aplikasi hanya dapat dipakai di satu tab dalam satu waktu. Tutup tab lain itu, atau gunakan aplikasi di tab ini.</Text>
      <Button label="Gunakan di sini" colour={colors.barGreen} onPress={takeStoreHere} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center', padding: 32, zIndex: 10 },
  title: { marginTop: space.lg, fontSize: fontSize.title, fontWeight: 'bold', color: colors.darkText, textAlign: 'center' },
  body: { marginTop: space.sm, fontSize: fontSize.normal, color: colors.dialogText, textAlign: 'center' },
  button: { marginTop: space.xxl, paddingHorizontal: 28, paddingVertical: space.md },
});
