// Jest setup for the app: native modules that have no Node counterpart are replaced once,
// here, by the small fakes in nativeFakes.ts. Our own code is never mocked.
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';
import { cleanupAsync, configure } from '@testing-library/react-native';
import { IDLE_LIMIT_MS, appIdle, countRequests, settle } from './appIdle';

setUpTests();

// Node's own HTTP client (see environment.js): requests reach real servers on 127.0.0.1.
Object.assign(globalThis, (globalThis as unknown as { __nodeHttp: object }).__nodeHttp);
globalThis.fetch = countRequests(globalThis.fetch);

// The testing library's automatic clean-up is off (environment.js): it takes a turn of the
// event loop outside act() before it unmounts, and what the page still had to draw (a reply
// that came as the test ended, an effect's update) was drawn there, unwrapped. Here the page
// first finishes what it started, inside act(), then goes; what it still had in flight
// after that finishes before the next test's fresh store (or the end of the file) can meet it.
// (The automatic mode also marks the run as one React should warn in: marked here.)
globalThis.IS_REACT_ACT_ENVIRONMENT = true;
afterEach(async () => {
  await settle();
  await cleanupAsync();
  await appIdle();
}, 3 * IDLE_LIMIT_MS); // its two waits at their limits, and room for the unmount
// A cold transform cache makes the first render slow; waitFor gets room instead of sleeps.
configure({ asyncUtilTimeout: 15000 });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-secure-store', () => {
  const { secureStore } = require('./nativeFakes');
  return {
    setItemAsync: async (key: string, value: string) => void secureStore.set(key, value),
    getItemAsync: async (key: string) => secureStore.get(key) ?? null,
    deleteItemAsync: async (key: string) => void secureStore.delete(key),
  };
});

jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: async () => undefined }));

jest.mock('expo-location', () => {
  const { location } = require('./nativeFakes');
  return {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    Accuracy: { High: 4 },
    hasServicesEnabledAsync: async () => location.servicesOn,
    enableNetworkProviderAsync: async () => {
      location.enableAsked += 1;
      if (location.turnsOnWhenAsked) location.servicesOn = true;
    },
    getForegroundPermissionsAsync: async () => ({ status: location.permission, canAskAgain: location.canAskAgain, granted: location.permission === 'granted' }),
    requestForegroundPermissionsAsync: async () => {
      location.requests += 1;
      location.permission = location.answer;
      return { status: location.answer, canAskAgain: true, granted: location.answer === 'granted' };
    },
    getCurrentPositionAsync: async () => {
      if (location.permission !== 'granted') throw new Error('Location permission denied');
      return { coords: { ...location.position } };
    },
  };
});

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => {
  const { firebase } = require('./nativeFakes');
  return {
    getMessaging: () => ({}),
    // As the native module: on iOS no token before the device is registered for remote messages.
    getToken: async () => {
      if (!firebase.registeredWithApns) {
        throw Object.assign(new Error('[messaging/unregistered] You must be registered for remote messages before calling getToken'), { code: 'messaging/unregistered' });
      }
      return firebase.token;
    },
    isDeviceRegisteredForRemoteMessages: () => firebase.registeredWithApns,
    registerDeviceForRemoteMessages: async () => {
      firebase.registrations += 1;
      if (firebase.apnsAnswer === 'fails') throw Object.assign(new Error('[messaging/unknown] no valid aps-environment'), { code: 'messaging/unknown' });
      firebase.registeredWithApns = true;
    },
    onMessage: (_m: unknown, listener: (m: unknown) => void) => {
      firebase.listeners.add(listener);
      return () => firebase.listeners.delete(listener);
    },
    onTokenRefresh: (_m: unknown, listener: (token: string) => void) => {
      firebase.refreshListeners.add(listener);
      return () => firebase.refreshListeners.delete(listener);
    },
    requestPermission: async () => {
      firebase.permissionRequests += 1;
      return 1;
    },
  };
});

