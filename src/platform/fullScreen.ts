// Android and iOS: hide the system bars while a page that asks for full-screen mode is shown.
import { Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import type { FullScreenContract } from './fullScreen.shared';
import type { Variant } from './variant';

export function enterFullScreen(): void {
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') {
    NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
  }
}

// Declared against the contract both variants share.
type _Contract = Variant<FullScreenContract, typeof import('./fullScreen')>;
