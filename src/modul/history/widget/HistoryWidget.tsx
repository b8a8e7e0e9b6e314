// The order cards of the history: code and amounts, the status banner, and the way into the
// order's detail.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { JsonMap } from '#/src/navigation/routes';
import { moneyFormat } from '#/src/helper/money';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, radius, space } from '#/src/theme';
import { ORDER_STATUS } from '#/common/orders';
import { Button } from '#/src/widget/Button';

/**
 * Draws one card per order in the order given and reports a press on a card's button through the
 * callback, with that order's id. The fields come straight from the server's reply: amounts are
 * converted to numbers before they are formatted, while the status goes to statusBanner as it
 * came. The component keeps no state and loads nothing itself.
 */
interface Props {
  orders: JsonMap[];
  callback: (orderId: string) => void;
}

/** The banner of each status; compared as numbers, so a status sent as text is "done". */
function statusBanner(status: unknown): { text: string; color: string } {
  switch (status) {
    case ORDER_STATUS.awaitingCosts:
      return { text: 'MENUNGGU PERHITUNGAN', color: colors.bannerWaitingPrice };
    case ORDER_STATUS.awaitingPayment:
      return { text: 'MENUNGGU PEMBAYARAN', color: colors.bannerWaitingPayment };
    case ORDER_STATUS.paid:
      return { text: 'MENUNGGU PENGIRIMAN', color: colors.bannerWaitingDelivery };
    case ORDER_STATUS.shipped:
      return { text: 'PESANAN DI KIRIM', color: colors.bannerSent };
    case ORDER_STATUS.cancelled:
      return { text: 'PEMESANAN DI BATALKAN', color: colors.bannerCancelled };
    // Besides finished orders this takes whatever no case names, such as an unknown 9 or a missing
    // status. A new status therefore reads as finished until it gets a case of its own.
    default:
      return { text: 'PEMESANAN SELESAI', color: colors.bannerDone };
  }
}

export function HistoryWidget({ orders, callback }: Props) {
  return (
    <View>
      {orders.map((order, index) => {
        // The status is passed without Number(), unlike the amounts below. Converting it here
        // would change the banner of an order whose status is the text '1' from finished to
        // awaiting payment.
        const banner = statusBanner(order.status);
        // The index in the key keeps it unique even if the reply repeats an order id. A missing
        // discount becomes NaN, which is not greater than 0, so its row is left out just as for 0.
        // As an example of an amount, 1250000 is drawn as Rp1.250.000,00.
        return (
          <View key={`${String(order.id)}-${index}`} style={styles.card} testID="order-card">
            <View style={styles.panel}>
              <Row label="Kode Pemesanan" value={String(order.code)} />
              <Row label="Total" value={'Rp' + moneyFormat(Number(order.grand_total))} />
              {Number(order.discount) > 0 ? <Row label="Potongan" value="per Pcs" boldLabel /> : null}
              <Row label="Biaya Kirim" value={'Rp' + moneyFormat(Number(order.delivery_fee))} />
            </View>
            <View style={[styles.banner, { backgroundColor: banner.color }]}>
              <Text style={styles.bannerText}>{banner.text}</Text>
            </View>
            <Button
              kind="outline"
              label=" Detail Pemesanan"
              icon="receipt"
              colour={colors.lightGreenLine}
              textColour={colors.greenText}
              onPress={() => callback(order.id)}
              style={styles.detailButton}
              textStyle={styles.detailText}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The bold style comes after the plain one in the array, so its colour overrides the muted one.
 * Without boldLabel the null entry is ignored.
 */
function Row({ label, value, boldLabel }: { label: string; value: string; boldLabel?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, boldLabel ? styles.boldLabel : null]}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The card's hidden overflow clips the square corners of the panel to the card's rounded border.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.outline,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  panel: { backgroundColor: colors.orderPanel, paddingHorizontal: 14, paddingVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { fontSize: fontSize.body, color: colors.mutedText },
  boldLabel: { fontWeight: 'bold', color: colors.darkText },
  value: { fontSize: fontSize.body, color: colors.darkText, fontWeight: 'bold' },
  banner: { paddingVertical: space.sm, alignItems: 'center' },
  bannerText: { color: colors.onFill, fontWeight: 'bold', fontSize: fontSize.body, letterSpacing: 0.5 },
  detailButton: { margin: 10, paddingVertical: space.sm },
  detailText: { fontSize: fontSize.body },
});
