import { placeholder } from '../../view/Placeholder';

export const HomeScreen = placeholder('HomeScreen');
