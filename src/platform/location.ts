// The device location service, as the position helper needs it (expo-location also serves
// the web build through the browser's geolocation).
import { Platform } from 'react-native';
import * as Location from 'expo-location';

// Every read is a new fix. The web code of expo-location asks the browser with maximumAge
// Infinity unless told otherwise, so it would hand back the first position of the session for
// good; its options reach the browser's geolocation call as given. The phones' code always
// takes a new fix and ignores the key.
export const FRESH_FIX = { accuracy: Location.Accuracy.High, maximumAge: 0 } as Location.LocationOptions;

export interface Position {
  latitude: number | null;
  longitude: number | null;
}

export const locationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  /** Android shows its own prompt to switch location on; elsewhere there is none to show. */
  async askToEnableServices(): Promise<void> {
    if (Platform.OS === 'android') await Location.enableNetworkProviderAsync().catch(() => undefined);
  },
  permission: () => Location.getForegroundPermissionsAsync(),
  requestPermission: () => Location.requestForegroundPermissionsAsync(),
  async currentPosition(): Promise<Position> {
    const fix = await Location.getCurrentPositionAsync(FRESH_FIX);
    return { latitude: fix.coords.latitude ?? null, longitude: fix.coords.longitude ?? null };
  },
};
