// The device token a sign-in or sign-up sends: the stored one, or — while the root page is
// still storing it on a first start — the messaging service's own; empty without either.
import { freshStore } from '#/test/appTest';
import { firebase } from '#/test/nativeFakes';
import { FcmDatabase } from '#/src/database/FcmDatabase';
import { pushMessaging } from '#/src/platform/push';
import { readDeviceToken } from './deviceToken';

beforeEach(async () => {
  await freshStore();
  await pushMessaging.initialize();
});

it.each([
  ['the stored token', 'stored-token', 'service-token', 'stored-token'],
  ['the service token while none is stored yet', null, 'service-token', 'service-token'],
  ['nothing without either', null, null, ''],
])('sends %s', async (_case, stored, service, expected) => {
  if (stored) {
    await FcmDatabase.getCount();
    await FcmDatabase.addCart(stored);
  }
  firebase.token = service as string;
  expect(await readDeviceToken()).toBe(expected);
});
