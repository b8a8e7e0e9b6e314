// The start-up page: shows the logo while it decides where the stored account belongs.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { AuthDatabase, type AuthRow } from '../database/AuthDatabase';
import { LoginModel } from '../modul/auth/model/LoginModel';
import { push, replace } from '../navigation/nav';
import { enterFullScreen } from '../platform/fullScreen';
import { Setting } from '../setting';
import { runQuietly, wait } from '../util/quiet';

const SECOND = 1000;

export function SplashScreen() {
  const { width } = useWindowDimensions();
  // A ref survives redraws without causing one, so an effect that runs again on the same instance
  // finds it true and does not start a second routing run.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    enterFullScreen();
    runQuietly(_startUp);
  }, []);

  return (
    <LinearGradient colors={['#16763A', '#9CE044', '#9CE044']} locations={[0, 0.5, 1]} style={styles.page}>
      <View style={styles.centre}>
        <Image source={require('../../assets/vastel-main.png')} style={{ width, height: 120 }} contentFit="contain" accessibilityLabel="Lumora" />
      </View>
      <Image
        source={require('../../assets/logo_bottom.png')}
        style={[styles.bottom, { width: width * 0.75, left: width * 0.125 }]}
        contentFit="contain"
      />
    </LinearGradient>
  );
}

/** The routing run: one per page instance. Decisions use the row as read before the refresh. */
async function _startUp(): Promise<void> {
  // Without a stored account there is no row to read a token or role from, so this case leaves
  // first; the wait keeps the logo up for a second.
  if ((await AuthDatabase.getCount()) === 0) {
    await wait(SECOND);
    await replace('LoginScreen');
    return;
  }
  const row = (await AuthDatabase.getAuths())[0];
  const token = await Setting.tokenOf(row);
  await LoginModel.reloadUser(row.id, token);
  if (row.role === 1) await routeInvestor(row, token);
  else await routeFarmer(row, token);
}

async function routeInvestor(row: AuthRow, token: string): Promise<void> {
  // The stored status is the fallback: with 0 stored, an unsuccessful reply leaves 0 and opens
  // WaitingScreen, while a successful one carrying 1 opens InvestorScreen. The comparison is
  // strict, so only the number 0 means waiting.
  let status: unknown = row.verified_status;
  const reply = await LoginModel.verifiedStatusInvestor(token);
  if (reply.success === true) status = reply.payload[0]['status'];
  await wait(SECOND);
  if (status === 0) void push('WaitingScreen');
  else await replace('InvestorScreen', { tab: 0 });
}

async function routeFarmer(row: AuthRow, token: string): Promise<void> {
  // A "-" here goes to verification before any status request, whatever status the row holds.
  if (row.gapoktan === '-') {
    void push('VerificationScreen');
    return;
  }
  let status: unknown = row.verified_status;
  // A stored 2 is taken as settled and costs no request; any other value is asked for again and
  // kept if the reply is not successful.
  if (status !== 2) {
    const reply = await LoginModel.verifiedStatus(row.verified_id ?? 0, token);
    if (reply.success === true) status = reply.payload[0]['status'];
  }
  // Only 0 and 2 are written back to the row. With 1 stored and 2 in the reply, the row becomes 2
  // and IndexScreen opens; a status such as 1 opens WaitingScreen and leaves the row as it was.
  if (status === 0) {
    await AuthDatabase.updateStatus(row.id, 0);
    void push('VerificationScreen');
  } else if (status === 2) {
    await AuthDatabase.updateStatus(row.id, 2);
    await wait(SECOND);
    await replace('IndexScreen', { tab: 0 });
  } else {
    void push('WaitingScreen');
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', bottom: 50, height: 60 },
});
