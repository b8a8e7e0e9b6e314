// Entry of the bundle. Its first import starts opening a returning browser's database, so the
// engine boots while the rest of the app's code loads; then, with the large libraries started
// (in the browser in turns, see startInTurns), the app goes to Expo's root registration.
import './src/startup/openAheadNow';
import { startInTurns } from './src/startup/startInTurns';

startInTurns(() => (require('./src/main') as typeof import('./src/main')).main());
