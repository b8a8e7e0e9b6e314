import type { ComponentType } from 'react';
import type { RootStackParamList } from '../../navigation/routes';
import { placeholder } from '../../view/Placeholder';

export const CatalogScreen: ComponentType<RootStackParamList['CatalogScreen']> = placeholder('CatalogScreen');
