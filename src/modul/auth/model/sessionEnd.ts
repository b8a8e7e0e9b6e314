// The backend no longer accepts the stored account's token (it expired, staff disabled the
// account, or it was signed out elsewhere): the phone forgets the account and shows the
// sign-in page with a word why. The cart and the device token stay, as at a sign-out.
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { markSignedOut } from '#/src/navigation/accountGate';
import { navigationRef, pushAndRemoveAll } from '#/src/navigation/nav';
import { pushMessaging } from '#/src/platform/push';
import { Setting } from '#/src/setting';

export const SESSION_ENDED = 'Sesi kamu berakhir, silakan masuk lagi';

let ending: Promise<void> | null = null;

/** `bearer` is the token the refused request carried; a refusal of an older token changes nothing. */
export function endSession(bearer: string): Promise<void> {
  ending ??= forget(bearer).finally(() => {
    ending = null;
  });
  return ending;
}

async function forget(bearer: string): Promise<void> {
  const rows = await AuthDatabase.getAuths();
  const [first] = rows;
  if (!first) return;
  const stored = await Setting.tokenOf(first).catch(() => null);
  if (stored !== bearer) return;
  markSignedOut();
  pushMessaging.disconnect();
  for (const row of rows) await AuthDatabase.deleteAuth(row.id);
  // Requests run inside the page stack, so it is there to move (a bare request in a test has none).
  if (navigationRef.isReady()) void pushAndRemoveAll('LoginScreen', { notice: SESSION_ENDED });
}
