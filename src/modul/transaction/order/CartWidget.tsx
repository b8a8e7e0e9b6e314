// The cart lines, one under another; the page is told of "+", "-" and remove taps.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { wholeRupiah } from '../../../helper/money';
import { Text } from '../../../widget/AppText';
import { CartHelper, type CartLine } from './CartHelper';
import { colors } from '../../../theme';
import { decorative } from '../../../widget/decorative';
import { Button } from '../../../widget/Button';

export type CartAction =
  | { kind: 'increase'; id: string; count: number }
  | { kind: 'decrease'; id: string; count: number }
  | { kind: 'remove'; id: string; name: string };

interface Props {
  lines: CartLine[];
  callback: (action: CartAction) => void;
}

export function CartWidget({ lines, callback }: Props) {
  const { width } = useWindowDimensions();
  const photoWidth = width * 0.36;
  return (
    <View>
      {lines.map((line) =>
        !line.usable ? (
          <View key={line.id} style={styles.line} testID={`cart-line-${line.id}`}>
            <Image {...decorative} source={{ uri: line.photo }} cachePolicy="disk" contentFit="cover" style={[styles.photo, { width: photoWidth, height: photoWidth * 0.8 }]} />
            <View style={styles.info}>
              <Text style={styles.name} numberOfLines={2}>
                {line.name}
              </Text>
              <Text style={styles.unavailable}>Produk tidak tersedia</Text>
              <View style={styles.controls}>
                <View style={styles.space} />
                <RemoveButton name={line.name} onPress={() => callback({ kind: 'remove', id: line.id, name: line.name })} />
              </View>
            </View>
          </View>
        ) : (
        <View key={line.id} style={styles.line} testID={`cart-line-${line.id}`}>
          <Image
            {...decorative}
            source={{ uri: line.photo }}
            cachePolicy="disk"
            contentFit="cover"
            style={[styles.photo, { width: photoWidth, height: photoWidth * 0.8 }]}
          />
          <View style={styles.info}>
            <Text style={styles.name} numberOfLines={2}>
              {line.name}
            </Text>
            <View style={styles.amountRow}>
              <Text style={styles.count}>{'x ' + String(line.count) + ' Pcs'}</Text>
              <Text style={styles.amount}>{wholeRupiah(CartHelper.lineAmount(line))}</Text>
            </View>
            <View style={styles.controls}>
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
              <View style={styles.space} />
              <RemoveButton name={line.name} onPress={() => callback({ kind: 'remove', id: line.id, name: line.name })} />
            </View>
          </View>
        </View>
        ),
      )}
    </View>
  );
}

function RemoveButton({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Button kind="icon" icon="remove-shopping-cart" iconSize={22} colour={colors.dangerRed} accessibilityLabel={'Hapus ' + name} onPress={onPress} hitSlop={8} />
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.separator,
  },
  photo: { borderRadius: 8, backgroundColor: colors.photoBlank },
  info: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 14, fontWeight: 'bold', color: colors.darkText },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, flexWrap: 'wrap' },
  count: { fontSize: 12, color: colors.greenText },
  amount: { fontSize: 13, color: colors.greenText, fontWeight: 'bold' },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  stepper: { width: 26, height: 26, borderRadius: 5 },
  stepperText: { fontSize: 16, lineHeight: 18 },
  controlCount: { fontSize: 14, fontWeight: 'bold', color: colors.greenText, marginHorizontal: 12 },
  space: { flex: 1 },
  unavailable: { fontSize: 13, color: colors.dangerRed, fontWeight: 'bold', marginTop: 4 },
});
