// The app's entry point, its root and the root page: the page stack, the fonts and theme,
// the push device token and the handling of push messages that arrive while the app is open.
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { VERIFICATION_STATUS } from '#/common/accounts';
import { AuthDatabase } from './database/AuthDatabase';
import { FcmDatabase } from './database/FcmDatabase';
import { installLocalStoreInspector } from './database/inspector';
import { LoginModel } from './modul/auth/model/LoginModel';
import { navigationRef, push, replace } from './navigation/nav';
import { RootStack } from './navigation/RootStack';
import { keepAccountPagesClosed, webLinking } from './navigation/linking';
import { useAppFonts } from './startup/appFonts';
import { GestureRoot } from './platform/GestureRoot';
import { pushMessaging, type PushMessage } from './platform/push';
import { registerServiceWorker, startUpPageLeft } from './startup/serviceWorker';
import { startSplashDone } from './startup/startSplash';
import { localStoreMayHoldData } from './startup/storeExists';
import { runQuietly, wait } from './util/quiet';
import { OtherTabNotice } from './widget/OtherTabNotice';
import { colors } from './theme';

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.surface, primary: colors.greenText } };

export function main(): void {
  installLocalStoreInspector();
  registerServiceWorker();
  registerRootComponent(Root);
}

/** Waits for push messaging to come up before the app is shown. */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Without Firebase (a build not configured for it) the app still starts, just without push.
    void pushMessaging
      .initialize()
      .catch(() => false)
      .then(() => setReady(true));
  }, []);
  return ready ? <MyApp /> : null;
}

function MyApp() {
  if (!useAppFonts()) return null;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <MyHomePage />
        <OtherTabNotice />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function MyHomePage() {
  useEffect(() => {
    runQuietly(async () => {
      const token = await pushMessaging.getToken();
      // A browser that has stored nothing yet would fetch the database engine (a large download
      // on a slow line) just for this copy; its sign-in asks the messaging service instead.
      if (token && (await localStoreMayHoldData())) await updates(token);
    });
    const stopMessages = pushMessaging.onMessage(onForegroundMessage);
    const stopRefresh = pushMessaging.onTokenRefresh((token) => runQuietly(() => tokenRefreshed(token)));
    return () => {
      stopMessages();
      stopRefresh();
    };
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ enabled: true, formatter: () => 'Lumora' }}
      linking={onWeb ? webLinking : undefined}
      onReady={onWeb ? firstPageDrawn : undefined}
      onStateChange={onWeb ? guardPages : undefined}
    >
      <RootStack />
    </NavigationContainer>
  );
}

// The web build has addresses: Back, Forward and reloads can land on any page.
const onWeb = Platform.OS === 'web';
const guardPages = () => {
  if (navigationRef.getCurrentRoute()?.name !== 'SplashScreen') startUpPageLeft();
  runQuietly(keepAccountPagesClosed);
};
const firstPageDrawn = () => {
  startSplashDone(navigationRef.getCurrentRoute()?.name);
  guardPages();
};

function onForegroundMessage(message: PushMessage): void {
  runQuietly(reload_account);
  void push('MessageDialog', { title: message.title, body: message.body });
}

/** Stores the device token in Fcm row 1. */
async function updates(token: string): Promise<void> {
  if ((await FcmDatabase.getCount()) > 0) await FcmDatabase.updateCart(token);
  else await FcmDatabase.addCart(token);
}

/** A token the push service replaced: kept like the first one, and the signed-in account's moves to it. */
async function tokenRefreshed(token: string): Promise<void> {
  await updates(token);
  if ((await AuthDatabase.getCount()) === 0) return;
  await LoginModel.sendDeviceToken(token);
}

/** A message for an account still waiting for its verification routes the app again. */
async function reload_account(): Promise<void> {
  const [row] = await AuthDatabase.getAuths();
  if (!row || row.gapoktan === '-') return;
  if (row.verified_status === VERIFICATION_STATUS.rejected || row.verified_status === VERIFICATION_STATUS.waiting) {
    await wait(1000);
    await replace('SplashScreen');
  }
}
