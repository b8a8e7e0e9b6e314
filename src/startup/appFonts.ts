// The app's text faces on phones: bundled font files, loaded before the first page draws
// (from the app package, so it takes no time). Each weight is its own family; see AppText.
import { useFonts } from 'expo-font';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { Sen_400Regular } from '@expo-google-fonts/sen/400Regular';
import { Sen_700Bold } from '@expo-google-fonts/sen/700Bold';
import type { Variant } from '../platform/variant';
import type { AppFontsContract } from './startup.shared';

/** Whether the first page may draw: the faces are loaded, or failed to (system face then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ DMSans: DMSans_400Regular, DMSans_Bold: DMSans_700Bold, Sen: Sen_400Regular, Sen_Bold: Sen_700Bold });
  return loaded || error !== null;
}

/** Phones have their faces before the first page. */
export function loadFontsAhead(): void {}

// Declared against the contract both variants share.
type _Contract = Variant<AppFontsContract, typeof import('./appFonts')>;
