// The order cards of the history: code and amounts, the status banner, and the way into the
// order's detail.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonMap } from '../../../navigation/routes';
import { moneyFormat } from '../../../helper/money';
import { Text } from '../../../widget/AppText';
import { ORDER_STATUS } from '../../../../common/orders';

interface Props {
  orders: JsonMap[];
  callback: (orderId: string) => void;
}

/** The banner of each status; compared as numbers, so a status sent as text is "done". */
export function statusBanner(status: unknown): { text: string; color: string } {
  switch (status) {
    case ORDER_STATUS.awaitingCosts:
      return { text: 'MENUNGGU PERHITUNGAN', color: '#FCDED4' };
    case ORDER_STATUS.awaitingPayment:
      return { text: 'MENUNGGU PEMBAYARAN', color: '#FF5757' };
    case ORDER_STATUS.paid:
      return { text: 'MENUNGGU PENGIRIMAN', color: '#03A9F4' };
    case ORDER_STATUS.shipped:
      return { text: 'PESANAN DI KIRIM', color: '#2196F3' };
    case ORDER_STATUS.cancelled:
      return { text: 'PEMESANAN DI BATALKAN', color: '#FF5757' };
    default:
      return { text: 'PEMESANAN SELESAI', color: '#8BC34A' };
  }
}

export function HistoryWidget({ orders, callback }: Props) {
  return (
    <View>
      {orders.map((order, index) => {
        const banner = statusBanner(order.status);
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
            <Pressable accessibilityRole="button" onPress={() => callback(order.id)} style={styles.detailButton}>
              <MaterialIcons name="receipt" size={18} color="#1D893C" />
              <Text style={styles.detailText}> Detail Pemesanan</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

function Row({ label, value, boldLabel }: { label: string; value: string; boldLabel?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, boldLabel ? styles.boldLabel : null]}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  panel: { backgroundColor: '#F6F8F8', paddingHorizontal: 14, paddingVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { fontSize: 13, color: '#555555' },
  boldLabel: { fontWeight: 'bold', color: '#32343E' },
  value: { fontSize: 13, color: '#32343E', fontWeight: 'bold' },
  banner: { paddingVertical: 8, alignItems: 'center' },
  bannerText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13, letterSpacing: 0.5 },
  detailButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 10,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#8DC63F',
    backgroundColor: '#FFFFFF',
  },
  detailText: { color: '#1D893C', fontWeight: 'bold', fontSize: 13 },
});
