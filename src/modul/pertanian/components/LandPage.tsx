// The block of a land's name, address and area that the wizard and the land page share.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, space } from '#/src/theme';

export function LandSummary({ name, address, area }: { name: string; address: string; area: unknown }) {
  return (
    <>
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={20} color={colors.greenText} />
        <Text style={styles.name}>{name}</Text>
      </View>
      <Text style={styles.address}>{address}</Text>
      <View style={styles.row}>
        <MaterialIcons name="landscape" size={18} color={colors.greyText} />
        <Text style={styles.grey}>{' Luas ' + String(area) + ' m2'}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  // A long name wraps inside the page; a word longer than the line breaks where it must (minWidth
  // 0: in the browser such a word would otherwise hold the row wide).
  name: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.text, marginLeft: space.xs, flexShrink: 1, minWidth: 0 },
  address: { fontSize: fontSize.body, color: colors.text, marginLeft: space.xxl, marginTop: space.xxs },
  grey: { fontSize: fontSize.body, color: colors.greyText },
});
