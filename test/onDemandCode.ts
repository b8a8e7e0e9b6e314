// The code pages fetch only when they need it (the land map with MapLibre, the photo carousels,
// the investor's tabs), loaded with the test file that imports this, before its first test: on
// a cold transform cache and a busy machine, that first load inside a test took most of its
// time. A page still loads it as it does in the app; the code is only here already.
import '#/src/platform/MapView';
import '#/src/widget/carousels';
import '#/src/modul/catalog/CatalogScreen';
import '#/src/modul/history/HistoryScreen';
import '#/src/modul/profil/ProfilScreen';
