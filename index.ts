// Entry of the bundle. Its first import starts opening a returning browser's database, so the
// engine boots while the rest of the app's code loads; then the app goes to Expo's root
// registration.
//
// In the browser the libraries start in turns, each in a task of its own (the page draws its
// own start-up page meanwhile), instead of all of the bundle's code starting in one long task
// that holds the page: a module starts when first required, so requiring the large libraries
// one after another, a task apart, splits the start without changing what runs.
import './src/startup/openAheadNow';

const steps: (() => void)[] = [
  () => require('react-dom/client'),
  () => require('react-native'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => (require('./src/main') as typeof import('./src/main')).main(),
];

if (typeof document === 'undefined') for (const step of steps) step();
else {
  const next = () => {
    steps.shift()?.();
    if (steps.length) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
