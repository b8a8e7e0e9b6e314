// The header of inner pages without the cart: a back button and the page title. The header
// never navigates itself; it tells the page "back" and the page pops.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { colors, HEADER_HEIGHT, fontSize, space } from '../theme';
import { Text } from './AppText';
import { Button } from './Button';

export function BackTitle({ title, callback }: { title: string; callback: (value: string) => void }) {
  return (
    <View style={styles.backTitle}>
      <Button kind="icon" icon="arrow-back-ios" iconSize={20} colour={colors.headerGreen} accessibilityLabel="Kembali" onPress={() => callback('back')} hitSlop={10} style={styles.back} />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export function HeaderTitle({ title, callback }: { title: string; callback: (value: string) => void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { paddingHorizontal: width * 0.05 }]}>
      <BackTitle title={title} callback={callback} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT, width: '100%', flexDirection: 'row', alignItems: 'center' },
  backTitle: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  back: { paddingRight: space.sm, paddingVertical: 6 },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.darkText, letterSpacing: 0.5, textAlign: 'left', flexShrink: 1 },
});
