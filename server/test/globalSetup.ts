// Once per run of the backend suite, before any worker starts: the migrated database that
// test servers start from (see databaseTemplate.ts).
import { makeTemplate } from './databaseTemplate';

export default makeTemplate;
