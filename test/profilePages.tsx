// Test support for the profile and investor pages: the real pages on a real stack, opened
// on the page a test starts from.
import React from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef } from '../src/navigation/nav';
import type { RootStackParamList } from '../src/navigation/routes';
import { IndexScreen } from '../src/view/IndexScreen';
import { InvestorScreen } from '../src/view/InvestorScreen';
import { LoginScreen } from '../src/modul/auth/LoginScreen';
import { CartScreen } from '../src/modul/transaction/order/CartScreen';
import { CatalogRoute } from '../src/modul/catalog/CatalogScreen';
import { KontrakScreen, SopScreen } from '../src/modul/profil/InfoPages';
import { NotifikasiScreen } from '../src/modul/profil/NotifikasiScreen';
import { UpdateProfile } from '../src/modul/profil/UpdateProfile';
import './onDemandCode';

const Stack = createNativeStackNavigator<RootStackParamList>();

type First = 'IndexScreen' | 'InvestorScreen' | 'UpdateProfile';

/** Opens `first` (a main screen on `tab`, or the editing page on top of the profile tab). */
export function renderProfilePages(first: First, tab = 4) {
  const start = first === 'UpdateProfile' ? 'IndexScreen' : first;
  const ui = render(
    <NavigationContainer
      ref={navigationRef}
      initialState={
        first === 'UpdateProfile'
          ? { index: 1, routes: [{ name: 'IndexScreen', params: { tab } }, { name: 'UpdateProfile' }] }
          : undefined
      }
    >
      <Stack.Navigator initialRouteName={start} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="IndexScreen" component={IndexScreen} initialParams={{ tab }} />
        <Stack.Screen name="InvestorScreen" component={InvestorScreen} initialParams={{ tab }} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
        <Stack.Screen name="UpdateProfile" component={UpdateProfile} />
        <Stack.Screen name="KontrakScreen" component={KontrakScreen} />
        <Stack.Screen name="SopScreen" component={SopScreen} />
        <Stack.Screen name="NotifikasiScreen" component={NotifikasiScreen} />
        <Stack.Screen name="CartScreen" component={CartScreen} />
        <Stack.Screen name="CatalogScreen" component={CatalogRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ui;
}

export { stackNames } from './renderApp';
