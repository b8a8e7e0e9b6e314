// The choice of a payment channel between the cart and the checkout.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import { pop, push } from '../../navigation/nav';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { HeaderTitle } from '../../widget/HeaderTitle';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { listOf } from '../../api/reply';
import { MethodWidget } from './MethodWidget';
import { PaymentModel } from './PaymentModel';
import { colors } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentMethod'>;

export function PaymentMethod({ route }: Props) {
  const { finalTotal, promo, selected } = route.params;
  const [channels, setChannels] = useState<JsonMap[]>([]);

  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(PaymentModel.getChanelsList());
    if (reply.success === true) setChannels(listOf(reply.payload?.chanels, 'payment channels'));
  };
  const { isLoading } = usePageLoad(_startUp, []);

  const choose = (channelName: string, channelCode: string) =>
    void push('ShipingScreen', { channelName, channelCode, finalTotal, promo, selected });

  return (
    <View style={styles.page}>
      {isLoading ? (
        <View style={styles.loading}>
          <LoadingWidget />
        </View>
      ) : (
        <MethodWidget channels={channels} callback={choose} />
      )}
      <View style={styles.header}>
        <HeaderTitle title="Metode pembayaran" callback={(action) => action === 'back' && pop()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  loading: { flex: 1, paddingTop: 60 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
