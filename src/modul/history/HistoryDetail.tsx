// One order from the history: its code, the payment channel and number once staff have set
// them, the ordered lines, the delivery address, the amounts and a status message.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ORDER_STATUS } from '#/common/orders';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import { moneyFormat, shortestReal } from '../../helper/money';
import { enterFullScreen } from '../../platform/fullScreen';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text } from '../../widget/AppText';
import { intOf, listOf, mapOf, textOf } from '../../api/reply';
import { colors, shadows, fontSize, radius, space } from '../../theme';
import { decorative } from '../../widget/decorative';
import { PageFrame } from '../../widget/PageFrame';
import { HistoryModel } from './model/HistoryModel';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryDetail'>;

/**
 * A flat form of the nested reply, filled by readOrder, so the drawing code needs no null checks
 * on these fields.
 */
interface Order {
  orderCode: string;
  recipientName: string;
  recipientAddress: string;
  recipientPhone: string;
  /**
   * Only its sign matters on this page: above zero it adds a line to the delivery block, and it is
   * not taken off any amount here.
   */
  discount: number;
  /**
   * Does not include deliveryFee; the page adds the two for the payment total.
   */
  grandTotal: number;
  /**
   * Zero is drawn as a dash, not as an amount.
   */
  deliveryFee: number;
  status: number;
  /**
   * Empty when the order has no payment, which keeps the payment block hidden.
   */
  paymentChannel: string;
  paymentNumber: string;
  /**
   * The lines stay as they came: readOrder checks only that there is a list, so the fields of each
   * line are converted where they are drawn.
   */
  details: JsonMap[];
}

/**
 * Holds the state until an order has been read. It is a complete Order, so the values derived from
 * it on the first render, such as showPayment and the status message, can be computed before any
 * reply.
 */
const BLANK: Order = {
  orderCode: '',
  recipientName: '',
  recipientAddress: '',
  recipientPhone: '',
  discount: 0,
  grandTotal: 0,
  deliveryFee: 0,
  status: 0,
  paymentChannel: '',
  paymentNumber: '',
  details: [],
};

/** Reads the order of a successful reply; a missing key or another type stops the load. */
export function readOrder(data: unknown): Order {
  // The helpers get a label with each value, naming the part being read. The address must be read
  // as a map of its own before its name, text and phone can be taken from it.
  const order = mapOf(data, 'order');
  const address = mapOf(order.address, 'order address');
  // Only an explicit null stands for "no payment yet". A missing payment key is undefined, so it
  // goes to mapOf and is treated like any other missing part.
  const payment = order.payment === null ? null : mapOf(order.payment, 'order payment');
  // The object is built whole before it is returned. If one read throws, the caller's setOrder is
  // not reached, and no half-filled order gets into the state.
  return {
    details: listOf(order.details, 'order lines'),
    orderCode: textOf(order.code, 'order code'),
    recipientName: textOf(address.name, 'recipient name'),
    recipientAddress: textOf(address.address, 'recipient address'),
    recipientPhone: textOf(address.phone, 'recipient phone'),
    discount: intOf(order.discount, 'order discount'),
    grandTotal: intOf(order.grand_total, 'order total'),
    deliveryFee: intOf(order.delivery_fee, 'delivery fee'),
    status: intOf(order.status, 'order status'),
    paymentChannel: payment ? textOf(payment.channel_code, 'payment channel') : '',
    paymentNumber: payment ? String(payment.payment_number) : '',
  };
}

/**
 * Turns the status into the closing line of the card and its colour. Five statuses are named; any
 * other number, including one added later to ORDER_STATUS, falls to the default and reads as
 * finished, so a new status needs its own case here.
 */
export function statusMessage(status: number): { text: string; color: string } {
  switch (status) {
    case ORDER_STATUS.awaitingCosts:
      return { text: '*Menunggu perhitungan biaya pengiriman', color: colors.waitingPriceText };
    case ORDER_STATUS.awaitingPayment:
      return { text: '*Menunggu pembayaran', color: colors.pendingOrange };
    case ORDER_STATUS.paid:
      return { text: '*Menunggu pengiriman', color: colors.doneGreen };
    case ORDER_STATUS.shipped:
      return { text: '*Pesanan di kirim', color: colors.doneGreen };
    case ORDER_STATUS.cancelled:
      return { text: '*Pemesanan di batalkan', color: colors.refusedRed };
    default:
      return { text: '*Pemesanan selesai', color: colors.doneGreen };
  }
}

/**
 * The order id from the route drives everything: the load turns the reply into one Order, and the
 * payment block, the message and the totals are derived from it on each render.
 */
