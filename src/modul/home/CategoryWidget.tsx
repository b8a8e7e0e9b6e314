// The home's category strip: one button per category in a horizontally scrolling row.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import type { JsonMap } from '../../navigation/routes';
import { Text } from '../../widget/AppText';

interface Props {
  categories: JsonMap[];
  callback: (id: number, name: string) => void;
}

export function CategoryWidget({ categories, callback }: Props) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: width / 4 + 15, flexGrow: 0 }}
      contentContainerStyle={styles.row}
    >
      {categories.map((category, index) => (
        <Pressable
          key={`${String(category.id)}-${index}`}
          accessibilityRole="button"
          onPress={() => callback(category.id, category.name)}
          style={styles.button}
        >
          <Image source={{ uri: category.icon }} cachePolicy="disk" contentFit="cover" style={styles.icon} />
          <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
            {category.name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, gap: 10, alignItems: 'stretch', paddingVertical: 6 },
  button: {
    width: 120,
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  icon: { width: 64, flex: 1, maxHeight: 64, borderRadius: 8 },
  name: { fontSize: 12, color: '#056839', marginTop: 4, marginBottom: 4, textAlign: 'center' },
});
