import { placeholder } from './Placeholder';

export const IndexScreen = placeholder('IndexScreen');
