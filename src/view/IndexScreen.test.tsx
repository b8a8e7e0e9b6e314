// The farmer main screen: which bar for which role, the tab-to-page mapping, highlighting,
// pages created afresh on a tab change, and the bar hidden during the first role read.
import type React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { settle } from '#/test/appIdle';
import { scriptedBackend } from '#/test/appTest';
import { renderStack } from '#/test/renderApp';
import { AuthDatabase } from '../database/AuthDatabase';
import { settleConnections } from '../database/connection';
import { navigationRef } from '../navigation/nav';
import { HomeScreen } from '../modul/home/HomeScreen';
import { PertanianScreen } from '../modul/pertanian/PertanianScreen';
import { CatalogScreen } from '../modul/catalog/CatalogScreen';
import { HistoryScreen } from '../modul/history/HistoryScreen';
import { ProfilScreen } from '../modul/profil/ProfilScreen';
import { GapoktanScreen } from '../modul/gapoktan/GapoktanScreen';
import { colors } from '../theme';

// The tab pages load their own data; the scripted server refuses whatever they ask.
scriptedBackend();

/**
 * The account row must be stored before the render, because the screen starts its role read on
 * mount. A null role stores no row. The function returns right after rendering, without waiting
 * for the bar, so a test can still look at the first frame.
 */
async function openWith(role: number | null, tab = 0) {
  await AuthDatabase.getCount();
  if (role !== null) await AuthDatabase.addAuth('Desa', 'e', '11-12-13-14', 'Siti', '0812', 'p', role, 'tok', 7, 2);
  renderStack('IndexScreen', { tab });
}

/**
 * The pages take different props, so the cast gives them one common type for the lookups by
 * component type.
 */
const PAGES = [HomeScreen, PertanianScreen, CatalogScreen, HistoryScreen, ProfilScreen, GapoktanScreen] as React.ComponentType[];

/**
 * Tries the basic bar first; if neither bar is drawn, the getBy query throws, so a helper used too
 * early fails loudly instead of returning null.
 */
const bar = () => screen.queryByTestId('basic-bar') ?? screen.getByTestId('group-bar');
const colourOf = (label: string) => within(bar()).getByText(label).props.style.color;
const tap = (label: string) => fireEvent.press(within(bar()).getByText(label));
/**
 * Lists the mounted pages in the order of PAGES. Comparing the result with a one-element array
 * therefore also proves that the other five are not mounted.
 */
const shownPages = () => PAGES.filter((page) => screen.UNSAFE_queryAllByType(page).length > 0);

// The two bars use onFill in opposite senses: it marks the unselected buttons of the basic bar but
// the selected button of the group bar. The table therefore names both colours per role.
describe.each([
  // role, bar, labels in order, selected colour, unselected colour
  [2, 'basic-bar', ['Beranda', 'Produk', 'Pertanian', 'History', 'Profil'], colors.tabSelected, colors.onFill],
  [1, 'basic-bar', ['Beranda', 'Produk', 'Pertanian', 'History', 'Profil'], colors.tabSelected, colors.onFill],
  [3, 'group-bar', ['Beranda', 'Produk', 'Pertanian', 'Riwayat', 'Gapoktan', 'Profil'], colors.onFill, colors.tabUnselected],
  [4, 'group-bar', ['Beranda', 'Produk', 'Pertanian', 'Riwayat', 'Gapoktan', 'Profil'], colors.onFill, colors.tabUnselected],
] as const)('role %p', (role, bar, labels, on, off) => {
  it(`opens on the home page with the ${bar}, "Beranda" selected`, async () => {
    await openWith(role);
    const tabs = await screen.findAllByRole('tab');
    expect(screen.getByTestId(bar)).toBeTruthy();
    expect(tabs.map((t) => within(t).getByText(/./).props.children)).toEqual(labels);
    expect(labels.map(colourOf)).toEqual(labels.map((l) => (l === 'Beranda' ? on : off)));
    expect(shownPages()).toEqual([HomeScreen]);
    await settle(); // the home page's own loads end inside the test
  });
});

it('bar positions lead to their tab indexes; the catalogue gets all products', async () => {
  await openWith(3);
  await screen.findByTestId('group-bar');
  // Labels are tapped instead of positions, because position and index differ: "Produk" stands
  // second but has index 2, "Pertanian" third with index 1. "Beranda" comes last since the screen
  // opens on it, and tapping it first would change nothing.
  for (const [label, page] of [
    ['Produk', CatalogScreen],
    ['Pertanian', PertanianScreen],
    ['Riwayat', HistoryScreen],
    ['Gapoktan', GapoktanScreen],
    ['Profil', ProfilScreen],
    ['Beranda', HomeScreen],
  ] as const) {
    tap(label);
    await waitFor(() => expect(shownPages()).toEqual([page]));
    expect(colourOf(label)).toBe(colors.onFill);
  }
  tap('Produk');
  await waitFor(() => expect(shownPages()).toEqual([CatalogScreen]));
  // Category 0 with an empty category list stands for the whole catalogue here. toEqual ignores
  // props that are undefined, so an optional prop left unset does not break the comparison.
  expect(screen.UNSAFE_getByType(CatalogScreen).props).toEqual({ categoryId: 0, categories: [], categoryName: 'SEMUA PRODUK' });
});

