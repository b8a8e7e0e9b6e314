// Entry of the bundle. Its first import starts opening a returning browser's database, so the
// engine boots while the rest of the app's code loads; then the app goes to Expo's root
// registration.
import './src/startup/openAheadNow';
import { main } from './src/main';

main();
