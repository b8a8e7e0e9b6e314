import { placeholder } from '../../view/Placeholder';

export const PertanianScreen = placeholder('PertanianScreen');
