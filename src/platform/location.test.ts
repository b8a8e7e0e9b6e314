// The position read against expo-location's own web code (the module the web build runs): the
// options it is handed reach the browser's geolocation, so each read asks for a new fix
// instead of the first one of the session.
import { FRESH_FIX } from './location';

it('a position read asks the browser for a fix no older than now, with high accuracy', async () => {
  const asked: PositionOptions[] = [];
  const global = globalThis as { navigator?: object };
  global.navigator ??= {};
  Object.defineProperty(global.navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(found: PositionCallback, _failed: PositionErrorCallback, options: PositionOptions) {
        asked.push(options);
        found({ coords: { latitude: -7.3, longitude: 110.5, accuracy: 5 }, timestamp: Date.now() } as GeolocationPosition);
      },
    },
  });
  const web = jest.requireActual('expo-location/build/ExpoLocation.web').default;
  const fix = await web.getCurrentPositionAsync(FRESH_FIX);
  expect(fix.coords).toMatchObject({ latitude: -7.3, longitude: 110.5 });
  expect(asked).toEqual([expect.objectContaining({ maximumAge: 0, enableHighAccuracy: true })]);
});
