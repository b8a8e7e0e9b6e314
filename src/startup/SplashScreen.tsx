// The start-up page: shows the logo while it decides where the stored account belongs. It
// decides again whenever it is the visible page again (back from the verification or waiting
// page), and a start-up that failed (no network at launch) can be run again by hand.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { ROLE, VERIFICATION_STATUS } from '#/common/accounts';
import { SessionEnded } from '../api/request';
import { AuthDatabase, type AuthRow } from '../database/AuthDatabase';
import { LoginModel } from '../modul/auth/model/LoginModel';
import { finishKeptSignIn } from '../modul/auth/model/storeAccount';
import { forgetOpenedAddress, openedAddress, stackOnMain } from '../navigation/linking';
import { push, replace, resetTo } from '../navigation/nav';
import { enterFullScreen } from '../platform/fullScreen';
import { pushMessaging } from '../platform/push';
import { Setting } from '../setting';
import { runQuietly, wait } from '../util/quiet';
import { Text } from '../widget/AppText';
import { colors, gradients, fontSize, radius, space } from '../theme';
import { StillPicture } from '../widget/StillPicture';
import { Button } from '../widget/Button';
import { localStoreMayHoldData } from './storeExists';
import { IndexScreen, InvestorScreen, LoginScreen } from './startPages';
import { loadFontsAhead } from './appFonts';
import { firstStartWaitMs } from './startSplash';

const SECOND = 1000;

// The notification permission is asked at the first start-up page of the app's run only.
let permissionAsked = false;

export function SplashScreen() {
  const { width } = useWindowDimensions();
  const running = useRef(false);
  const [failed, setFailed] = useState(false);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setFailed(false);
    runQuietly(async () => {
      try {
        await _startUp();
      } catch (error) {
        // A refused session moves to sign-in by itself; anything else offers a retry.
        if (!(error instanceof SessionEnded)) setFailed(true);
        throw error;
      } finally {
        running.current = false;
      }
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      enterFullScreen();
      loadFontsAhead();
      if (!permissionAsked) {
        permissionAsked = true;
        runQuietly(() => pushMessaging.requestPermission());
      }
      run();
    }, [run]),
  );

  return (
    <LinearGradient colors={gradients.splash} locations={[0, 0.5, 1]} style={styles.page}>
      <View style={styles.centre}>
        <StillPicture source={require('#/assets/vastel-main.png')} style={{ width, height: 120 }} label="Lumora" />
        {failed ? (
          <View style={styles.failure}>
            <Text style={styles.failureText}>Gagal terhubung ke server.</Text>
            <Button label="Coba lagi" colour={colors.gradientTop} onPress={run} style={styles.retry} textStyle={styles.retryText} />
          </View>
        ) : null}
      </View>
      <StillPicture source={require('#/assets/logo_bottom.png')} style={[styles.bottom, { width: width * 0.75, left: width * 0.125 }]} />
    </LinearGradient>
  );
}

/** The routing run: each time the page is shown. Decisions use the row as read before the refresh. */
async function _startUp(): Promise<void> {
  // Kept until this run has decided, so a run that failed (no network) and is tried again
  // still knows the address.
  const address = openedAddress();
  // A sign-in opens the main screen while its account is written; a reload meanwhile left it kept.
  const resumed = await finishKeptSignIn();
  const signedIn = resumed || ((await localStoreMayHoldData()) && (await AuthDatabase.getCount()) > 0);
  const [row] = signedIn ? await AuthDatabase.getAuths() : [];
  if (!row) {
    await Promise.all([wait(firstStartWaitMs(SECOND)), fetchAhead(LoginScreen)]);
    await replace('LoginScreen');
    forgetOpenedAddress();
    return;
  }
  // An account is signed in on this phone: its push messages may flow.
  pushMessaging.reconnect();
  const mainScreen = fetchAhead(row.role === ROLE.investor ? InvestorScreen : IndexScreen);
  const token = await Setting.tokenOf(row);
  await LoginModel.reloadUser(row.id, token);
  if (row.role === ROLE.investor) await routeInvestor(row, token, mainScreen, address);
  else await routeFarmer(row, token, mainScreen, address);
  forgetOpenedAddress();
}

/**
 * Opens the main screen in place of the start-up page. In the browser, the address the app was
 * opened at may add its tab and the pages above it (a reload of the cart keeps the cart).
 */
async function openMain(main: 'IndexScreen' | 'InvestorScreen', address: string | undefined): Promise<void> {
  const stack = address === undefined ? [] : stackOnMain(main, address);
  if (stack.length > 1 || (stack.length === 1 && stack[0]?.params?.tab !== 0)) await resetTo(stack);
  else await replace(main, { tab: 0 });
}

/** Fetches a page's code during the wait; a failed fetch is left to the page itself to retry. */
function fetchAhead(page: { preload: () => Promise<void> }): Promise<void> {
  return page.preload().catch(() => undefined);
}

async function routeInvestor(row: AuthRow, token: string, mainScreen: Promise<void>, address: string | undefined): Promise<void> {
  const status = await LoginModel.investorStatus(token, row.verified_status);
  await Promise.all([wait(SECOND), mainScreen]);
  if (status === VERIFICATION_STATUS.rejected) void push('WaitingScreen');
  else await openMain('InvestorScreen', address);
}

async function routeFarmer(row: AuthRow, token: string, mainScreen: Promise<void>, address: string | undefined): Promise<void> {
  if (row.gapoktan === '-') {
    void push('VerificationScreen');
    return;
  }
  let status: unknown = row.verified_status;
  if (status !== VERIFICATION_STATUS.approved) {
    const reply = await LoginModel.verifiedStatus(row.verified_id ?? 0, token);
    if (reply.success === true) status = reply.payload[0]['status'];
  }
  if (status === VERIFICATION_STATUS.rejected) {
    await AuthDatabase.updateStatus(row.id, VERIFICATION_STATUS.rejected);
    void push('VerificationScreen');
  } else if (status === VERIFICATION_STATUS.approved) {
    await AuthDatabase.updateStatus(row.id, VERIFICATION_STATUS.approved);
    await Promise.all([wait(SECOND), mainScreen]);
    await openMain('IndexScreen', address);
  } else {
    void push('WaitingScreen');
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', bottom: 50, height: 60 },
  failure: { position: 'absolute', top: '62%', alignItems: 'center' },
  failureText: { color: colors.splashText, fontSize: fontSize.button, marginBottom: space.md },
  retry: { borderRadius: radius.pill, paddingHorizontal: 28, paddingVertical: 10 },
  retryText: { fontSize: fontSize.button },
});
