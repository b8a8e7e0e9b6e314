// The push device token sent at sign-in and sign-up. Without one (push messaging unavailable
// on this phone) the empty text is sent, so signing in still works.
import { FcmDatabase } from '../../../database/FcmDatabase';

export async function readDeviceToken(): Promise<string> {
  await FcmDatabase.getCount(); // creates the table when no token has ever arrived
  const rows = await FcmDatabase.getChart();
  return rows[0]?.token ?? '';
}
