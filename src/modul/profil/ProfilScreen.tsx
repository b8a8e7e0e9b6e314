import { placeholder } from '../../view/Placeholder';

export const ProfilScreen = placeholder('ProfilScreen');
