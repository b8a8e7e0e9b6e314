// One region level's list, filling the page (identity verification and checkout): the
// "Search" field, which filters by name with letter case ignored and starts empty each time a
// list opens, above one button per region in the order the server sent them.
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { colors, fontSize, space } from '../theme';
import { Text } from './AppText';
import { Button } from './Button';
import { SearchField } from './SearchField';

export interface Region {
  id: number;
  name: string;
}

interface Props {
  items: Region[];
  /** Colour of the region names. */
  colour: string;
  onPick: (item: Region) => void;
  /** A close button beside the field, for pages where an empty list must not hold the page. */
  onClose?: () => void;
}

/** The region items of a list reply; anything else is not a list the page can show. */
export function regionsOf(data: unknown): Region[] {
  if (!Array.isArray(data)) throw new Error('The region list is not an array');
  return data.map((item) => {
    if (!Number.isInteger(item?.id) || typeof item?.name !== 'string') throw new Error('A region item lacks its id or name');
    return { id: item.id as number, name: item.name as string };
  });
}

function filterRegions(items: Region[], search: string): Region[] {
  const needle = search.trim().toLocaleLowerCase('id');
  return needle === '' ? items : items.filter((item) => item.name.toLocaleLowerCase('id').includes(needle));
}

export function RegionList({ items, colour, onPick, onClose }: Props) {
  // The owner creates this component afresh each time a list opens, so the field starts empty.
  const [search, setSearch] = useState('');
  return (
    <View style={styles.page}>
      <View style={styles.searchRow}>
        {onClose ? <Button kind="icon" icon="close" iconSize={22} colour={colors.mutedText} accessibilityLabel="Tutup" onPress={onClose} hitSlop={8} style={styles.close} /> : null}
        <SearchField look="outlined" value={search} onChangeText={setSearch} placeholder="Search" accessibilityLabel="Search" autoCorrect={false} autoFocus />
      </View>
      <FlatList
        data={filterRegions(items, search)}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => onPick(item)} style={styles.item}>
            <Text style={[styles.itemText, { color: colour }]}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface, paddingTop: space.xxl, paddingHorizontal: space.lg },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  close: { marginRight: space.sm },
  list: { paddingBottom: 90 },
  item: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.outlineLight },
  itemText: { fontSize: fontSize.normal },
});
