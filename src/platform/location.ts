// The device location service, as the position helper needs it (expo-location also serves
// the web build through the browser's geolocation).
import { Platform } from 'react-native';
import * as Location from 'expo-location';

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
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: fix.coords.latitude ?? null, longitude: fix.coords.longitude ?? null };
  },
};
