// The investor's header: the logo on teal, and two small buttons on the right (the cart and
// the notices).
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { push } from '../navigation/nav';
import { colors, radius, space } from '../theme';
import { Button } from './Button';

// The buttons' pale green and an icon green that stands out on it (white would not).

export function HeaderInvestor() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { paddingHorizontal: width * 0.05 }]}>
      <View style={{ width: width * 0.35 }}>
        <Image source={require('#/assets/vastel-main.png')} style={styles.logo} contentFit="contain" contentPosition="left" accessibilityLabel="Lumora" />
      </View>
      <View style={[styles.buttons, { width: width * 0.55 }]}>
        <Button kind="icon" icon="compare-arrows" colour={colors.greenText} accessibilityLabel="Keranjang" onPress={() => void push('CartScreen')} hitSlop={6} style={styles.button} />
        <Button kind="icon" icon="notifications" colour={colors.greenText} accessibilityLabel="Pemberitahuan" onPress={() => void push('NotifikasiScreen')} hitSlop={6} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: colors.teal },
  logo: { width: '100%', height: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  button: {
    width: 25,
    height: 23,
    borderRadius: radius.sm,
    backgroundColor: colors.investorButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: space.sm,
  },
});
