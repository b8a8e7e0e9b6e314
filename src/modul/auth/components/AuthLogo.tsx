// The white logo above the title of the sign-in, sign-up and verification pages, sized by the
// screen's width. A still picture, so the sign-in page needs no picture library at start-up.
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { colors } from '#/src/theme';
import { StillPicture } from '#/src/widget/StillPicture';

export function AuthLogo({ centred = false }: { centred?: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <StillPicture source={require('#/assets/vastel-main.png')} style={[centred ? styles.centred : null, { width: width * 0.3, height: width * 0.3 * 0.3 }]} tintColor={colors.onFill} label="Lumora" />
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
