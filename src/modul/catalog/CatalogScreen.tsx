import { placeholder } from '../../view/Placeholder';

export const CatalogScreen = placeholder('CatalogScreen');
