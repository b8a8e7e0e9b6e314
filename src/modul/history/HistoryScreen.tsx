import { placeholder } from '../../view/Placeholder';

export const HistoryScreen = placeholder('HistoryScreen');
