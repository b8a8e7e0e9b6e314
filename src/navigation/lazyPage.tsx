// A page loaded when it is first opened: on the web its code is a separate file that the
// start-up download does not carry. One line per page in the stack:
//   const CartScreen = lazyPage(() => import('../modul/transaction/order/CartScreen'), 'CartScreen', { title: 'Keranjang Belanja', cart: true });
// `preload()` fetches the code ahead (the start-up page does so during its wait); a page whose
// code is already here is drawn at once, without a blank frame. A download that fails (first
// visit offline, a new version deployed between two taps) shows the page's header, a message
// and "Coba lagi", which downloads again.
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { CartDatabase } from '../database/CartDatabase';
import { Text } from '../widget/AppText';
import { HeaderBackWidget } from '../widget/HeaderBackWidget';
import { HeaderTitle } from '../widget/HeaderTitle';
import { colors, fontSize, space } from '../theme';
import { Button } from '../widget/Button';
import { pop } from './nav';

export type LazyPage<T> = T & { preload: () => Promise<void>; isLoaded: () => boolean };

export interface LazyPageOptions {
  /** What holds the place while the code loads (a blank page by default). */
  Fallback?: ComponentType;
  /** The page's header title, shown above the failure message; no header without it. */
  title?: string;
  /** The page's header carries the cart and notification buttons. */
  cart?: boolean;
}

const LOAD_FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';

export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(load: () => Promise<M>, name: K, options: LazyPageOptions = {}): LazyPage<M[K]> {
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
  function Page(props: object) {
    // The page's own state rather than React's lazy loading: React keeps a loading fallback on
    // screen for at least 300 ms once shown, which made every first open of a page slow even
    // when its code was already here.
    const [Ready, setReady] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Ready || failed) return;
      let live = true;
      fetchPage().then(
        (page) => live && setReady(() => page),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Ready, failed]);
    // A fault inside the page itself is thrown from here and goes on to the app's own handling.
    if (Ready) return <Ready {...props} />;
    if (failed) return <LoadFailed options={options} onRetry={() => setFailed(false)} />;
    return <Fallback />;
  }
  Page.displayName = name;
  Page.preload = () => fetchPage().then(() => undefined);
  Page.isLoaded = () => loaded !== undefined;
  return Page as unknown as LazyPage<M[K]>;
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
      {title === undefined ? null : cart ? <HeaderBackWidget title={title} cartCount={cartCount} callback={back} /> : <HeaderTitle title={title} callback={back} />}
      <View style={styles.body}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Button label="Coba lagi" colour={colors.barGreen} onPress={onRetry} style={styles.retry} />
      </View>
    </View>
  );
}

/** The blank page shown while a page's code downloads. */
function Blank() {
  return <View testID="page-loading" style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.surface },
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  message: { fontSize: fontSize.normal, color: colors.dialogText, textAlign: 'center' },
  retry: { marginTop: space.lg, paddingHorizontal: space.xxl, paddingVertical: 10 },
});
