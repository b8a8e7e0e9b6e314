// Waiting until the app has nothing in flight: no request on the wire and no database file
// open. A test that has stopped looking at a page lets that page's loads and writes finish
// before the next test makes a fresh store (otherwise they land in the next test, or after
// the file is done); a test that checks something did NOT happen waits for the same moment
// instead of a fixed time.
import { act } from '@testing-library/react-native';
import { databasesOpen } from './expoSqliteNode';

let requestsInFlight = 0;

/** Counts the app's requests; called once with the fetch the tests hand to the app. */
export function countRequests(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return async (...args) => {
    requestsInFlight += 1;
    try {
      // Until the headers came; the few turns appIdle waits on top cover the body's arrival.
      return await fetch(...args);
    } finally {
      requestsInFlight -= 1;
    }
  };
}

// Under Jest's stopped clock (fake timers, with setImmediate and Date left real) a turn is the
// event loop's own.
const clockStopped = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
const turn = () => new Promise<void>((resolve) => (clockStopped() ? setImmediate(resolve) : setTimeout(resolve, 2)));

export const IDLE_LIMIT_MS = 10_000;

/**
 * Resolves once nothing has been in flight for a few turns of the event loop in a row (work
 * that starts more work is seen between the turns). Gives up quietly after `limitMs`, so a
 * page that polls for good cannot hang a test; its own checks then tell what went wrong.
 */
export async function appIdle(limitMs = IDLE_LIMIT_MS): Promise<void> {
  const end = Date.now() + limitMs;
  let quietTurns = 0;
  while (quietTurns < 5 && Date.now() < end) {
    await turn();
    quietTurns = requestsInFlight === 0 && databasesOpen() === 0 ? quietTurns + 1 : 0;
  }
}

/** Lets what the page has started finish, its updates drawn, before a test checks what did not happen. */
export const settle = () => act(() => appIdle());
