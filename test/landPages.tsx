// Test support for the land pages: the real pages on a real stack driven by the app's own
// navigation wrapper; the pages they open that are built elsewhere show their names.
import React from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef } from '../src/navigation/nav';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { IndexScreen } from '../src/view/IndexScreen';
import { standInPage } from './standInPage';
import { AddPertanian } from '../src/modul/pertanian/AddPertanian';
import { DetailPertanian } from '../src/modul/pertanian/DetailPertanian';
import './onDemandCode';

const Stack = createNativeStackNavigator<RootStackParamList>();
const OTHERS = ['ProposalPertanian', 'HistoryProposal', 'HistoryContract', 'HistoryActivity', 'ReportHistory', 'CartScreen', 'NotifikasiScreen'] as const;
const others = OTHERS.map((name) => [name, standInPage(name)] as const);

export function renderLandPages<N extends 'IndexScreen' | 'AddPertanian' | 'DetailPertanian'>(first: N, params: RootStackParamList[N]) {
  const initial = (name: RouteName) => (name === first ? (params as never) : undefined);
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="IndexScreen" component={IndexScreen} initialParams={initial('IndexScreen')} />
        <Stack.Screen name="AddPertanian" component={AddPertanian} />
        <Stack.Screen name="DetailPertanian" component={DetailPertanian} initialParams={initial('DetailPertanian')} />
        {others.map(([name, page]) => (
          <Stack.Screen key={name} name={name} component={page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export { stackRoutes } from './renderApp';

/** A land object as the list and detail endpoints send it. */
export function land(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, location_name: `Sawah ${id}`, address: `Dusun ${id}`, land_area: 150, status: 1, ...fields };
}
