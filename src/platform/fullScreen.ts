// Android and iOS: hide the system bars while a page that asks for full-screen mode is shown.
import { Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

export function enterFullScreen(): void {
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') {
    NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
  }
}
