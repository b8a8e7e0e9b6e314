// The pages an address puts back at the start, on top of the main screen the start-up page
// chose: one rule for every address.
import { stackOnMain } from './linking';

/**
 * Writes each page as one string, bottom first, so a row reads as a plain list; a page without
 * params is its name alone. The JSON also shows the type of an argument: `id` is listed under
 * `numbers` and gives `{"id":12}`, while `productId` stays text and gives `{"productId":"7"}`.
 */
const names = (main: 'IndexScreen' | 'InvestorScreen', address: string) => stackOnMain(main, address).map((p) => (p.params ? `${p.name} ${JSON.stringify(p.params)}` : p.name));

// Two rows traced: `/pesanan/9` has tab 3 beneath it, which the investor screen has, so the order
// stays on top; `/beranda/5` asks for tab 5, which is not among 0, 2, 3 and 4, so tab 0 opens.
// `/pembayaran` falls back to the cart, which brings its own parent, hence two pages.
it.each([
  // main screen chosen, address, pages opened (bottom first)
  ['IndexScreen', '/beranda/3', ['IndexScreen {"tab":3}']],
  ['IndexScreen', '/keranjang', ['IndexScreen {"tab":0}', 'CartScreen']],
  ['IndexScreen', '/lahan/12', ['IndexScreen {"tab":1}', 'DetailPertanian {"id":12}']],
  ['IndexScreen', '/pembayaran', ['IndexScreen {"tab":0}', 'CartScreen']],
  ['IndexScreen', '/investor/2', ['IndexScreen {"tab":2}']],
  ['IndexScreen', '/menunggu', ['IndexScreen {"tab":0}']],
  ['IndexScreen', '/verifikasi', ['IndexScreen {"tab":0}']],
  ['IndexScreen', '/masuk', ['IndexScreen {"tab":0}']],
  ['IndexScreen', '/', ['IndexScreen {"tab":0}']],
  ['IndexScreen', '/tidak-ada', ['IndexScreen {"tab":0}']],
  ['InvestorScreen', '/beranda/0', ['InvestorScreen {"tab":0}']],
  ['InvestorScreen', '/beranda/3', ['InvestorScreen {"tab":3}']],
  ['InvestorScreen', '/beranda/5', ['InvestorScreen {"tab":0}']],
  ['InvestorScreen', '/keranjang', ['InvestorScreen {"tab":0}', 'CartScreen']],
  ['InvestorScreen', '/notifikasi', ['InvestorScreen {"tab":0}', 'NotifikasiScreen']],
  ['InvestorScreen', '/produk/7', ['InvestorScreen {"tab":0}', 'DetailCatalogScreen {"productId":"7"}']],
  ['InvestorScreen', '/pesanan/9', ['InvestorScreen {"tab":3}', 'HistoryDetail {"orderId":"9"}']],
  ['InvestorScreen', '/lahan/12', ['InvestorScreen {"tab":0}']],
  ['InvestorScreen', '/anggota', ['InvestorScreen {"tab":0}']],
  ['InvestorScreen', '/menunggu', ['InvestorScreen {"tab":0}']],
] as const)('%s, opened at %s: %j', (main, address, expected) => {
  // The order counts here: the main screen must come first, with the addressed page above it.
  expect(names(main, address)).toEqual(expected);
});