it('opened on the group tab by a farmer: the group page, no button highlighted', async () => {
  // The page is picked from the index alone, without looking at the role, so index 5 shows the
  // group page to role 2 as well. The basic bar has no button with index 5, hence all five keep
  // the unselected colour.
  await openWith(2, 5);
  await screen.findByTestId('basic-bar');
  expect(shownPages()).toEqual([GapoktanScreen]);
  expect(['Beranda', 'Produk', 'Pertanian', 'History', 'Profil'].map(colourOf)).toEqual(Array(5).fill(colors.onFill));
});

it('a page is created afresh when its tab is chosen again, and kept when its own tab is tapped', async () => {
  await openWith(2);
  await screen.findByTestId('basic-bar');
  // The test instance serves as the identity of the mounted page: it stays the same object across
  // re-renders and is a different one after a remount.
  const first = screen.UNSAFE_getByType(HomeScreen);
  tap('Beranda');
  // Tapping the current tab still starts another role read; it has to finish before the
  // comparison, so that its re-render is covered too.
  await act(() => settleConnections());
  expect(screen.UNSAFE_getByType(HomeScreen)).toBe(first);
  tap('Profil');
  await waitFor(() => expect(shownPages()).toEqual([ProfilScreen]));
  tap('Beranda');
  await waitFor(() => expect(shownPages()).toEqual([HomeScreen]));
  // The page's wrapper is keyed by the selected index, so going 0, 4, 0 unmounts the first home
  // and mounts a new one with fresh state.
  expect(screen.UNSAFE_getByType(HomeScreen)).not.toBe(first);
  await settle(); // the new home page's own load
});

it('the bar is hidden during the first role read and stays through later reads', async () => {
  await openWith(2);
  // Checked without waiting: the role still holds its not-read value while the load runs, and that
  // pair is what hides the bar.
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  await screen.findByTestId('basic-bar');
  // The role is read again on every tab tap: a changed role changes the bar. (The store is
  // written inside act(): the home page may still be drawing its list meanwhile.)
  await act(() => AuthDatabase.updateRole(1, 3));
  tap('Produk');
  // Right after the tap the new read is still under way. The old role is kept until it ends, so
  // the basic bar has to be there still, without a gap.
  expect(screen.getByTestId('basic-bar')).toBeTruthy();
  await screen.findByTestId('group-bar');
  // With the account row gone the read fails; the bar stays as it was.
  await act(() => AuthDatabase.deleteAuth(1));
  tap('Beranda');
  await waitFor(() => expect(shownPages()).toEqual([HomeScreen]));
  await act(() => settleConnections());
  // The read throws on the missing row before it reaches setRole, so the role stays 3 and the
  // group bar remains.
  expect(screen.getByTestId('group-bar')).toBeTruthy();
});

it('without an account row no bar is ever drawn', async () => {
  // The role never leaves its not-read value here. The bar is left out only while loading is also
  // true, so this case depends on a failed first load still counting as loading.
  await openWith(null);
  await act(() => settleConnections());
  await settle();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  expect(shownPages()).toEqual([HomeScreen]);
});

it("a tab page's back arrow goes to the tab chosen before it, and from a first tab to the home", async () => {
  // Starting on tab 3, the two taps below push 3 and then 1 onto the list of visited tabs. The
  // back presses pop 1, then 3, and with the list empty the third falls back to 0, the home.
  await openWith(3, 3);
  await screen.findByTestId('group-bar');
  await waitFor(() => expect(shownPages()).toEqual([HistoryScreen]));
  // The button is looked up again on each press because every tab change mounts another page with
  // its own arrow; the last match in the tree is the one pressed.
  const back = async () => fireEvent.press((await screen.findAllByRole('button', { name: 'Kembali' })).at(-1)!);
  tap('Pertanian');
  await waitFor(() => expect(shownPages()).toEqual([PertanianScreen]));
  tap('Gapoktan');
  await waitFor(() => expect(shownPages()).toEqual([GapoktanScreen]));
  await back();
  await waitFor(() => expect(shownPages()).toEqual([PertanianScreen]));
  // Going back must update the route's tab parameter as well as the visible page, or a reload on
  // the web would reopen the tab just left.
  expect(navigationRef.getRootState()?.routes[0]?.params).toMatchObject({ tab: 1 });
  await back();
  await waitFor(() => expect(shownPages()).toEqual([HistoryScreen]));
  await back();
  await waitFor(() => expect(shownPages()).toEqual([HomeScreen]));
  expect(colourOf('Beranda')).toBe(colors.onFill);
  await settle();
});
