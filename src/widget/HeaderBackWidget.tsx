// The header of inner pages that still offer the cart: back button and title (or the logo
// when the title is empty) on the left, cart and notification buttons on the right.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { HEADER_HEIGHT } from '../theme';
import { HeaderButtons } from './CartBadge';
import { HeaderLogo } from './HeaderWidget';
import { BackTitle } from './HeaderTitle';

interface Props {
  callback: (value: string) => void;
  cartCount: number;
  title: string;
}

export function HeaderBackWidget({ callback, cartCount, title }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { paddingHorizontal: width * 0.05 }]}>
      {title === '' ? <HeaderLogo /> : <BackTitle title={title} callback={callback} />}
      <View style={styles.space} />
      <HeaderButtons cartCount={cartCount} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT, width: '100%', flexDirection: 'row', alignItems: 'center' },
  space: { flex: 1, minWidth: 8 },
});
