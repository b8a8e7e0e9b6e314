// Browser: the bundle's large libraries start in turns, each in a task of its own, before the
// app itself. A module starts when it is first required, and the app's first import would start
// all of them in one long task that holds the page (the drawn start-up page is on screen
// meanwhile, and a tap must not wait for it). Requiring them one after another, a task apart,
// splits that work without changing what runs: each library is started whole, before its first
// user, as it would be anyway.
import type { Variant } from '../platform/variant';
import type { StartInTurnsContract } from './startup.shared';

// The page's bundle keeps only what the app uses of react-native-web, so its parts are named
// here one by one (each already in the bundle): requiring the package's index whole would add
// every part the app never uses.
const LIBRARIES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [require('react-native-web/dist/exports/View'), require('react-native-web/dist/exports/Text')],
  () => require('react-native-web/dist/exports/ScrollView'),
  () => [require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Image'), require('react-native-web/dist/exports/Pressable')],
  () => require('expo'),
  () => require('@react-navigation/native'),
];

export function startInTurns(app: () => void): void {
  const steps = [...LIBRARIES, app];
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

type _Contract = Variant<StartInTurnsContract, typeof import('./startInTurns.web')>;
