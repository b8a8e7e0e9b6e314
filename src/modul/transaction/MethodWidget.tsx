// The payment channels: the payment picture, then one button per active channel.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonMap } from '../../navigation/routes';
import { Text } from '../../widget/AppText';
import { colors } from '../../theme';
import { decorative } from '../../widget/decorative';

interface Props {
  channels: JsonMap[];
  callback: (name: string, code: string) => void;
}

const PICTURE_RATIO = 1200 / 720;

export function MethodWidget({ channels, callback }: Props) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Image
        {...decorative}
        source={require('../../../assets/bayar.png')}
        contentFit="scale-down"
        style={{ width: width - 32, height: Math.min(720, (width - 32) / PICTURE_RATIO), alignSelf: 'center' }}
      />
      {channels
        .filter((channel) => channel.active === true)
        .map((channel, index) => (
          <Pressable
            key={`${String(channel.code)}-${index}`}
            accessibilityRole="button"
            onPress={() => callback(channel.name, channel.code)}
            style={styles.button}
          >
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

const styles = StyleSheet.create({
  list: { paddingTop: 60, paddingHorizontal: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.outlineLight,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 10,
  },
  texts: { flex: 1, marginLeft: 12 },
  code: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  name: { fontSize: 11, color: colors.hint, marginTop: 2 },
  end: { height: 20 },
});