jest.mock('expo-image-picker', () => {
  const { imagePicker } = require('./nativeFakes');
  return {
    UIImagePickerPreferredAssetRepresentationMode: { Automatic: 'automatic', Compatible: 'compatible', Current: 'current' },
    launchImageLibraryAsync: async (options: unknown) => {
      imagePicker.launches += 1;
      imagePicker.options = options;
      const answer = imagePicker.answers.shift() ?? null;
      if (answer === null) return { canceled: true, assets: null };
      const asset = typeof answer === 'string' ? { uri: answer, width: 1, height: 1 } : answer;
      const fileName = asset.fileName !== undefined ? asset.fileName : asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
      return { canceled: false, assets: [{ ...asset, fileName }] };
    },
  };
});

// The native image re-encoder (see nativeFakes.ts); expo-image-manipulator's JS runs on top.
jest.mock('#/node_modules/expo-image-manipulator/src/NativeImageManipulatorModule', () => {
  const fs = require('node:fs');
  const path = require('node:path');
  const { imageManipulator } = require('./nativeFakes') as typeof import('./nativeFakes');
  const { nativeFileSystem } = require('./nativeFileSystem');
  const local = (uri: string) => uri.replace(/^file:\/\//, '');
  return {
    __esModule: true,
    default: {
      manipulate(source: string) {
        const run: import('./nativeFakes').ManipulatorRun = { source, resize: null, save: null, output: null };
        imageManipulator.runs.push(run);
        const context = {
          resize(size: { width?: number; height?: number }) {
            run.resize = size;
            return context;
          },
          async renderAsync() {
            return {
              async saveAsync(options: { format?: string; compress?: number }) {
                run.save = options;
                const out = path.join(local(nativeFileSystem.cacheDirectory), `ImageManipulator-${imageManipulator.runs.length}-${Date.now()}.jpg`);
                fs.copyFileSync(local(source), out);
                run.output = 'file://' + out;
                return { uri: run.output, width: run.resize?.width ?? 1, height: run.resize?.height ?? 1 };
              },
              release() {},
            };
          },
          release() {},
        };
        return context;
      },
    },
  };
});

// On phones the app's requests go through expo/fetch, which encodes a file part by reading
// the bytes of an expo-file-system File and refuses anything else. Node's FormData would send
// such an object as the text "[object Object]"; this encodes it as expo/fetch does.
{
  const NodeFormData = globalThis.FormData;
  class PhoneFormData extends NodeFormData {
    override append(name: string, value: unknown, fileName?: string): void {
      if (typeof value === 'string' || value instanceof Blob) {
        if (fileName === undefined || typeof value === 'string') super.append(name, value as string);
        else super.append(name, value, fileName);
        return;
      }
      const part = value as { bytesSync?: () => Uint8Array; name?: string; type?: string } | null;
      if (!part || typeof part.bytesSync !== 'function') throw new Error('Unsupported FormDataPart implementation');
      super.append(name, new Blob([part.bytesSync() as Uint8Array<ArrayBuffer>], { type: part.type ?? '' }), part.name);
    }
  }
  globalThis.FormData = PhoneFormData as typeof FormData;
}

// expo-file-system's native classes, over Node's fs (its JS classes run unchanged on top).
jest.mock('#/node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('./nativeFileSystem').nativeFileSystem,
}));

// MapLibre's native side (its TurboModules) does not exist under Node; its JavaScript
// components run for real and render their native views as host elements.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const nativeMap = new Proxy({}, { get: (_target, key) => (key === 'then' || typeof key === 'symbol' ? undefined : () => ({ remove() {} })) });
  const pick = (name: string) => (name.startsWith('MLRN') ? nativeMap : undefined);
  return {
    ...actual,
    get: (name: string) => pick(name) ?? actual.get(name),
    getEnforcing: (name: string) => pick(name) ?? actual.getEnforcing(name),
  };
});
