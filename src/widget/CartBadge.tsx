// The cart and notification buttons every header with a cart carries. The count is handed
// in by the page (it read it from the cart table); the buttons are plain pushes.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { push } from '../navigation/nav';
import { Text } from './AppText';
import { colors } from '../theme';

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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cartCount >= 1 ? `Keranjang, ${cartCount} barang` : 'Keranjang'}
        onPress={() => void push('CartScreen')}
        hitSlop={6}
        style={styles.button}
      >
        <CartBadge cartCount={cartCount} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pemberitahuan"
        onPress={() => void push('NotifikasiScreen')}
        hitSlop={6}
        style={styles.button}
      >
        <MaterialIcons name="notifications" size={26} color={colors.headerGreen} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 6, paddingVertical: 4 },
  iconBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.dangerRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onFill, fontSize: 10, fontWeight: 'bold' },
});
