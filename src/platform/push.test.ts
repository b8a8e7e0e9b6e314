// Asking to show notifications: Android 13 and later through the system's permission dialog,
// iOS through the messaging library; at the first start-up page of the app's run only. And the
// device token on iOS, which exists only once APNs has registered the device.
import { PermissionsAndroid, Platform } from 'react-native';
import { firebase } from '#/test/nativeFakes';
import { pushMessaging } from './push';

const realOS = Platform.OS;
const realVersion = Platform.Version;
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: realVersion, configurable: true });
  jest.restoreAllMocks();
});

function onAndroid(version: number) {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  return jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
}

beforeAll(() => pushMessaging.initialize());

it.each([
  [33, true],
  [35, true],
  [32, false],
])('Android API %i asks for POST_NOTIFICATIONS: %s', async (version, asks) => {
  const request = onAndroid(version);
  await pushMessaging.requestPermission();
  expect(request.mock.calls).toEqual(asks ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : []);
  expect(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).toBe('android.permission.POST_NOTIFICATIONS');
});

it('iOS asks the messaging service', async () => {
  const before = firebase.permissionRequests;
  await pushMessaging.requestPermission();
  expect(firebase.permissionRequests).toBe(before + 1);
});

describe('the iOS device token before APNs has registered the device', () => {
  afterEach(() => {
    firebase.registeredWithApns = true;
    firebase.apnsAnswer = 'registers';
  });

  it('waits for the registration, then hands out the token', async () => {
    firebase.registeredWithApns = false;
    const before = firebase.registrations;
    await expect(pushMessaging.getToken()).resolves.toBe(firebase.token);
    expect(firebase.registrations).toBe(before + 1);
    // Registered: later requests go straight to the token.
    await pushMessaging.getToken();
    expect(firebase.registrations).toBe(before + 1);
  });

  it('a device APNs does not register has no token, and that is no failure', async () => {
    firebase.registeredWithApns = false;
    firebase.apnsAnswer = 'fails';
    await expect(pushMessaging.getToken()).resolves.toBeNull();
  });
});
