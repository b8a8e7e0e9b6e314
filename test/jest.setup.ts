// Jest setup for the app: native modules that have no Node counterpart are replaced once,
// here, by the small fakes in nativeFakes.ts. Our own code is never mocked.
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';
import { configure } from '@testing-library/react-native';

setUpTests();

// Node's own HTTP client (see environment.js): requests reach real servers on 127.0.0.1.
Object.assign(globalThis, (globalThis as unknown as { __nodeHttp: object }).__nodeHttp);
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
  getToken: async () => firebase.token,
  onMessage: (_m: unknown, listener: (m: unknown) => void) => {
    firebase.listeners.add(listener);
    return () => firebase.listeners.delete(listener);
  },
  };
});

jest.mock('expo-image-picker', () => {
  const { imagePicker } = require('./nativeFakes');
  return {
    launchImageLibraryAsync: async () => {
      imagePicker.launches += 1;
      const path = imagePicker.answers.shift() ?? null;
      if (path === null) return { canceled: true, assets: null };
      return { canceled: false, assets: [{ uri: path, fileName: path.slice(path.lastIndexOf('/') + 1), width: 1, height: 1 }] };
    },
  };
});

// React Native's FormData takes a file part as { uri, name, type } and its networking layer
// reads the file from that local path when sending; Node's FormData would send the text
// "[object Object]". This stands in for that native reading, so uploads carry the real bytes.
{
  const NodeFormData = globalThis.FormData;
  const fs = require('node:fs');
  class NativeFormData extends NodeFormData {
    override append(name: string, value: unknown, fileName?: string): void {
      const part = value as { uri?: unknown; name?: string; type?: string } | null;
      if (part && typeof part === 'object' && !(part instanceof Blob) && typeof part.uri === 'string') {
        const bytes = fs.readFileSync(part.uri.replace(/^file:\/\//, ''));
        super.append(name, new Blob([bytes], { type: part.type ?? '' }), part.name);
        return;
      }
      if (fileName === undefined) super.append(name, value as string);
      else super.append(name, value as Blob, fileName);
    }
  }
  globalThis.FormData = NativeFormData as typeof FormData;
}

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
