// A page loaded when it is first opened: on the web its code is a separate file that the
// start-up download does not carry. One line per page in the stack:
//   const CartScreen = lazyPage(() => import('../modul/transaction/order/CartScreen'), 'CartScreen');
import React, { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  /** What holds the place while the code loads (a blank page by default). */
  Fallback: ComponentType = Blank,
): M[K] {
  const Lazy = React.lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function Page(props: object) {
    return (
      <Suspense fallback={<Fallback />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Page.displayName = name;
  return Page as unknown as M[K];
}

function Blank() {
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
