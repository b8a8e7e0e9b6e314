// Test support for the land sub-pages: the real pages on a real stack, a land detail payload
// as the backend sends it, and choosing a day in the phone's date picker.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef } from '../src/navigation/nav';
import type { JsonMap, RootStackParamList } from '../src/navigation/routes';
import { IndexScreen } from '../src/view/IndexScreen';
import { ProposalPertanian } from '../src/modul/pertanian/proposal/ProposalPertanian';
import { HistoryProposal } from '../src/modul/pertanian/proposal/HistoryProposal';
import { HistoryContract } from '../src/modul/pertanian/contract/HistoryContract';
import { HistoryActivity } from '../src/modul/pertanian/activity/HistoryActivity';
import { ReportHistory } from '../src/modul/pertanian/report/ReportHistory';
import './onDemandCode';

type LandRoute = 'ProposalPertanian' | 'HistoryProposal' | 'HistoryContract' | 'HistoryActivity' | 'ReportHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();
const PAGES = { ProposalPertanian, HistoryProposal, HistoryContract, HistoryActivity, ReportHistory } as const;

/** Opens `first` on a stack whose bottom page is the main screen (so "back" has somewhere to go). */
export function renderLandPage<N extends LandRoute>(first: N, params: RootStackParamList[N]) {
  const result = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="IndexScreen" component={IndexScreen} />
        {(Object.keys(PAGES) as LandRoute[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={PAGES[name] as React.ComponentType<object>}
            initialParams={name === first ? (params as object) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return result;
}

export { stackRoutes } from './renderApp';

/** The payload of GET /pertanian/detail/:id for a verified land. */
export function landDetail(fields: JsonMap = {}): JsonMap {
  return {
    data: {
      id: 5,
      location_name: 'Sawah Lor',
      address: 'Dusun Krajan, Magelang',
      land_area: 1200,
      status: 2,
      latitude: '-7.4772',
      longitude: '110.2184',
      photo: '[]',
      owner: { id: 3, name: 'Pak Darto' },
      proposals: [],
      contracts: [],
      activitys: [],
      ...fields,
    },
  };
}

/**
 * Picks a day in the date picker behind the button named `label`: the phone's calendar is the
 * picker library's own component; its change event carries the chosen moment.
 */
export async function pickDate(label: string, date: Date | null): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  const picker = await screen.findByTestId('datePicker');
  if (date === null) {
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    return;
  }
  await act(async () => {
    picker.props.onChange({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
  });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}
