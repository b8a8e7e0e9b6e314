// The choice of a payment channel between the cart and the checkout.
import React, { useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import { push } from '../../navigation/nav';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { listOf } from '../../api/reply';
import { PageFrame } from '../../widget/PageFrame';
import { MethodWidget } from './MethodWidget';
import { PaymentModel } from './PaymentModel';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentMethod'>;

export function PaymentMethod({ route }: Props) {
  // None of these is used on this page; they are carried on unchanged to the next one.
  const { finalTotal, promo, selected } = route.params;
  const [channels, setChannels] = useState<JsonMap[]>([]);

  // On a reply without success the list stays empty, so the page shows the picture and no buttons.
  // The empty dependency list below means the load does not depend on the route's values.
  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(PaymentModel.getChanelsList());
    if (reply.success === true) setChannels(listOf(reply.payload?.chanels, 'payment channels'));
  };
  const { isLoading } = usePageLoad(_startUp, []);

  // The parameter order must match MethodWidget's callback, name before code.
  const choose = (channelName: string, channelCode: string) => void push('ShipingScreen', { channelName, channelCode, finalTotal, promo, selected });

  return (
    <PageFrame title="Metode pembayaran" isLoading={isLoading}>
      <MethodWidget channels={channels} callback={choose} />
    </PageFrame>
  );
}
