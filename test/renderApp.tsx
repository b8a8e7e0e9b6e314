// Renders the app's real page stack inside the navigation container, as the root page does.
import React from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { FUTURE_KEY, navigationRef } from '../src/navigation/nav';
import { RootStack } from '../src/navigation/RootStack';

export function renderStack() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <RootStack />
    </NavigationContainer>,
  );
}

/** The page names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Page names on the stack, bottom first, with their arguments (without the wrapper's own key). */
export function stackRoutes(): { name: string; params: Record<string, unknown> | undefined }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => {
    if (!r.params) return { name: r.name, params: undefined };
    const { [FUTURE_KEY]: _future, ...params } = r.params as Record<string, unknown>;
    return { name: r.name, params };
  });
}
