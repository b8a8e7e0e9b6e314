// A page loaded when it is first opened: on the web its code is a separate file that the
// start-up download does not carry. One line per page in the stack:
//   const CartScreen = lazyPage(() => import('../modul/transaction/order/CartScreen'), 'CartScreen', { title: 'Keranjang Belanja', cart: true });
// `preload()` fetches the code ahead (the start-up page does so during its wait); a page whose
// code is already here is drawn at once, without a blank frame. A download that fails (first
// visit offline, a new version deployed between two taps) shows the page's header, a message
// and "Coba lagi", which downloads again.
import React, { Component, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CartDatabase } from '../database/CartDatabase';
import { Text } from '../widget/AppText';
import { HeaderBackWidget } from '../widget/HeaderBackWidget';
import { HeaderTitle } from '../widget/HeaderTitle';
import { pop } from './nav';

export type LazyPage<T> = T & { preload: () => Promise<void> };

export interface LazyPageOptions {
  /** What holds the place while the code loads (a blank page by default). */
  Fallback?: ComponentType;
  /** The page's header title, shown above the failure message; no header without it. */
  title?: string;
  /** The page's header carries the cart and notification buttons. */
  cart?: boolean;
}

/** The page's code could not be downloaded. */
class PageLoadFailed extends Error {
  constructor(cause: unknown) {
    super('page code could not be loaded', { cause });
    this.name = 'PageLoadFailed';
  }
}

export const LOAD_FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';

export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  options: LazyPageOptions = {},
): LazyPage<M[K]> {
  const { Fallback = Blank } = options;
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
  // React remembers a lazy component's failure for good, so a retry needs a new one.
  const makeLazy = () =>
    React.lazy(() =>
      fetchPage().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          throw new PageLoadFailed(error);
        },
      ),
    );
  let Lazy = makeLazy();
  function Page(props: object) {
    // Decided once per page instance, so the page never changes its element type and remounts.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      if (!loaded) Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} failed={<LoadFailed options={options} onRetry={retry} />}>
        <Suspense fallback={<Fallback />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Page.displayName = name;
  Page.preload = () => fetchPage().then(() => undefined);
  return Page as unknown as LazyPage<M[K]>;
}

/** Catches a failed download only; a fault of the page itself goes on to the app's own handling. */
class LoadBoundary extends Component<{ failed: ReactNode; children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadFailed)) throw error;
    return this.props.failed;
  }
}

function LoadFailed({ options, onRetry }: { options: LazyPageOptions; onRetry: () => void }) {
  const { title, cart = false } = options;
  const [cartCount, setCartCount] = useState(0);
  useEffect(() => {
    if (!cart) return;
    CartDatabase.getCount().then(setCartCount, () => undefined);
  }, [cart]);
  const back = (value: string) => value === 'back' && pop();
  return (
    <View style={styles.page}>
      {title === undefined ? null : cart ? (
        <HeaderBackWidget title={title} cartCount={cartCount} callback={back} />
      ) : (
        <HeaderTitle title={title} callback={back} />
      )}
      <View style={styles.body}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>Coba lagi</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Blank() {
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 14, color: '#555655', textAlign: 'center' },
  retry: { marginTop: 16, backgroundColor: '#1D893C', borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
});
