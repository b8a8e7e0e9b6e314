// The browser's page stack (the navigator of our own), rendered with React Navigation's real
// container and router: which pages are in view, and that covered pages keep what they hold.
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createPageStack } from './pageStack.web';

type Pages = { Form: undefined; Next: undefined; Dialog: undefined };
/**
 * Lets a test move between pages from outside the tree, for pages that have no button of their
 * own.
 */
const ref = createNavigationContainerRef<Pages>();
const Stack = createPageStack<Pages>();

/**
 * The typed name lives only in this component's state, so it survives a move to Next only if the
 * page stays mounted.
 */
function Form({ navigation }: { navigation: { push: (name: keyof Pages) => void } }) {
  const [name, setName] = React.useState('');
  return (
    <View>
      <TextInput accessibilityLabel="nama" value={name} onChangeText={setName} />
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Next')}>
        <Text>lanjut</Text>
      </Pressable>
    </View>
  );
}
const Next = () => <Text>halaman berikut</Text>;
const Dialog = () => <Text>pesan masuk</Text>;

/**
 * Dialog alone is see-through, so it is the one page that leaves the page beneath it in view. The
 * layout marks each page with a testID by its route name.
 */
function renderStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Form" screenOptions={{ headerShown: false }} screenLayout={({ route, children }) => <View testID={`layout-${route.name}`}>{children}</View>}>
        <Stack.Screen name="Form" component={Form as React.ComponentType<object>} />
        <Stack.Screen name="Next" component={Next} />
        <Stack.Screen name="Dialog" component={Dialog} options={{ presentation: 'transparentModal', animation: 'fade' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether the text is drawn: no view around it is taken out of the layout. */
function shown(text: string): boolean {
  // The stack hides a page through display 'none' on the view around it, so the text's own style
  // tells nothing and each ancestor up to the root is checked. Hidden elements are included
  // because each page but the top one is aria-hidden, even one still drawn under a dialog.
  for (let node: ReactTestInstance | null = screen.getByText(text, { includeHiddenElements: true }); node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.display === 'none') return false;
  }
  return true;
}

/**
 * act applies the state change and its renders before the next line looks at the screen.
 */
const goTo = (name: keyof Pages) => act(() => (ref as unknown as { navigate: (n: keyof ParamListBase) => void }).navigate(name));

test('a page beneath another is out of view but keeps what was typed, and shows it again on Back', async () => {
  renderStack();
  fireEvent.changeText(await screen.findByLabelText('nama'), 'Siti');
  fireEvent.press(screen.getByRole('button', { name: 'lanjut' }));
  expect(await screen.findByText('halaman berikut')).toBeTruthy();
  // Next is opaque, so the lowest page in view is Next itself (index 1) and Form (index 0) gets
  // display 'none'.
  expect(shown('lanjut')).toBe(false);

  act(() => ref.goBack());
  expect(shown('lanjut')).toBe(true);
  expect(screen.getByLabelText('nama').props.value).toBe('Siti');
  // Back drops the route, so Next is unmounted rather than hidden; a search that skipped hidden
  // elements could not tell the two apart.
  expect(screen.queryByText('halaman berikut', { includeHiddenElements: true })).toBeNull();
});

test('a dialog draws over the page beneath it; the pages under that one stay out of view', async () => {
  renderStack();
  await screen.findByLabelText('nama');
  // The routes become Form 0, Next 1, Dialog 2. The search for the lowest page in view starts at
  // 2, passes the see-through Dialog and stops at the opaque Next, so 1 and 2 are drawn and 0 is
  // not.
  goTo('Next');
  goTo('Dialog');
  expect(shown('pesan masuk')).toBe(true);
  expect(shown('halaman berikut')).toBe(true);
  expect(shown('lanjut')).toBe(false);
  // Every page goes through the stack's layout (the account pages' gate).
  expect(screen.getByTestId('layout-Dialog', { includeHiddenElements: true })).toBeTruthy();
  // Form is out of view here, yet its layout is still in the tree.
  expect(screen.getByTestId('layout-Form', { includeHiddenElements: true })).toBeTruthy();

  act(() => ref.goBack());
  // With Dialog gone, Next is the top page again and was never hidden in between.
  expect(shown('halaman berikut')).toBe(true);
  expect(screen.queryByText('pesan masuk', { includeHiddenElements: true })).toBeNull();
});
