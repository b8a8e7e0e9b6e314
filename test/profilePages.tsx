// Test support for the profile and investor pages: the app's stack opened on the page a test
// starts from.
import { renderStack } from './renderApp';
import './onDemandCode';

type First = 'IndexScreen' | 'InvestorScreen' | 'UpdateProfile';

/** Opens `first` (a main screen on `tab`, or the editing page on top of the profile tab). */
export function renderProfilePages(first: First, tab = 4) {
  if (first === 'UpdateProfile') return renderStack('UpdateProfile', undefined, { below: [{ name: 'IndexScreen', params: { tab } }] });
  return renderStack(first, { tab });
}

export { stackNames } from './renderApp';
