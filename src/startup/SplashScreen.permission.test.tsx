// The notification permission is asked at the first start-up page of the app's run only (its
// own file, so that first page is this file's first).
import { act, waitFor } from '@testing-library/react-native';
import { scriptedBackend } from '#/test/appTest';
import { firebase } from '#/test/nativeFakes';
import { renderStack, stackNames } from '#/test/renderApp';
import { AuthDatabase } from '../database/AuthDatabase';
import { navigationRef } from '../navigation/nav';
import { pushMessaging } from '../platform/push';

const server = scriptedBackend();

it('asks once, at the first start-up page; the page shown again does not ask again', async () => {
  await pushMessaging.initialize();
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('Desa', 'e', '11-12-13-14', 'Siti', '0812', 'p', 2, 'tok', 7, 1);
  server.json('GET', '/auth/reload-user', { success: true, payload: { data: { role: '2' } }, message: '' });
  server.json('GET', '/profil/user-verification/7', { success: true, payload: [{ status: 1 }], message: '' });
  renderStack();
  await waitFor(() => expect(stackNames()).toEqual(['SplashScreen', 'WaitingScreen']));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(server.requests(/user-verification/)).toHaveLength(2));
  await waitFor(() => expect(stackNames()).toEqual(['SplashScreen', 'WaitingScreen']));
  expect(firebase.permissionRequests).toBe(1);
});
