// The push device token sent at sign-in and sign-up. Without one (push messaging unavailable
// on this phone) the empty text is sent, so signing in still works.
import { FcmDatabase } from '#/src/database/FcmDatabase';
import { localStoreMayHoldData } from '#/src/startup/storeExists';
import { pushMessaging } from '#/src/platform/push';

export async function readDeviceToken(): Promise<string> {
  // A browser that has never stored anything has no kept token either: the database engine (a
  // large download on a slow line) is not fetched just to learn that, and the sign-in goes out
  // at once; storing the signed-in account opens it afterwards.
  if (await localStoreMayHoldData()) {
    await FcmDatabase.getCount(); // creates the table when no token has ever arrived
    const rows = await FcmDatabase.getChart();
    if (rows[0]?.token) return rows[0].token;
  }
  // The root page may still be storing it (a first visit opens the store only on demand):
  // the messaging service hands out the same token.
  return (await pushMessaging.getToken().catch(() => null)) ?? '';
}
