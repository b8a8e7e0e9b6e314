import { placeholder } from '../../view/Placeholder';

export const VerificationScreen = placeholder('VerificationScreen');
