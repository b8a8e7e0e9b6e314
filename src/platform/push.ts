// Push messaging on Android and iOS: Firebase Cloud Messaging, configured by the native
// build's settings (see app.config.js).
import { PermissionsAndroid, Platform } from 'react-native';
import { getApp } from '@react-native-firebase/app';
import { getMessaging, getToken, isDeviceRegisteredForRemoteMessages, onMessage, onTokenRefresh, registerDeviceForRemoteMessages, requestPermission } from '@react-native-firebase/messaging';
import type { PushContract, PushMessage } from './push.shared';
import type { Variant } from './variant';

export type { PushMessage } from './push.shared';

let available = false;

export const pushMessaging = {
  /** Brings up the messaging service. Resolves false when Firebase is not configured. */
  async initialize(): Promise<boolean> {
    try {
      getApp();
      available = true;
    } catch {
      available = false;
    }
    return available;
  },
  /**
   * Asks to show notifications: Android 13 and later only show them after the user allows it,
   * iOS always asks. Without Firebase there is nothing to allow.
   */
  async requestPermission(): Promise<void> {
    if (!available) return;
    if (Platform.OS === 'android') {
      if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return;
    }
    await requestPermission(getMessaging());
  },
  /**
   * The device token, or null when the phone cannot have one now. On iOS Firebase hands out a
   * token only once APNs has registered the device, which happens after the start; asking
   * earlier is refused. So the registration (ours alone: firebase.json turns the library's own
   * off) is awaited first, and a device APNs does not register (a simulator, no network) has
   * no token this run, which is not a fault of the app.
   */
  async getToken(): Promise<string | null> {
    if (!available) return null;
    const messaging = getMessaging();
    if (Platform.OS === 'ios' && !isDeviceRegisteredForRemoteMessages(messaging)) {
      try {
        await registerDeviceForRemoteMessages(messaging);
      } catch {
        return null;
      }
    }
    return getToken(messaging);
  },
  onMessage(handler: (message: PushMessage) => void): () => void {
    if (!available) return () => undefined;
    return onMessage(getMessaging(), (remote) => {
      handler({ title: remote.notification?.title ?? '', body: remote.notification?.body ?? '' });
    });
  },
  /** Firebase keeps its own connection; nothing to reopen after an account registers. */
  reconnect(): void {},
  /** Firebase delivers to the device token whoever is signed in; the server stops at sign-out. */
  disconnect(): void {},
  /** A new token issued while the app runs (Firebase rotates them). */
  onTokenRefresh(handler: (token: string) => void): () => void {
    if (!available) return () => undefined;
    return onTokenRefresh(getMessaging(), handler);
  },
};

// Declared against the contract both variants share.
type _Contract = Variant<PushContract, typeof import('./push')>;
