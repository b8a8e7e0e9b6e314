// Test support for the marketplace and order pages: the real pages on a real stack (the
// app's own navigation wrapper drives it), opened on the page a test starts from.
import React from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef } from '../src/navigation/nav';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { IndexScreen } from '../src/view/IndexScreen';
import { standInPage } from './standInPage';
import { CartScreen } from '../src/modul/transaction/order/CartScreen';
import { ShipingScreen } from '../src/modul/transaction/order/ShipingScreen';
import { PaymentMethod } from '../src/modul/transaction/PaymentMethod';
import { HistoryDetail } from '../src/modul/history/HistoryDetail';
import { CatalogRoute } from '../src/modul/catalog/CatalogScreen';
import { DetailCatalogScreen } from '../src/modul/catalog/DetailCatalogScreen';
import './onDemandCode';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Notifikasi = standInPage('NotifikasiScreen');

export function renderPages<N extends RouteName>(first: N, params: RootStackParamList[N]) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="IndexScreen" component={IndexScreen} initialParams={first === 'IndexScreen' ? (params as { tab: number }) : undefined} />
        <Stack.Screen name="CatalogScreen" component={CatalogRoute} initialParams={first === 'CatalogScreen' ? (params as RootStackParamList['CatalogScreen']) : undefined} />
        <Stack.Screen name="DetailCatalogScreen" component={DetailCatalogScreen} initialParams={first === 'DetailCatalogScreen' ? (params as RootStackParamList['DetailCatalogScreen']) : undefined} />
        <Stack.Screen name="CartScreen" component={CartScreen} />
        <Stack.Screen name="PaymentMethod" component={PaymentMethod} initialParams={first === 'PaymentMethod' ? (params as RootStackParamList['PaymentMethod']) : undefined} />
        <Stack.Screen name="ShipingScreen" component={ShipingScreen} initialParams={first === 'ShipingScreen' ? (params as RootStackParamList['ShipingScreen']) : undefined} />
        <Stack.Screen name="HistoryDetail" component={HistoryDetail} initialParams={first === 'HistoryDetail' ? (params as RootStackParamList['HistoryDetail']) : undefined} />
        <Stack.Screen name="NotifikasiScreen" component={Notifikasi} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export { stackRoutes } from './renderApp';

/** A product object as the list endpoints send it. */
export function product(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: String(id),
    name: `Produk ${id}`,
    photo_cover: `http://127.0.0.1:1/p${id}.png`,
    product_price: 150,
    product_discount: 0,
    prices: 150,
    diskon: null,
    ...fields,
  };
}

export const listReply = (products: object[]) => ({ success: true, message: '', payload: [{ data: products }] });
