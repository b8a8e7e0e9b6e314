// The header of the farmer home and the profile page: the logo on the left, the cart and
// notification buttons on the right, on white.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { colors, HEADER_HEIGHT } from '../theme';
import { HeaderButtons } from './CartBadge';
import { StillPicture } from './StillPicture';

export function HeaderLogo() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.logoBox, { width: width * 0.35 }]}>
      <StillPicture source={require('#/assets/logo.png')} style={styles.logo} alignLeft label="Lumora" />
    </View>
  );
}

export function HeaderWidget({ cartCount }: { cartCount: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { paddingHorizontal: width * 0.05 }]}>
      <HeaderLogo />
      <View style={styles.space} />
      <HeaderButtons cartCount={cartCount} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT, width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface },
  logoBox: { height: 50, justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
  space: { flex: 1 },
});
