// The navigator that holds the app's pages, on every platform. Both variants of pageStack.ts
// are declared against this contract: the same factory, the same props and page options.
import type { ComponentType, ReactElement } from 'react';
import type { ParamListBase } from '@react-navigation/native';

/** What a page on the stack may ask for. Every page draws its own header. */
export type PageOptions = {
  headerShown?: false;
  /** A see-through page drawn over the one beneath it (a dialog). */
  presentation?: 'card' | 'transparentModal';
  animation?: 'default' | 'fade';
};

type RouteNameOf<ParamList extends ParamListBase> = Extract<keyof ParamList, string>;

export type PageStack<ParamList extends ParamListBase> = {
  Navigator: ComponentType<{
    initialRouteName?: RouteNameOf<ParamList>;
    screenOptions?: PageOptions;
    /** Wraps every page (the account pages' gate). */
    screenLayout?: (props: { route: { name: string }; children: ReactElement }) => ReactElement;
    children: ReactElement[];
  }>;
  Screen: ComponentType<{ name: RouteNameOf<ParamList>; component: ComponentType<object>; options?: PageOptions }>;
};

export interface PageStackContract {
  createPageStack: <ParamList extends ParamListBase>() => PageStack<ParamList>;
}
