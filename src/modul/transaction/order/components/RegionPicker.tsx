// The list of one region level, shown in place of the checkout form until a region is
// chosen. The search field narrows the list by name, ignoring case.
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { JsonMap } from '../../../../navigation/routes';
import { Text, TextInput } from '../../../../widget/AppText';

/**
 * The picker holds no state of its own. The caller keeps the search text and must pass back in
 * `search` what `onSearch` reports, or the field will not show what was typed. Choosing and
 * closing only call back as well, so the caller decides when the picker goes away.
 */
interface Props {
  regions: JsonMap[];
  search: string;
  onSearch: (text: string) => void;
  onChoose: (region: JsonMap) => void;
  onClose: () => void;
}

/**
 * Matches the wanted text anywhere in the name and keeps the order of the list. Both sides are
 * lowercased by Indonesian rules and the search is trimmed first, so " jawa " becomes "jawa" and
 * finds both "JAWA BARAT" and "Jawa Timur".
 */
export function filterRegions(regions: JsonMap[], search: string): JsonMap[] {
  const wanted = search.trim().toLocaleLowerCase('id');
  // A search of nothing but spaces counts as no search. The caller's own array comes back here,
  // not a copy, so the result must not be changed in place.
  if (wanted === '') return regions;
  // A region with no name is compared as an empty text, which contains no wanted text, so it drops
  // out of every search that is not blank.
  return regions.filter((region) => String(region.name ?? '').toLocaleLowerCase('id').includes(wanted));
}

/**
 * The list is filtered again on each render, so it follows `search` without a second copy to keep
 * in step. Row keys join the id with the position, which keeps them distinct even if an id comes
 * twice. Taps are let through to the rows while the keyboard is up; otherwise the first tap would
 * only close the keyboard.
 */
export function RegionPicker({ regions, search, onSearch, onChoose, onClose }: Props) {
  return (
    <View style={styles.page}>
      <View style={styles.searchRow}>
        {/* Not in the drawn picker: without it an empty list (a failed load) would hold the
            page for good on the web, which has no back key. */}
        <Pressable accessibilityRole="button" accessibilityLabel="Tutup" onPress={onClose} hitSlop={8} style={styles.close}>
          <MaterialIcons name="close" size={22} color="#555555" />
        </Pressable>
        <View style={styles.field}>
          <Text style={styles.label}>Search</Text>
          <View style={styles.inputRow}>
            <MaterialIcons name="search" size={20} color="#8A8A8A" />
            <TextInput
              style={styles.input}
              value={search}
              onChangeText={onSearch}
              placeholder="Search"
              placeholderTextColor="#8A8A8A"
              autoCorrect={false}
            />
          </View>
        </View>
      </View>
      <FlatList
        data={filterRegions(regions, search)}
        keyExtractor={(region, index) => `${String(region.id)}-${index}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => onChoose(item)} style={styles.item}>
            <Text style={styles.itemText}>{String(item.name)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  close: { marginRight: 8 },
  field: { flex: 1 },
  label: { fontSize: 11, color: '#555555', marginBottom: 4, marginLeft: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  input: { flex: 1, fontSize: 14, paddingVertical: 10, marginLeft: 6, color: '#32343E' },
  list: { paddingTop: 8, paddingBottom: 90 },
  item: { paddingHorizontal: 20, paddingVertical: 14, width: '100%' },
  itemText: { fontSize: 14, color: '#32343E' },
});
