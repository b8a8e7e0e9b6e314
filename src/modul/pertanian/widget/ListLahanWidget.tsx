// The land cards of the land list: name, address, area and review state. The list is
// virtualised, so a farmer with hundreds of lands sees the first cards as soon as one.
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonMap } from '#/src/navigation/routes';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, radius, space } from '#/src/theme';
import { LAND_STATUS } from '#/common/landRules';

interface Props {
  lands: JsonMap[];
  callback: (id: number) => void;
  /** Drawn above the cards, scrolling with them. */
  header?: React.ReactElement;
  bottomSpace?: number;
}

/** The review text of a land; compared as numbers, so a status sent as text has none. */
function landStatusText(status: unknown): { text: string; color: string } | null {
  if (status === LAND_STATUS.review) return { text: ' Pendaftaran lahan dalam proses review', color: colors.pendingOrange };
  if (status === LAND_STATUS.verified) return { text: ' Lahan terverifikasi', color: colors.lightGreenText };
  return null;
}

export function ListLahanWidget({ lands, callback, header, bottomSpace = 90 }: Props) {
  return (
    <FlatList
      data={lands}
      keyExtractor={(land, index) => `${String(land.id)}-${index}`}
      ListHeaderComponent={header}
      renderItem={({ item }) => <LandCard land={item} onPress={() => callback(item.id)} />}
      initialNumToRender={6}
      windowSize={5}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
    />
  );
}

function LandCard({ land, onPress }: { land: JsonMap; onPress: () => void }) {
  const status = landStatusText(land.status);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card} testID="land-card">
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={20} color={colors.greenText} />
        <Text style={styles.name} numberOfLines={2}>
          {String(land.location_name)}
        </Text>
      </View>
      <Text style={styles.address} numberOfLines={3}>
        {String(land.address)}
      </Text>
      <View style={styles.row}>
        <MaterialIcons name="landscape" size={18} color={colors.greyText} />
        <Text style={styles.grey}>{' Luas ' + String(land.land_area) + ' m2'}</Text>
      </View>
      <View style={styles.row}>
        <MaterialIcons name="import-export" size={18} color={colors.greyText} />
        {status ? <Text style={[styles.status, { color: status.color }]}>{status.text}</Text> : null}
      </View>
      {land.status !== 0 && land.status !== LAND_STATUS.review ? (
        <View style={styles.row}>
          <MaterialIcons name="trending-up" size={18} color={colors.greyText} />
          <Text style={styles.grey}> Belum ada aktifitas</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  // A long name (even one without spaces) stays inside the card: at most two lines, then "…".
  name: { fontWeight: 'bold', fontSize: fontSize.button, color: colors.text, marginLeft: space.xs, flexShrink: 1, minWidth: 0 },
  address: { fontSize: fontSize.small, color: colors.text, marginLeft: space.xxl, marginTop: space.xxs },
  grey: { fontSize: fontSize.small, color: colors.greyText },
  status: { fontSize: fontSize.small },
});
