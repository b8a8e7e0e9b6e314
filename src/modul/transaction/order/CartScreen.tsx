// The shopping cart: the local cart lines with their counts, removal after a confirmation,
// and the amount to pay with "Selanjutnya" towards the payment channel. On opening, every
// line's product facts are fetched again (side by side) so the cart prices what the server
// will store; a product that is gone stays visible as unavailable and out of the order.
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { push } from '#/src/navigation/nav';
import { CartDatabase, type CartRow } from '#/src/database/CartDatabase';
import { MAX_QUANTITY } from '#/common/orders';
import { wholeRupiah } from '#/src/helper/money';
import { Setting } from '#/src/setting';
import { intOf, mapOf, textOf } from '#/src/api/reply';
import { usePageLoad, type LoadTurn } from '#/src/util/pageLoad';
import { noteFault, runQuietly } from '#/src/util/quiet';
import { Text } from '#/src/widget/AppText';
import { DeleteAlert } from '#/src/widget/DeleteAlert';
import { MESSAGE_BAR_MS } from '#/src/widget/MessageBar';
import { colors } from '#/src/theme';
import { PageFrame, RoundedBar } from '#/src/widget/PageFrame';
import { Button } from '#/src/widget/Button';
import { CatalogModel } from '../../catalog/CatalogModel';
import { CartWidget, type CartAction } from './CartWidget';
import { CartHelper, type CartLine } from './CartHelper';

interface Totals {
  lines: CartLine[];
  selected: string[];
  total: number;
  promo: number;
  finalPrice: number;
  cartCount: number;
}

/** Said when a line's price or discount changed on the server since it was put in the cart. */
export const REPRICED = 'Harga diperbarui';

const EMPTY: Totals = { lines: [], selected: [], total: 0, promo: 0, finalPrice: 0, cartCount: 0 };

export function CartScreen() {
  const [isConfirmingDelete, setConfirmingDelete] = useState(false);
  const [pendingName, setPendingName] = useState('');
  const [pendingId, setPendingId] = useState('');
  const [cart, setCart] = useState<Totals>(EMPTY);
  const [notice, setNotice] = useState<string | null>(null);
  const closeNotice = useCallback(() => setNotice(null), []);

  // Products the server no longer has, found by the refresh on opening.
  const gone = useRef(new Set<string>());

  // Lines, totals and the header count, read and computed together so they never disagree.
  const reload = useCallback(async () => {
    const lines = (await CartDatabase.getCartRows())
      .map(CartHelper.readLine)
      .map((l): CartLine => (l.usable && gone.current.has(l.id) ? { usable: false, id: l.id, name: l.name, photo: l.photo } : l));
    const orderable = lines.filter((l): l is CartLine & CartRow => l.usable);
    const result = await CartHelper.countTotal(orderable);
    const cartCount = await CartDatabase.getCount();
    setCart({ lines, cartCount, selected: result.selected, total: result.total, promo: result.promo, finalPrice: result.hargaAkhir });
  }, []);

  const _startUp = async ({ still }: LoadTurn) => {
    const repriced = await still(refreshPrices(gone.current));
    await still(reload());
    if (repriced) setNotice(REPRICED);
  };
  const { isLoading } = usePageLoad(_startUp, []);

  const updateCart = (count: number, id: string) =>
    runQuietly(async () => {
      await CartDatabase.updateCart(count, id);
      await reload();
    });

  const deleteCart = (id: string) =>
    runQuietly(async () => {
      await CartDatabase.deleteCart(id);
      await reload();
    });

  const onLine = (action: CartAction) => {
    if (action.kind === 'increase') {
      if (action.count < MAX_QUANTITY) updateCart(action.count + 1, action.id);
    } else if (action.kind === 'decrease') {
      if (action.count > 1) updateCart(action.count - 1, action.id);
    } else {
      setPendingName(action.name);
      setPendingId(action.id);
      setConfirmingDelete(true);
    }
  };

  const onConfirm = (confirmed: boolean) => {
    if (confirmed) deleteCart(pendingId);
    setConfirmingDelete(false);
  };

  const next = () => {
    if (cart.selected.length === 0) return;
    void push('PaymentMethod', { finalTotal: cart.finalPrice, promo: cart.promo, selected: cart.selected });
  };

  return (
    <PageFrame
      title="Keranjang Belanja"
      cartCount={cart.cartCount}
      isLoading={isLoading}
      footer={
        <RoundedBar justify="space-between">
          <View>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.totalAmount}>{wholeRupiah(cart.finalPrice)}</Text>
          </View>
          {/* Until the lines are read there is nothing to order: the button says so instead of ignoring a tap. */}
          <Button label="Selanjutnya" disabled={isLoading} onPress={next} style={styles.nextButton} />
        </RoundedBar>
      }
      message={notice !== null ? { text: notice, onClose: closeNotice, closeAfterMs: MESSAGE_BAR_MS } : null}
      overlay={isConfirmingDelete ? <DeleteAlert message={'Apakah anda yakin akan menghapus ' + pendingName + ' dari keranjang belanja ?'} callback={onConfirm} /> : null}
    >
      <ScrollView contentContainerStyle={styles.list}>
        <CartWidget lines={cart.lines} callback={onLine} />
      </ScrollView>
    </PageFrame>
  );
}

/**
 * Asks the server for every stored product at once and writes its name, photo, price and
 * discount back into the line. A product the server refuses is marked gone; a request that
 * fails (no network) leaves the stored line as it was.
 */
async function refreshPrices(goneIds: Set<string>): Promise<boolean> {
  const rows = await CartDatabase.getCartRows();
  const stored = new Map(
    rows
      .map(CartHelper.readLine)
      .filter((l): l is CartLine & CartRow => l.usable)
      .map((l) => [l.id, l]),
  );
  const ids = [...stored.keys()];
  let repriced = false;
  if (ids.length === 0) return repriced;
  const token = await Setting.getToken();
  // A reply the page cannot read leaves that line as stored; the others still refresh.
  await Promise.all(
    ids
      .map(async (id) => {
        const reply = await CatalogModel.getProductDetail(id, token).catch(() => null);
        if (reply === null) return;
        if (reply.success !== true) {
          goneIds.add(id);
          return;
        }
        const product = mapOf(reply.payload?.product, 'product');
        goneIds.delete(id);
        const price = intOf(product.prices, 'product price');
        const discount = intOf(product.discount, 'product discount');
        const before = stored.get(id);
        if (before && (before.price !== price || before.promo !== discount)) repriced = true;
        await CartDatabase.refreshCart(id, textOf(product.name, 'product name'), textOf(product.photo_cover, 'product picture'), price, discount);
      })
      .map((refresh) => refresh.catch(noteFault)),
  );
  return repriced;
}

const styles = StyleSheet.create({
  list: { paddingTop: 60, paddingBottom: 85 },
  totalLabel: { color: colors.onFill, fontSize: 11 },
  totalAmount: { color: colors.onFill, fontSize: 17, fontWeight: 'bold' },
  nextButton: { paddingHorizontal: 18, paddingVertical: 10 },
});
