// The white logo above the title of the sign-in, sign-up and verification pages, sized by the
// screen's width.
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { colors } from '../../../theme';

export function AuthLogo({ centred = false }: { centred?: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <Image
      source={require('../../../../assets/vastel-main.png')}
      style={[centred ? styles.centred : null, { width: width * 0.3, height: width * 0.3 * 0.3 }]}
      contentFit="contain"
      tintColor={colors.onFill}
      accessibilityLabel="Lumora"
    />
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
