// Entry of the bundle: hands the app to Expo's root registration.
import { main } from './src/main';

main();
