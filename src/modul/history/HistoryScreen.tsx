// The farmer's order history: one card per order, newest as the server sends them.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { JsonMap } from '../../navigation/routes';
import { push } from '../../navigation/nav';
import { useBackAction } from '../../navigation/tabBack';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text } from '../../widget/AppText';
import { firstData } from '../../api/reply';
import { colors } from '../../theme';
import { PageFrame } from '../../widget/PageFrame';
import { HistoryModel } from './model/HistoryModel';
import { HistoryWidget } from './widget/HistoryWidget';

/**
 * Loads the caller's orders once when the page opens and shows either their cards or a text saying
 * there are none. A successful reply's payload goes through firstData into the orders state, which
 * HistoryWidget draws; pressing a card's button pushes the detail page with that order's id.
 */
export function HistoryScreen() {
  const back = useBackAction();
  const { height } = useWindowDimensions();
  const [orders, setOrders] = useState<JsonMap[]>([]);

  // A refused reply changes nothing, so the list stays empty and the page shows the same text as
  // for a caller without orders.
  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(HistoryModel.getHistory());
    if (reply.success === true) setOrders(firstData(reply.payload, 'order list'));
  };
  const { isLoading } = usePageLoad(_startUp, []);

  const _blankContent = () => (
    <View style={[styles.blank, { height: height * 0.6 }]}>
      <Text style={styles.blankText}>Hi, saat ini belum ada transaksi tercatat</Text>
    </View>
  );

  const _loadScreen = () => (
    <ScrollView contentContainerStyle={styles.scroll}>
      {orders.length > 0 ? <HistoryWidget orders={orders} callback={(orderId) => void push('HistoryDetail', { orderId })} /> : _blankContent()}
    </ScrollView>
  );

  // Nothing is drawn in the frame while loading: the orders start empty, so the "no transactions"
  // text would otherwise appear before the reply is in.
  return (
    <PageFrame title="Riwayat" cartCount={0} onBack={back} isLoading={isLoading}>
      {isLoading ? null : _loadScreen()}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 60, paddingBottom: 90 },
  blank: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  blankText: { color: colors.greyText, fontWeight: 'bold', fontSize: 20, letterSpacing: 1.5, textAlign: 'center' },
});
