// The pages both main screens carry behind their bars: the whole catalogue, the order history
// and the profile. They load when their item is first chosen, on either screen.
import React from 'react';
import type { Envelope } from '../api/request';
import { CatalogModel, FIRST_CARDS, type ListAhead } from '../modul/catalog/CatalogModel';
import { lazyPage } from '../navigation/lazyPage';

const CatalogScreen = lazyPage(() => import('../modul/catalog/CatalogScreen'), 'CatalogScreen');
const HistoryScreen = lazyPage(() => import('../modul/history/HistoryScreen'), 'HistoryScreen');
const ProfilScreen = lazyPage(() => import('../modul/profil/ProfilScreen'), 'ProfilScreen');

/**
 * The catalogue's first cards, asked for at the tap on its item while its page's code is still
 * to come: on a slow line the request then waits for neither the code nor its round trip.
 */
export function catalogueAhead(index: number): ListAhead | undefined {
  if (index !== 2 || CatalogScreen.isLoaded()) return undefined;
  let list: Promise<Envelope> | undefined = CatalogModel.getProductList(0, FIRST_CARDS);
  list.catch(() => undefined); // the page meets its failure where it awaits it
  // Taken once: a catalogue opened again later asks afresh.
  return () => {
    const taken = list;
    list = undefined;
    return taken;
  };
}

/**
 * The shared page behind a bar index (2 catalogue, 3 history, 4 profile), created afresh;
 * `listAhead`: the catalogue's list from `catalogueAhead`.
 */
export function sharedTabPage(index: number, listAhead?: ListAhead): React.ReactElement | null {
  switch (index) {
    case 2:
      return <CatalogScreen categoryId={0} categories={[]} categoryName="SEMUA PRODUK" listAhead={listAhead} />;
    case 3:
      return <HistoryScreen />;
    case 4:
      return <ProfilScreen />;
    default:
      return null;
  }
}
