// A page loaded when it is first opened: on the web its code is a separate file that the
// start-up download does not carry. One line per page in the stack:
//   const CartScreen = lazyPage(() => import('../modul/transaction/order/CartScreen'), 'CartScreen');
// `preload()` fetches the code ahead (the start-up page does so during its wait); a page whose
// code is already here is drawn at once, without a blank frame.
import React, { Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export type LazyPage<T> = T & { preload: () => Promise<void> };

export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  /** What holds the place while the code loads (a blank page by default). */
  Fallback: ComponentType = Blank,
): LazyPage<M[K]> {
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const fetchPage = () => {
    // A failed download is tried again the next time instead of being remembered.
    loading ??= load().then(
      (module) => (loaded = module[name] as ComponentType<object>),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = React.lazy(async () => ({ default: await fetchPage() }));
  function Page(props: object) {
    // Decided once per page instance, so the page never changes its element type and remounts.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Fallback />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Page.displayName = name;
  Page.preload = () => fetchPage().then(() => undefined);
  return Page as unknown as LazyPage<M[K]>;
}

function Blank() {
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
