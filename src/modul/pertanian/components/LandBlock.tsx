// The land's name, address and area at the top of the proposal, contract, activity and
// report pages.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonMap } from '#/src/navigation/routes';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, space } from '#/src/theme';

/** The land object inside the detail payload every land sub-page is opened with. */
export function landOf(landDetail: JsonMap | undefined): JsonMap {
  const data = landDetail?.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonMap) : {};
}

/** A value as its text form; a missing one as the empty text. */
export const textForm = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function LandBlock({ land, bold = false }: { land: JsonMap; bold?: boolean }) {
  const weight = bold ? styles.bold : null;
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={18} color={colors.greenText} />
        <Text style={[styles.name, styles.bold]}>{textForm(land.location_name)}</Text>
      </View>
      <Text style={[styles.address, weight]}>{textForm(land.address)}</Text>
      <View style={styles.row}>
        <MaterialIcons name="landscape" size={18} color={colors.landText} />
        <Text style={[styles.area, weight]}>{' Luas ' + textForm(land.land_area) + ' m2'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: space.xl, paddingVertical: space.md },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  // minWidth 0: in the browser a word longer than the line would otherwise hold the row wide.
  name: { fontSize: fontSize.large, color: colors.darkText, marginLeft: space.xs, flexShrink: 1, minWidth: 0 },
  address: { fontSize: fontSize.body, color: colors.darkText, marginVertical: 3, marginLeft: 22 },
  area: { fontSize: fontSize.body, color: colors.landText },
  bold: { fontWeight: 'bold' },
});
