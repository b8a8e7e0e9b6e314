// In the browser the database engine is a worker with a large wasm file to start. When the
// page saw that this browser stores data (a returning visitor), the database is opened while
// the app's script is still drawing its first page, so the start-up page's first read finds it
// open instead of starting the engine then.
import { earlyStoreLook } from '../platform/startSplash';
import { holdOpen } from './connection';

export function openDatabaseAhead(): void {
  void earlyStoreLook()?.then((mayHoldData) => {
    if (mayHoldData) holdOpen();
  });
}
