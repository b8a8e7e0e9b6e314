// The payment channels: the payment picture, then one button per active channel.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonMap } from '../../navigation/routes';
import { Text } from '../../widget/AppText';
import { colors, fontSize, radius, space } from '../../theme';
import { decorative } from '../../widget/decorative';

/**
 * `callback` gets the name first and the code second. Both are strings, so the compiler would not
 * notice a swap.
 */
interface Props {
  channels: JsonMap[];
  callback: (name: string, code: string) => void;
}

/**
 * Width over height, 5 to 3. On a window 392 wide the picture is 360 wide and 360 / (5/3) = 216
 * high; the cap of 720 is reached at a window width of 1232.
 */
const PICTURE_RATIO = 1200 / 720;

/**
 * Only channels whose `active` is exactly true get a button; 1 or 'true' would be left out. The
 * key joins the code with the position in the filtered list, so it stays unique even if two
 * channels share a code.
 */
export function MethodWidget({ channels, callback }: Props) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Image {...decorative} source={require('#/assets/bayar.png')} contentFit="scale-down" style={{ width: width - 32, height: Math.min(720, (width - 32) / PICTURE_RATIO), alignSelf: 'center' }} />
      {channels
        .filter((channel) => channel.active === true)
        .map((channel, index) => (
          <Pressable key={`${String(channel.code)}-${index}`} accessibilityRole="button" onPress={() => callback(channel.name, channel.code)} style={styles.button}>
            <MaterialIcons name="payment" size={26} color={colors.greenText} />
            <View style={styles.texts}>
              <Text style={styles.code}>{channel.code}</Text>
              <Text style={styles.name}>{channel.name}</Text>
            </View>
            <MaterialIcons name="arrow-forward-ios" size={16} color={colors.hint} />
          </Pressable>
        ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * `texts` takes the free width, which keeps the arrow at the right edge whatever the length of the
 * name.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 60, paddingHorizontal: space.lg },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.outlineLight,
    paddingHorizontal: 14,
    paddingVertical: space.md,
    marginTop: 10,
  },
  texts: { flex: 1, marginLeft: space.md },
  code: { fontSize: fontSize.normal, fontWeight: 'bold', color: colors.text },
  name: { fontSize: 11, color: colors.hint, marginTop: space.xxs },
  end: { height: 20 },
});
