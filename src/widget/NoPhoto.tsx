// The plain box shown where an identity record has no photo or it cannot be loaded.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fontSize } from '../theme';
import { Text } from './AppText';

const NO_PHOTO = 'Foto tidak tersedia';

/** A photo URL worth asking for: a non-empty text. */
export function photoUrl(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function NoPhoto({ style, dark }: { style?: StyleProp<ViewStyle>; dark?: boolean }) {
  return (
    <View style={[styles.none, dark ? styles.noneDark : null, style]} accessibilityRole="image" accessibilityLabel={NO_PHOTO}>
      <MaterialIcons name="image-not-supported" size={28} color={dark ? colors.onFill : colors.subtleText} />
      <Text style={[styles.noneText, dark ? styles.noneTextDark : null]}>{NO_PHOTO}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.photoNone, borderRadius: 6 },
  noneDark: { backgroundColor: colors.veilDark },
  noneText: { marginTop: 6, fontSize: fontSize.body, color: colors.noPhotoText },
  noneTextDark: { color: colors.onFill, fontWeight: 'bold' },
});
