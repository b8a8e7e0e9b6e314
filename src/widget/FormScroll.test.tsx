// The account pages' fields stay clear of the keyboard: each sits in a scroll view that takes
// the keyboard's height as inset and scrolls the focused field into sight. (The other form
// pages are checked the same way in their own tests.)
import { screen } from '@testing-library/react-native';
import { inKeyboardAwareScroll } from '#/test/keyboard';
import { scriptedBackend } from '#/test/appTest';
import { renderStack } from '#/test/renderApp';

scriptedBackend();

it.each([
  ['LoginScreen', ['Masukkan nomor Telepon', 'Password']],
  ['RegisterScreen', ['Nama lengkap', 'Masukkan no. HP/WA', 'Masukkan email', 'Password', 'Masukkan password']],
] as const)('%s: every field is in a keyboard-aware scroll view', async (name, hints) => {
  renderStack(name);
  await screen.findByPlaceholderText(hints[0]);
  for (const hint of hints) expect(inKeyboardAwareScroll(screen.getByPlaceholderText(hint))).toBe(true);
});
