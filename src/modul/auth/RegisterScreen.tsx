import { placeholder } from '../../view/Placeholder';

export const RegisterScreen = placeholder('RegisterScreen');
