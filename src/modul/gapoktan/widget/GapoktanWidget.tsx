// The entries of the group lists: the person's name with its mark (admitted or waiting) and
// their address under it. Tapping an entry hands its record to the page.
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonMap } from '#/src/navigation/routes';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, space } from '#/src/theme';

interface Props {
  callback: (id: number, name: string, items: JsonMap[]) => void;
  items: JsonMap[];
  /** "verified" for the members; anything else marks the entries as waiting. */
  listStatus: string;
  /** What an empty list says (the list is empty, or nothing matches the search). */
  emptyText?: string;
}

export const NO_DATA = 'Saat ini belum ada data tercatat';
export const NO_MATCH = 'Tidak ada data yang cocok dengan pencarian';

const MARK_SIZE = 16;

export function GapoktanWidget({ callback, items, listStatus, emptyText = NO_DATA }: Props) {
  const { width, height } = useWindowDimensions();
  if (items.length === 0) {
    return (
      <View style={[styles.empty, { width: width * 0.5, height: height * 0.6 }]}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  const mark = listStatus === 'verified' ? 'verified' : 'autorenew';
  return (
    <View>
      {items.map((item, index) => {
        const user: JsonMap = item.user ?? {};
        return (
          <Pressable key={`${String(item.id)}-${index}`} accessibilityRole="button" testID="group-entry" onPress={() => callback(item.id, user.name, [item])} style={styles.entry}>
            <View style={styles.content}>
              <View style={styles.line}>
                <MaterialIcons name={mark} size={MARK_SIZE} color={colors.headerGreen} testID={`mark-${mark}`} />
                <Text style={styles.name} testID="entry-name">
                  {String(user.name ?? '')}
                </Text>
              </View>
              <View style={styles.line}>
                <View style={styles.indent} />
                <Text style={styles.address}>{String(user.address ?? '')}</Text>
              </View>
            </View>
            <MaterialIcons name="arrow-forward-ios" size={16} color={colors.greenText} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.greyText, fontSize: fontSize.large, textAlign: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 0.5,
    borderColor: colors.outlineDark,
    marginHorizontal: '5%',
    marginBottom: 10,
    paddingVertical: space.md,
    paddingHorizontal: 14,
  },
  // Equal free space on both sides of the text, then the arrow.
  content: { flex: 1, marginHorizontal: 6 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { fontSize: fontSize.small, color: colors.darkText, marginLeft: 6, flexShrink: 1 },
  indent: { width: MARK_SIZE },
  address: { fontSize: 11, color: colors.greyText, marginLeft: 6, marginTop: space.xxs, flexShrink: 1 },
});