export function HistoryDetail({ route }: Props) {
  const { orderId } = route.params;
  const { width } = useWindowDimensions();
  const [order, setOrder] = useState<Order>(BLANK);

  // Only success === true changes the order; with any other reply it stays as it was. A reply
  // without a payload hands undefined to readOrder, which leaves it to mapOf to deal with.
  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(HistoryModel.getDetail(orderId));
    if (reply.success === true) setOrder(readOrder(reply.payload?.data));
  };
  // Listing orderId makes the load depend on the order shown, so another id on the same mounted
  // page reads that order.
  const { isLoading } = usePageLoad(_startUp, [orderId]);

  // Passed directly as the effect, so whatever enterFullScreen returns is taken by React as the
  // cleanup: it must return nothing or a function.
  useEffect(enterFullScreen, []);

  // All three conditions must hold. A channel that is already known stays hidden while the costs
  // are awaited and after a cancellation; once the order is paid or shipped, it is still shown.
  const showPayment = order.status !== ORDER_STATUS.awaitingCosts && order.status !== ORDER_STATUS.cancelled && order.paymentChannel !== '';
  const message = statusMessage(order.status);

  // A line's discount is divided by its quantity before it is shown as a percentage: a discount of
  // 20 on 4 pieces gives 5. The delivery block shows the total without the fee, and the payment
  // total adds it: 100000 and a fee of 15000 give 115000. The index serves as key because the
  // lines are replaced as a whole and not reordered on the page.
  const _body = () => (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.card}>
        <Text style={styles.bold}>#Kode Order</Text>
        <Text style={styles.bold}>{order.orderCode}</Text>
        {showPayment ? (
          <View style={styles.paymentBlock}>
            <Text style={styles.bold}>Metode pembayaran</Text>
            <View style={styles.paymentBox}>
              <Text style={styles.paymentText}>{order.paymentChannel}</Text>
              <Text style={styles.paymentText}>{order.paymentNumber}</Text>
            </View>
          </View>
        ) : null}
        {order.details.map((line, index) => (
          <View key={index} style={styles.line}>
            <Image {...decorative} source={{ uri: line.product?.photo_cover }} cachePolicy="disk" contentFit="cover" style={[styles.linePhoto, { width: width / 10, height: width / 10 }]} />
            <View style={styles.lineInfo}>
              <Text style={styles.bold}>{String(line.product?.name ?? '')}</Text>
              <Text style={styles.small}>{String(line.qty) + ' x'}</Text>
              <Text style={styles.small}>{'Diskon ' + shortestReal(Number(line.discount) / Number(line.qty)) + '%'}</Text>
            </View>
            <Text style={styles.linePrice}>{'Rp' + moneyFormat(Number(line.price))}</Text>
          </View>
        ))}
        <View style={styles.timeline}>
          <View style={styles.dot} />
          <View style={styles.timelineRow}>
            <Image {...decorative} source={require('#/assets/icon/liner-doted.png')} tintColor={colors.dotGreen} contentFit="fill" style={styles.dotted} />
            <View style={styles.delivery}>
              <Text style={styles.small}>{order.recipientName}</Text>
              <Text style={styles.small}>{order.recipientAddress}</Text>
              <Text style={styles.bold}>{order.recipientPhone}</Text>
              <View style={styles.gap} />
              <Text style={styles.small}>{'Total Rp' + moneyFormat(order.grandTotal)}</Text>
              {order.discount > 0 ? <Text style={styles.small}>{'Potongan ' + 'per Pcs'}</Text> : null}
              <Text style={styles.small}>{order.deliveryFee !== 0 ? 'Biaya Kirim Rp' + moneyFormat(order.deliveryFee) : 'Biaya Kirim -'}</Text>
            </View>
          </View>
          <View style={styles.dot} />
        </View>
        <Text style={[styles.bold, styles.sumTitle]}>Total Pembayaran</Text>
        <Text style={[styles.bold, styles.sum]}>{'Total Rp' + moneyFormat(order.grandTotal + order.deliveryFee)}</Text>
        <Text style={[styles.message, { color: message.color }]}>{message.text}</Text>
      </View>
    </ScrollView>
  );

  // While isLoading is true the body is left out, so the zeros of BLANK and the message derived
  // from them do not appear as an order during the load.
  return (
    <PageFrame title="Detail Pemesanan" isLoading={isLoading}>
      {isLoading ? null : _body()}
    </PageFrame>
  );
}

/**
 * The dotted line has no height of its own: timelineRow stretches its children, so it grows with
 * the delivery text beside it, and the image's "fill" draws it out to that height between the two
 * dots. In the payment total, sum follows bold in the style array so that its larger font size
 * wins.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 60, paddingBottom: 30 },
  card: {
    marginHorizontal: space.lg,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    boxShadow: shadows.card,
  },
  bold: { fontWeight: 'bold', color: colors.darkText, fontSize: fontSize.normal },
  small: { color: colors.mutedText, fontSize: fontSize.body },
  paymentBlock: { marginTop: 14 },
  paymentBox: { marginTop: 6, backgroundColor: colors.teal, borderRadius: radius.md, paddingVertical: space.md, alignItems: 'center' },
  paymentText: { color: colors.onFill, fontWeight: 'bold', fontSize: fontSize.button, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  linePhoto: { borderRadius: 6, backgroundColor: colors.photoBlank },
  lineInfo: { flex: 1, marginLeft: 10 },
  linePrice: { fontWeight: 'bold', color: colors.darkText, fontSize: fontSize.body },
  timeline: { marginTop: 18 },
  timelineRow: { flexDirection: 'row' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.dotGreen },
  dotted: { width: 4, marginLeft: space.xs, marginVertical: space.xxs },
  delivery: { flex: 1, marginLeft: 14, paddingVertical: space.xs },
  gap: { height: 10 },
  sumTitle: { marginTop: space.lg },
  sum: { marginTop: space.xs, fontSize: fontSize.large },
  message: { marginTop: space.md, fontSize: fontSize.body, fontWeight: 'bold' },
});
