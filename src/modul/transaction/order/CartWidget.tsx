// The cart lines, one under another; the page is told of "+", "-" and remove taps.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { wholeRupiah } from '#/src/helper/money';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, radius, space } from '#/src/theme';
import { decorative } from '#/src/widget/decorative';
import { Button } from '#/src/widget/Button';
import { CartHelper, type CartLine } from './CartHelper';

/**
 * Draws the cart lines and turns taps into actions for the page, holding no state of its own. A
 * tap on a stepper reports the line's id with the count now on screen; the receiver works out the
 * new count, applies the limits and passes fresh lines back down, which is when the display
 * changes. Removal carries the name in place of a count, so the page can name the product in its
 * question.
 */
export type CartAction = { kind: 'increase'; id: string; count: number } | { kind: 'decrease'; id: string; count: number } | { kind: 'remove'; id: string; name: string };

interface Props {
  lines: CartLine[];
  /**
   * Receives steppers' taps even at the limits, since the buttons are not disabled here. A "-" on
   * a count of 1 arrives as a decrease with count 1, and ignoring it is up to the receiver.
   */
  callback: (action: CartAction) => void;
}

/**
 * The usable flag decides what a line offers: with it the amount and the steppers, without it the
 * unavailable text. The remove button stands outside that choice, so a line that cannot be ordered
 * can still be cleared. The id serves as the React key and must be unique among the lines.
 */
export function CartWidget({ lines, callback }: Props) {
  const { width } = useWindowDimensions();
  // The picture takes 36 % of the window width and keeps a 5:4 shape: a window 400 wide gives 144
  // by 115.2. It follows the window when that is resized or turned.
  const photoWidth = width * 0.36;
  return (
    <View>
      {lines.map((line) => (
        <View key={line.id} style={styles.line} testID={`cart-line-${line.id}`}>
          <Image {...decorative} source={{ uri: line.photo }} cachePolicy="disk" contentFit="cover" style={[styles.photo, { width: photoWidth, height: photoWidth * 0.8 }]} />
          <View style={styles.info}>
            <Text style={styles.name} numberOfLines={2}>
              {line.name}
            </Text>
            {line.usable ? (
              <View style={styles.amountRow}>
                <Text style={styles.count}>{'x ' + String(line.count) + ' Pcs'}</Text>
                <Text style={styles.amount}>{wholeRupiah(CartHelper.lineAmount(line))}</Text>
              </View>
            ) : (
              <Text style={styles.unavailable}>Produk tidak tersedia</Text>
            )}
            <View style={styles.controls}>
              {line.usable ? (
                <>
                  <Button
                    label="-"
                    accessibilityLabel={'Kurangi ' + line.name}
                    onPress={() => callback({ kind: 'decrease', id: line.id, count: line.count })}
                    style={styles.stepper}
                    textStyle={styles.stepperText}
                  />
                  <Text style={styles.controlCount}>{String(line.count)}</Text>
                  <Button
                    label="+"
                    accessibilityLabel={'Tambah ' + line.name}
                    onPress={() => callback({ kind: 'increase', id: line.id, count: line.count })}
                    style={styles.stepper}
                    textStyle={styles.stepperText}
                  />
                </>
              ) : null}
              <View style={styles.space} />
              <RemoveButton name={line.name} onPress={() => callback({ kind: 'remove', id: line.id, name: line.name })} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The button is an icon without text, so its accessibility label names the product; that also
 * tells the buttons of several lines apart. The hit slop widens the touch area by 8 on each side.
 */
function RemoveButton({ name, onPress }: { name: string; onPress: () => void }) {
  return <Button kind="icon" icon="remove-shopping-cart" iconSize={22} colour={colors.dangerRed} accessibilityLabel={'Hapus ' + name} onPress={onPress} hitSlop={8} />;
}

/**
 * The flexible space between the steppers and the remove button pushes the latter to the right
 * edge, also on lines without steppers.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.separator,
  },
  photo: { borderRadius: radius.md, backgroundColor: colors.photoBlank },
  info: { flex: 1, marginLeft: space.md, justifyContent: 'space-between' },
  name: { fontSize: fontSize.normal, fontWeight: 'bold', color: colors.darkText },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xs, flexWrap: 'wrap' },
  count: { fontSize: fontSize.small, color: colors.greenText },
  amount: { fontSize: fontSize.body, color: colors.greenText, fontWeight: 'bold' },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  stepper: { width: 26, height: 26, borderRadius: radius.sm },
  stepperText: { fontSize: fontSize.large, lineHeight: 18 },
  controlCount: { fontSize: fontSize.normal, fontWeight: 'bold', color: colors.greenText, marginHorizontal: space.md },
  space: { flex: 1 },
  unavailable: { fontSize: fontSize.body, color: colors.dangerRed, fontWeight: 'bold', marginTop: space.xs },
});
