// The page moves on a real stack: a move to a page whose code is not loaded yet waits for it
// on the current page, so a page whose code comes quickly opens drawn, never blank.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { settle } from '#/test/appIdle';
import { renderStack } from '#/test/renderApp';
import { lazyPage } from './lazyPage';
import { navigationRef, push, setPageCode } from './nav';

/**
 * The press does not wait for `push`, whose promise settles only once the pushed page has left the
 * stack.
 */
function Home() {
  return (
    <Pressable accessibilityRole="button" onPress={() => void push('CartScreen')}>
      <Text>buka</Text>
    </Pressable>
  );
}

/**
 * The same lazy page goes to `setPageCode` and to the stack, so the code a move waits for is the
 * code the page then draws. Two separate lazy pages would each load on their own, and the opened
 * one would start blank.
 */
function stackWith(load: () => Promise<{ CartScreen: () => React.ReactElement }>) {
  const blanks: number[] = [];
  function Fallback() {
    // Each draw of the place-holder is noted, so even a blank frame gone before the next check is
    // caught.
    blanks.push(Date.now());
    return <Text>blank</Text>;
  }
  const Cart = lazyPage(load, 'CartScreen', { Fallback });
  setPageCode({ CartScreen: Cart });
  renderStack('IndexScreen', { tab: 0 }, { standIns: { IndexScreen: Home, CartScreen: Cart } });
  return { blanks };
}

const cart = { CartScreen: () => <Text>keranjang</Text> };
// The registered pages live in a module variable and would otherwise carry over into the next
// test.
afterEach(() => setPageCode({}));

test('a page whose code comes within the wait opens drawn, with no blank page before it', async () => {
  // 20 ms is well under the 150 ms a move waits, so the push is dispatched after the code is
  // loaded.
  const { blanks } = stackWith(() => new Promise((resolve) => setTimeout(() => resolve(cart), 20)));
  fireEvent.press(await screen.findByRole('button', { name: 'buka' }));
  expect(await screen.findByText('keranjang')).toBeTruthy();
  expect(blanks).toEqual([]);
});

test('a page whose code is slow opens on its blank page after the wait, then draws', async () => {
  let arrive: (m: typeof cart) => void = () => undefined;
  // The download stays open until `arrive` is called, so the 150 ms run out and the page opens
  // without its code. It joins the download already under way, so one `arrive` is enough to draw
  // it.
  const { blanks } = stackWith(() => new Promise((resolve) => (arrive = resolve)));
  fireEvent.press(await screen.findByRole('button', { name: 'buka' }));
  expect(await screen.findByText('blank')).toBeTruthy();
  await act(async () => arrive(cart));
  expect(await screen.findByText('keranjang')).toBeTruthy();
  expect(blanks.length).toBeGreaterThan(0);
});

test('two taps while the code is awaited open the page once', async () => {
  stackWith(() => new Promise((resolve) => setTimeout(() => resolve(cart), 20)));
  const button = await screen.findByRole('button', { name: 'buka' });
  fireEvent.press(button);
  // The first press has left `CartScreen[]` in `waitingPushes`, so this one returns before it
  // queues a move.
  fireEvent.press(button);
  expect(await screen.findByText('keranjang')).toBeTruthy();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['IndexScreen', 'CartScreen']);
});

test('a move asked for on a stack that has gone since is not done on the next one', async () => {
  let arrive: (m: typeof cart) => void = () => undefined;
  stackWith(() => new Promise((resolve) => (arrive = resolve)));
  // The move waits for the page's code; meanwhile its stack goes and another one comes.
  fireEvent.press(await screen.findByRole('button', { name: 'buka' }));
  // The waiting move remembers the container that was mounted at the press; after this the ref no
  // longer holds it.
  screen.unmount();
  stackWith(() => Promise.resolve(cart));
  expect(await screen.findByRole('button', { name: 'buka' })).toBeTruthy();
  // This still completes the first stack's download, as the second stack has its own loader.
  await act(async () => arrive(cart));
  await settle();
  // Without the container check before dispatch, the old push would put `CartScreen` on this new
  // stack.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['IndexScreen']);
});
