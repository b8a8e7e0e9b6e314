// The investor's main screen against a scripted server: the home and its samples, the way
// into the catalogue, the four bar items and the header's buttons.
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { renderProfilePages, stackNames } from '#/test/profilePages';
import { contrastRatio } from '#/test/contrast';
import { nth } from '#/test/items';
import { AuthDatabase } from '../database/AuthDatabase';
import { CartDatabase } from '../database/CartDatabase';
import { navigationRef } from '../navigation/nav';
import { HomeInvestor } from '../modul_investor/home/HomeInvestor';
import { HeaderInvestor } from '../widget/HeaderInvestor';
import { CatalogScreen } from '../modul/catalog/CatalogScreen';
import { HistoryScreen } from '../modul/history/HistoryScreen';
import { ProfilScreen } from '../modul/profil/ProfilScreen';
import { colors } from '../theme';

const server = scriptedBackend();
// Each test starts with a stored investor account. Its token and name are looked for later, in the
// request header and on the profile page.
beforeEach(async () => {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '32-3215', 'Dewi Lestari', '081100000004', '', 1, 'tok-investor', 4, 2);
  await CartDatabase.getCount();
});

const CATEGORIES = [
  { id: 1, name: 'Benih Padi' },
  { id: 4, name: 'Pupuk Organik' },
];
const PAGES = [HomeInvestor, CatalogScreen, HistoryScreen, ProfilScreen] as React.ComponentType[];
/**
 * Lists the mounted pages among the four, so an expected one-element array also shows that the
 * others are gone.
 */
const shownPages = () => PAGES.filter((page) => screen.UNSAFE_queryAllByType(page).length > 0);
const colourOf = (label: string) => within(screen.getByTestId('investor-bar')).getByText(label).props.style.color;

/**
 * The category reply is registered before rendering because the home asks for it as it loads.
 * Waiting for the home's heading tells the caller that the page is drawn. A test can pass another
 * reply, such as a refusal.
 */
async function openInvestor(categories: object = ok({ data: CATEGORIES })) {
  server.json('GET', '/catalog/categorys', categories);
  renderProfilePages('InvestorScreen', 0);
  await screen.findByText('Paket investasi terbaru ?');
}

it('opens on "Beranda" with the home: three slides, two package tiles and the news card, all from our server', async () => {
  await openInvestor();
  expect(['Beranda', 'Katalog', 'Riwayat', 'Profil'].map(colourOf)).toEqual([colors.greenText, colors.onFill, colors.onFill, colors.onFill]);
  expect(shownPages()).toEqual([HomeInvestor]);
  // Keeps elements whose source has a text uri and whose cache policy is "disk". One picture can
  // turn up several times in the tree, as a component and as what it renders, so the comparison
  // below uses sets.
  const images = () => screen.UNSAFE_root.findAll((n) => typeof n.props.source?.uri === 'string' && n.props.cachePolicy === 'disk').map((n) => n.props.source.uri as string);
  // Prefixing the file names with the scripted server's own base makes the test fail if a picture
  // is fetched from anywhere else.
  const seed = `${server.base}/seed/`;
  // The slides' carousel code loads after the page's own.
  await waitFor(() =>
    expect(new Set(images())).toEqual(
      new Set(
        ['investor-slide-1.png', 'investor-slide-2.png', 'investor-slide-3.png', 'investor-package-1.png', 'investor-package-2.png', 'investor-author.png', 'investor-news.png'].map((n) => seed + n),
      ),
    ),
  );
  expect(screen.getAllByTestId('package-tile')).toHaveLength(2);
  expect(screen.getAllByText('Potesnsi Panen 1200kg \nRencana Panen 12 Oktober 2021')).toHaveLength(2);
  expect(screen.getByText('Admin tovaro')).toBeTruthy();
  expect(screen.getByText('22 agustus 2021')).toBeTruthy();
  // The token stored in beforeEach must reach the category request, which shows that the home
  // loads its categories as the signed-in account.
  expect(nth(server.requests('/catalog/categorys'), 0).headers.authorization).toBe('Bearer tok-investor');
  // Tiles and news do nothing.
  fireEvent.press(nth(screen.getAllByTestId('package-tile'), 0));
  fireEvent.press(screen.getByTestId('news-card'));
  // The stack is unchanged after both presses, so neither one opened a page.
  expect(stackNames()).toEqual(['InvestorScreen']);
});

