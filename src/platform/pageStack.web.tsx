// Browser: the page stack is a small navigator of our own. native-stack's browser view draws
// its pages through the library's header elements, which bring the animation, list and colour
// code along (about a fifth of the start-up script) for headers no page shows: every page
// draws its own. Its routing is React Navigation's own stack router, so addresses, Back and
// Forward (the container's linking), focus and the moves work as on phones.
// Every page on the stack stays mounted (what was typed is there on Back); only the top one is
// shown, and the pages beneath a see-through one (a dialog) stay in view under it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { PageOptions, PageStack, PageStackContract } from './pageStack.shared';
import type { Variant } from './variant';

type State = StackNavigationState<ParamListBase>;
type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, State, PageOptions, EventMapBase, NavigationProp<ParamListBase>> & StackRouterOptions;

const seeThrough = (options: PageOptions) => options.presentation === 'transparentModal';

function PageStackNavigator(props: Props) {
  const { state, descriptors, render } = useNavigationBuilder<State, StackRouterOptions, StackActionHelpers<ParamListBase>, PageOptions, EventMapBase>(StackRouter, props);
  const { colors } = useTheme();
  // The lowest page in view: the top one, or the first beneath a run of see-through ones.
  const optionsAt = (i: number) => descriptors[state.routes[i]?.key ?? '']?.options ?? {};
  let lowest = state.index;
  while (lowest > 0 && seeThrough(optionsAt(lowest))) lowest -= 1;
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const shown = i >= lowest && i <= state.index;
        return (
          <View
            key={route.key}
            aria-hidden={i !== state.index}
            style={[StyleSheet.absoluteFill, { display: shown ? 'flex' : 'none', backgroundColor: seeThrough(descriptor.options) ? 'transparent' : colors.background }]}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </View>,
  );
}

export function createPageStack<ParamList extends ParamListBase>(): PageStack<ParamList> {
  // The factory's navigator types are generic over every option a navigator may take; the app
  // passes only those PageStack names.
  return createNavigatorFactory(PageStackNavigator)() as unknown as PageStack<ParamList>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});

// Declared against the contract both variants share.
type _Contract = Variant<PageStackContract, typeof import('./pageStack.web')>;
