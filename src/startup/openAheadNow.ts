// Imported first by the bundle's entry: starts opening the database (where there is one to
// open) before the rest of the app's code has loaded. See openAhead.
import { openDatabaseAhead } from './openAhead';

openDatabaseAhead();
