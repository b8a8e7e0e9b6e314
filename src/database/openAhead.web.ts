// In the browser the database engine is a worker with a large wasm file to start. When the
// page saw that this browser stores data (a returning visitor), the database is opened while
// the app's script is still drawing its first page, so the start-up page's first read finds it
// open instead of starting the engine then. Its accounts are counted at once too: with none
// stored, the start-up page's wait counts from that moment (src/platform/startSplash.web.ts).
import { earlyStoreLook, noteEarlyAccountCount } from '../platform/startSplash';
import { AuthDatabase } from './AuthDatabase';
import { holdOpen } from './connection';

export function openDatabaseAhead(): void {
  const look = earlyStoreLook();
  if (!look) return;
  noteEarlyAccountCount(
    look.then((mayHoldData) => {
      if (!mayHoldData) return Promise.reject(new Error('nothing stored'));
      holdOpen();
      return AuthDatabase.getCount();
    }),
  );
}
