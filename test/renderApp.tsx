// Renders the app's real page stack (every page of its route list) inside the navigation
// container, as the root page does: from the start-up page, or opened on the page a test
// starts from. The app's own navigation wrapper drives it; pages a test does not look at can
// be drawn by stand-ins.
import React, { type ComponentType } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { markAccountStored } from '#/src/navigation/accountGate';
import { FUTURE_KEY, navigationRef } from '#/src/navigation/nav';
import type { LazyPage } from '#/src/navigation/lazyPage';
import { PAGES, RootStack } from '#/src/navigation/RootStack';
import type { RootStackParamList, RouteName } from '#/src/navigation/routes';
import { standInPage } from './standInPage';

export interface StackOptions {
  /** Pages under the first one, bottom first (somewhere for "back" to go). */
  below?: { name: RouteName; params?: object }[];
  /**
   * Pages the test does not look at, drawn by something else: a list of names (each page then
   * shows only its name, see standInPage), or the components to draw for them.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in takes whatever props its page gets
  standIns?: readonly RouteName[] | Partial<Record<RouteName, ComponentType<any>>>;
}

// In the app the start-up page fetches the pages' code while it waits; a test that opens a page
// directly gets the same: the code of every page is here before the file's first test (loaded
// inside a test, on a cold cache and a busy machine, it took most of that test's time). The
// loading starts with the file, as its imports do, so no hook's time limit counts it.
const pagesLoaded = Promise.all(Object.values(PAGES).map((page) => (page as Partial<LazyPage<object>>).preload?.()));
beforeAll(() => pagesLoaded);

/** The whole stack from the start-up page, or from `first` with `params` (on top of `below`). */
export function renderStack<N extends RouteName>(first?: N, params?: RootStackParamList[N], { below = [], standIns = [] }: StackOptions = {}) {
  const routes = first ? [...below, { name: first, params: params as object | undefined }] : undefined;
  const drawnBy: Partial<Record<RouteName, ComponentType<never>>> = Array.isArray(standIns) ? Object.fromEntries(standIns.map((name) => [name, standInPage(name)])) : standIns;
  // Each render is a new page session, as a reload is: a sign-out in an earlier test does not
  // leave this one's account pages blank.
  markAccountStored();
  return render(
    <NavigationContainer ref={navigationRef} initialState={routes && { index: routes.length - 1, routes }}>
      <RootStack standIns={drawnBy} />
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
