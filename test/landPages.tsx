// Test support for the land pages: the app's stack opened on a land page; the pages they open
// that are built elsewhere show their names.
import type { RootStackParamList } from '#/src/navigation/routes';
import { renderStack } from './renderApp';
import './onDemandCode';

const OTHERS = ['ProposalPertanian', 'HistoryProposal', 'HistoryContract', 'HistoryActivity', 'ReportHistory', 'CartScreen', 'NotifikasiScreen'] as const;

export function renderLandPages<N extends 'IndexScreen' | 'AddPertanian' | 'DetailPertanian'>(first: N, params: RootStackParamList[N]) {
  return renderStack(first, params, { standIns: OTHERS });
}

export { stackRoutes } from './renderApp';

/** A land object as the list and detail endpoints send it. */
export function land(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, location_name: `Sawah ${id}`, address: `Dusun ${id}`, land_area: 150, status: 1, ...fields };
}
