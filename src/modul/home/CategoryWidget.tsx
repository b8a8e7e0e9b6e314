// The home's category strip: one button per category in a horizontally scrolling row.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import type { JsonMap } from '../../navigation/routes';
import { FitText } from '../../widget/FitText';
import { colors, fontSize, radius, space } from '../../theme';
import { decorative } from '../../widget/decorative';

/**
 * Draws the categories as a row of fixed-width buttons and hands the pressed one's id and name to
 * the callback. The row's height follows the window's width, while the width left for a name is a
 * constant worked out from the button's measures.
 */
interface Props {
  categories: JsonMap[];
  callback: (id: number, name: string) => void;
}

export function CategoryWidget({ categories, callback }: Props) {
  const { width } = useWindowDimensions();
  // At a window width of 360 the row is 360 / 4 + 15 = 105 high. The zero flexGrow keeps the
  // scroll view at that height instead of letting it take spare space.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: width / 4 + 15, flexGrow: 0 }} contentContainerStyle={styles.row}>
      {categories.map((category, index) => (
        <Pressable key={`${String(category.id)}-${index}`} accessibilityRole="button" onPress={() => callback(category.id, category.name)} style={styles.button}>
          <Image {...decorative} source={{ uri: category.icon }} cachePolicy="disk" contentFit="cover" style={styles.icon} />
          <FitText style={styles.name} width={NAME_WIDTH}>
            {String(category.name)}
          </FitText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const BUTTON_WIDTH = 120;
/**
 * The button's width less its padding of 6 and border of 1 on both sides: 120 - 12 - 2 = 106.
 * Change it together with the button style below.
 */
const NAME_WIDTH = BUTTON_WIDTH - 2 * 6 - 2;

const styles = StyleSheet.create({
  row: { paddingHorizontal: space.lg, gap: 10, alignItems: 'stretch', paddingVertical: 6 },
  button: {
    width: BUTTON_WIDTH,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  icon: { width: 64, flex: 1, maxHeight: 64, borderRadius: radius.md },
  name: { fontSize: fontSize.small, color: colors.headerGreen, marginTop: space.xs, marginBottom: space.xs, textAlign: 'center' },
});
