// Test support for the land sub-pages: the app's stack opened on one of them, a land detail
// payload as the backend sends it, and choosing a day in the phone's date picker.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonMap, RootStackParamList } from '#/src/navigation/routes';
import { renderStack } from './renderApp';
import './onDemandCode';

type LandRoute = 'ProposalPertanian' | 'HistoryProposal' | 'HistoryContract' | 'HistoryActivity' | 'ReportHistory';

export function renderLandPage<N extends LandRoute>(first: N, params: RootStackParamList[N]) {
  return renderStack(first, params);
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
