// Android and iOS: the pages are the platform's own screens (native-stack).
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import type { PageStack, PageStackContract } from './pageStack.shared';
import type { Variant } from './variant';

export function createPageStack<ParamList extends ParamListBase>(): PageStack<ParamList> {
  // The library's navigator takes far more than the props the app passes (named in PageStack);
  // its component types (class components with their default props) cannot be narrowed to them.
  return createNativeStackNavigator<ParamList>() as unknown as PageStack<ParamList>;
}

// Declared against the contract both variants share.
type _Contract = Variant<PageStackContract, typeof import('./pageStack')>;
