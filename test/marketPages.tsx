// Test support for the marketplace and order pages: the app's stack (its own navigation
// wrapper drives it), opened on the page a test starts from.
import type { RootStackParamList, RouteName } from '#/src/navigation/routes';
import { renderStack } from './renderApp';
import './onDemandCode';

export function renderPages<N extends RouteName>(first: N, params: RootStackParamList[N]) {
  return renderStack(first, params, { standIns: ['NotifikasiScreen'] });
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
