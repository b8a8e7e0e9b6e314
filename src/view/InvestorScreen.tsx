import { placeholder } from './Placeholder';

export const InvestorScreen = placeholder('InvestorScreen');
