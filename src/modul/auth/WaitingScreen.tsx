// Shown while the account's identity verification is under review. It asks the server
// nothing: the start-up routing looks again at the next start or when a push message comes.
import React, { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { push } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { Text } from '../../widget/AppText';
import { colors, fontSize, space } from '../../theme';
import { Button } from '../../widget/Button';
import { decorative } from '../../widget/decorative';

/**
 * Draws a centred picture and message above a bottom bar whose button leads to sign-in. It keeps
 * no state and takes no parameters, so callers open it by name alone: VerificationScreen once its
 * upload is accepted and recorded, and routeSignedIn when an account's status opens no main
 * screen. Nothing here moves on by itself; a press on the button pushes LoginScreen.
 */
export function WaitingScreen() {
  // The hook renders again when the window changes size, so the picture follows a rotation: a
  // width of 400 gives 400 by 300.
  const { width } = useWindowDimensions();
  // The arrow hands enterFullScreen's result to React, which would run a returned function as
  // clean-up on unmount.
  useEffect(() => enterFullScreen(), []);
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <View style={{ height: 30 }} />
        <Image {...decorative} source={require('#/assets/waiting.png')} style={{ width, height: width * 0.75 }} contentFit="contain" />
        <Text style={styles.text}>Mohon menunggu akun kamu sedang di verifikasi</Text>
      </View>
      <View style={styles.bottomBar}>
        <Text style={styles.question}>{'Apakah kamu punya akun ?  '}</Text>
        <Button kind="text" label="Masuk" colour={colors.headerGreen} onPress={() => void push('LoginScreen')} hitSlop={6} textStyle={styles.masuk} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: {
    fontFamily: 'Sen',
    fontSize: fontSize.large,
    letterSpacing: 1,
    color: colors.darkText,
    textAlign: 'center',
    paddingHorizontal: space.xxl,
    marginTop: space.lg,
  },
  bottomBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 18, backgroundColor: colors.surface },
  question: { fontFamily: 'Sen', fontSize: fontSize.normal, color: colors.darkText },
  masuk: { fontFamily: 'Sen' },
});
