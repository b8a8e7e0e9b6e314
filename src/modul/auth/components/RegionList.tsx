// One region level's list, filling the page: the "Search" field (it filters by name, letter
// case ignored) above one button per region, in the order the server sent them.
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Text, TextInput } from '../../../widget/AppText';

export interface Region {
  id: number;
  name: string;
}

interface Props {
  items: Region[];
  colour: string;
  onPick: (item: Region) => void;
}

/** The region items of a list reply; anything else is not a list the page can show. */
export function regionsOf(data: unknown): Region[] {
  if (!Array.isArray(data)) throw new Error('The region list is not an array');
  return data.map((item) => {
    if (!Number.isInteger(item?.id) || typeof item?.name !== 'string') throw new Error('A region item lacks its id or name');
    return { id: item.id as number, name: item.name as string };
  });
}

export function RegionList({ items, colour, onPick }: Props) {
  // A list opens with the field empty: this component is created each time a list opens.
  const [search, setSearch] = useState('');
  const needle = search.toLocaleLowerCase();
  const shown = needle === '' ? items : items.filter((item) => item.name.toLocaleLowerCase().includes(needle));
  return (
    <View style={styles.page}>
      <View style={styles.searchBox}>
        <MaterialIcons name="search" size={20} color="#555555" />
        <TextInput
          style={styles.search}
          value={search}
          onChangeText={setSearch}
          placeholder="Search"
          placeholderTextColor="#777777"
          accessibilityLabel="Search"
          autoCorrect={false}
          autoFocus
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item) => String(item.id)}
        keyboardShouldPersistTaps="handled"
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
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingTop: 24, paddingHorizontal: 16 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 10,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  search: { flex: 1, fontSize: 14, paddingVertical: 10, marginLeft: 6, color: '#32343E' },
  item: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  itemText: { fontSize: 14 },
});