// The last column is what the catalogue must receive: the loaded categories, or an empty list when
// the server refuses. A refusal must not block the way into the catalogue.
it.each([
  ['the categories the home loaded', ok({ data: CATEGORIES }), CATEGORIES],
  ['an empty list after a refusal', { success: false, message: '', payload: {} }, []],
])('"Lihat semua" opens the catalogue titled "SEMUA PAKET" with %s', async (_case, reply, categories) => {
  // Registered before the press, since the catalogue requests the products of category 0 as soon
  // as it opens.
  server.json('GET', /\/catalog\/products\/0$/, ok([{ data: [] }]));
  await openInvestor(reply);
  fireEvent.press(screen.getByRole('button', { name: 'Lihat semua' }));
  await waitFor(() => expect(stackNames()).toEqual(['InvestorScreen', 'CatalogScreen']));
  // The categories travel in the route's parameters, so this checks what the home handed over and
  // not what the catalogue drew from it.
  expect(navigationRef.getRootState()?.routes[1]?.params).toMatchObject({ categoryId: 0, categories, categoryName: 'SEMUA PAKET' });
  await screen.findByText(' SEMUA PAKET');
});

it('each bar item shows its page and takes its own green; the header shows over the home only', async () => {
  await openInvestor();
  // "Beranda" comes last because it is selected at the start; this way each press is a real change
  // of page.
  for (const [label, page] of [
    ['Katalog', CatalogScreen],
    ['Riwayat', HistoryScreen],
    ['Profil', ProfilScreen],
    ['Beranda', HomeInvestor],
  ] as const) {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await waitFor(() => expect(shownPages()).toEqual([page]));
    expect(colourOf(label)).toBe(colors.greenText);
    // The item is kept in the page's parameters (its web address), not only on screen.
    expect(navigationRef.getRootState()?.routes[0]?.params).toMatchObject({ tab: { Katalog: 2, Riwayat: 3, Profil: 4, Beranda: 0 }[label] });
    // The other three pages draw their own headers, so an investor header above them would be a
    // second one.
    expect(screen.UNSAFE_queryAllByType(HeaderInvestor)).toHaveLength(page === HomeInvestor ? 1 : 0);
  }
  await screen.findByText('Paket investasi terbaru ?');
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  // The name comes from the account row written in beforeEach, so finding it shows that the
  // profile has read the stored account.
  await screen.findByText('Dewi Lestari');
  expect(screen.getByRole('button', { name: 'Keluar' })).toBeTruthy();
});

it.each([
  ['Keranjang', 'CartScreen'],
  ['Pemberitahuan', 'NotifikasiScreen'],
])('the header button "%s" opens %s', async (button, page) => {
  // The header belongs to the home, so the home must be open before its buttons can be found.
  await openInvestor();
  fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(stackNames()).toEqual(['InvestorScreen', page]));
});

it('an index of no bar item (an address typed by hand) opens the home', async () => {
  server.json('GET', '/catalog/categorys', ok({ data: CATEGORIES }));
  // Index 1 belongs to no item of this bar, whose indexes are 0, 2, 3 and 4. The lookup finds
  // nothing and falls back to 0. openInvestor is not used because it opens with index 0.
  renderProfilePages('InvestorScreen', 1);
  await screen.findByText('Paket investasi terbaru ?');
  expect(colourOf('Beranda')).toBe(colors.greenText);
  expect(shownPages()).toEqual([HomeInvestor]);
});

it('the selected item and the header icons stand out from what they sit on (at least 3:1)', async () => {
  await openInvestor();
  for (const label of ['Beranda', 'Katalog', 'Riwayat', 'Profil']) {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    // Asking for the label together with the selected state throws if the press has not moved the
    // selection, so the colours below are not measured on the wrong item.
    const item = screen.getByRole('tab', { name: label, selected: true });
    // The style is an array in which the selected background follows the ordinary one; flattening
    // lets the later entry win, as it does on screen.
    const cell = StyleSheet.flatten(item.props.style).backgroundColor as string;
    expect(contrastRatio(colourOf(label), cell)).toBeGreaterThanOrEqual(3);
    // … and the selected cell from the unselected ones beside it.
    const other = nth(screen.getAllByRole('tab', { selected: false }), 0);
    // One neighbour is enough, because the unselected items share a single background colour.
    expect(contrastRatio(cell, StyleSheet.flatten(other.props.style).backgroundColor as string)).toBeGreaterThanOrEqual(3);
  }
  // The loop ended on "Profil", where the investor header is not shown, so the home has to be
  // chosen again before looking for its buttons.
  fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
  for (const name of ['Keranjang', 'Pemberitahuan']) {
    const button = await screen.findByRole('button', { name });
    const background = StyleSheet.flatten(button.props.style).backgroundColor as string;
    // The icon's colour sits on an element inside the button, so the first descendant whose
    // flattened style has a text colour is taken as the glyph.
    const glyph = nth(
      button.findAll((n) => typeof StyleSheet.flatten(n.props.style)?.color === 'string'),
      0,
    );
    const icon = StyleSheet.flatten(glyph.props.style).color as string;
    expect(contrastRatio(icon, background)).toBeGreaterThanOrEqual(3);
  }
});
