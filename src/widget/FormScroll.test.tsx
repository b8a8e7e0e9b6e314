// The account pages' fields stay clear of the keyboard: each sits in a scroll view that takes
// the keyboard's height as inset and scrolls the focused field into sight. (The other form
// pages are checked the same way in their own tests.)
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef } from '../navigation/nav';
import type { RootStackParamList } from '../navigation/routes';
import { LoginScreen } from '../modul/auth/LoginScreen';
import { RegisterScreen } from '../modul/auth/RegisterScreen';
import { inKeyboardAwareScroll } from '../../test/keyboard';
import { scriptedBackend } from '../../test/appTest';

scriptedBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

it.each([
  ['LoginScreen', LoginScreen, ['Masukkan nomor Telepon', 'Password']],
  ['RegisterScreen', RegisterScreen, ['Nama lengkap', 'Masukkan no. HP/WA', 'Masukkan email', 'Password', 'Masukkan password']],
] as const)('%s: every field is in a keyboard-aware scroll view', async (name, Page, hints) => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Page as React.ComponentType} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByPlaceholderText(hints[0]);
  for (const hint of hints) expect(inKeyboardAwareScroll(screen.getByPlaceholderText(hint))).toBe(true);
});
