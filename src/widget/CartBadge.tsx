// The cart and notification buttons every header with a cart carries. The count is handed
// in by the page (it read it from the cart table); the buttons are plain pushes.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { push } from '../navigation/nav';
import { colors, fontSize, space } from '../theme';
import { Text } from './AppText';
import { Button } from './Button';

/** A shopping-cart icon with the number of cart lines; no badge for 0 or less. */
function CartBadge({ cartCount }: { cartCount: number }) {
  return (
    <View style={styles.iconBox}>
      <MaterialIcons name="shopping-cart" size={26} color={colors.headerGreen} />
      {cartCount >= 1 ? (
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText}>{String(cartCount)}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function HeaderButtons({ cartCount }: { cartCount: number }) {
  return (
    <View style={styles.row}>
      <Button kind="icon" accessibilityLabel={cartCount >= 1 ? `Keranjang, ${cartCount} barang` : 'Keranjang'} onPress={() => void push('CartScreen')} hitSlop={6} style={styles.button}>
        <CartBadge cartCount={cartCount} />
      </Button>
      <Button
        kind="icon"
        icon="notifications"
        iconSize={26}
        colour={colors.headerGreen}
        accessibilityLabel="Pemberitahuan"
        onPress={() => void push('NotifikasiScreen')}
        hitSlop={6}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 6, paddingVertical: space.xs },
  iconBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space.xs,
    backgroundColor: colors.dangerRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onFill, fontSize: fontSize.tiny, fontWeight: 'bold' },
});
