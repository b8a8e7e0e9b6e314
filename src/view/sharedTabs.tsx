// The pages both main screens carry behind their bars: the whole catalogue, the order history
// and the profile. They load when their item is first chosen, on either screen.
import React from 'react';
import { lazyPage } from '../navigation/lazyPage';

const CatalogScreen = lazyPage(() => import('../modul/catalog/CatalogScreen'), 'CatalogScreen');
const HistoryScreen = lazyPage(() => import('../modul/history/HistoryScreen'), 'HistoryScreen');
const ProfilScreen = lazyPage(() => import('../modul/profil/ProfilScreen'), 'ProfilScreen');

/** The shared page behind a bar index (2 catalogue, 3 history, 4 profile), created afresh. */
export function sharedTabPage(index: number): React.ReactElement | null {
  switch (index) {
    case 2:
      return <CatalogScreen categoryId={0} categories={[]} categoryName="SEMUA PRODUK" />;
    case 3:
      return <HistoryScreen />;
    case 4:
      return <ProfilScreen />;
    default:
      return null;
  }
}
