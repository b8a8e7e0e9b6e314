// The investment-package tiles of the investor home: two fixed samples side by side.
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { Text } from '../../widget/AppText';
import { colors, fontSize } from '../../theme';

/**
 * Every tile shows this same caption; the line break in it splits the text into two lines.
 */
const PACKAGE_TEXT = 'Potesnsi Panen 1200kg \nRencana Panen 12 Oktober 2021';

/**
 * There is one tile for each address, and the address is also the key, so the addresses must
 * differ from one another. A third picture would wrap to a new row.
 */
export function InvestasiWidget({ pictures }: { pictures: string[] }) {
  // Tiles are measured against the window, not the parent, so the parent must span the full width
  // for two to fit. At 360 wide each cell is 180; padding of 6 on both sides leaves a picture 168
  // wide and, at 4:3, 126 high.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.wrap}>
      {pictures.map((uri) => (
        <View key={uri} style={{ width: width / 2, padding: 6 }}>
          <Pressable accessibilityRole="button" onPress={() => undefined} style={styles.tile} testID="package-tile">
            <Image source={{ uri }} cachePolicy="disk" contentFit="cover" style={styles.picture} accessibilityLabel="Paket investasi" />
            <View style={styles.caption}>
              <Text style={styles.text}>{PACKAGE_TEXT}</Text>
            </View>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { backgroundColor: colors.investorTile, borderRadius: 0, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 4 / 3 },
  caption: { padding: 6 },
  // a light grey, readable on the tile's green
  text: { fontSize: fontSize.tiny, color: colors.tileText },
});
