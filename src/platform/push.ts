// Push messaging on Android and iOS: Firebase Cloud Messaging, configured by the native
// build's settings (see app.config.js).
import { getApp } from '@react-native-firebase/app';
import { getMessaging, getToken, onMessage } from '@react-native-firebase/messaging';
import type { PushMessage } from './pushTypes';

export type { PushMessage } from './pushTypes';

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
  async getToken(): Promise<string | null> {
    if (!available) return null;
    return getToken(getMessaging());
  },
  onMessage(handler: (message: PushMessage) => void): () => void {
    if (!available) return () => undefined;
    return onMessage(getMessaging(), (remote) => {
      handler({ title: remote.notification?.title ?? '', body: remote.notification?.body ?? '' });
    });
  },
};
