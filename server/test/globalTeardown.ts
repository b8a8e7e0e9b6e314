// Once per run of the backend suite, after the last file: the template goes.
import { dropTemplate } from './databaseTemplate';

export default dropTemplate;
