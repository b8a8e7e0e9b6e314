// The category chips above the catalogue cards: "SEMUA PRODUK" first, then one per category.
// A chip is highlighted when the selected id text equals its id's text.
import React from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import type { JsonMap } from '../../navigation/routes';
import { Text } from '../../widget/AppText';
import { colors, radius, space } from '../../theme';

interface Props {
  categories: JsonMap[];
  selectedId: string;
  callback: (id: number, name: string) => void;
}

export const ALL_PRODUCTS = 'SEMUA PRODUK';

export function CatalogCategoryWidget({ categories, selectedId, callback }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.content}>
      <Chip label={ALL_PRODUCTS} selected={selectedId === '0'} onPress={() => callback(0, ALL_PRODUCTS)} />
      {categories.map((category, index) => (
        <Chip key={`${String(category.id)}-${index}`} label={String(category.name)} selected={selectedId === String(category.id)} onPress={() => callback(category.id, category.name)} />
      ))}
    </ScrollView>
  );
}

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress} style={[styles.chip, selected ? styles.chipSelected : null]}>
      <Text style={[styles.label, selected ? styles.labelSelected : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 10, height: 25, flexGrow: 0 },
  content: { paddingHorizontal: space.lg, gap: space.sm, alignItems: 'center' },
  chip: {
    height: 25,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.lightGreenLine,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.actionGreen },
  label: { fontSize: 11, color: colors.lightGreenText },
  labelSelected: { color: colors.onFill, fontWeight: 'bold' },
});
