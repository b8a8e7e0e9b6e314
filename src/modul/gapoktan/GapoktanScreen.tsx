import { placeholder } from '../../view/Placeholder';

export const GapoktanScreen = placeholder('GapoktanScreen');
