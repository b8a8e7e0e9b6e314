// The page stack and every page on it. Start-up needs only the start-up page; the pages it
// leads to load while it waits (startPages), every other page when it is first opened
// (lazyPage, one line each).
import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SplashScreen } from '../startup/SplashScreen';
import { MessageDialog } from '../view/MessageDialog';
import { IndexScreen, InvestorScreen, LoginScreen } from '../startup/startPages';
import { onSessionEnded } from '../api/request';
import { endSession } from '../modul/auth/model/sessionEnd';
import { colors } from '../theme';
import { createPageStack } from '../platform/pageStack';
import { setPageCode } from './nav';
import { isPublicPage } from './linking';
import { useSignedOut } from './accountGate';
import { lazyPage } from './lazyPage';
import type { RootStackParamList, RouteName } from './routes';

// A token the backend refuses signs the account out wherever the app is.
onSessionEnded(endSession);

/**
 * The import sits inside a function, so reading this line does not load the page's module; a plain
 * import at the top would pull it into start-up. The second argument is the name of the export to
 * take from the module, and must be changed along with it if the page is renamed.
 */
const RegisterScreen = lazyPage(() => import('../modul/auth/RegisterScreen'), 'RegisterScreen');
const ChangePasswordScreen = lazyPage(() => import('../modul/auth/ChangePasswordScreen'), 'ChangePasswordScreen', { title: 'Ganti Password' });
const VerificationScreen = lazyPage(() => import('../modul/auth/VerificationScreen'), 'VerificationScreen');
const WaitingScreen = lazyPage(() => import('../modul/auth/WaitingScreen'), 'WaitingScreen');
/**
 * The export is named `CatalogRoute`, while the route is `CatalogScreen`; `PAGES` joins the two.
 * Code that opens the page must use the route name.
 */
const CatalogRoute = lazyPage(() => import('../modul/catalog/CatalogScreen'), 'CatalogRoute', { title: 'Produk', cart: true });
const DetailCatalogScreen = lazyPage(() => import('../modul/catalog/DetailCatalogScreen'), 'DetailCatalogScreen', { title: 'Detail Produk', cart: true });
const CartScreen = lazyPage(() => import('../modul/transaction/order/CartScreen'), 'CartScreen', { title: 'Keranjang Belanja', cart: true });
const PaymentMethod = lazyPage(() => import('../modul/transaction/PaymentMethod'), 'PaymentMethod', { title: 'Metode pembayaran' });
/**
 * The title here is the same text as the header the page draws for itself, so a change to one
 * needs the same change in the other.
 */
const ShipingScreen = lazyPage(() => import('../modul/transaction/order/ShipingScreen'), 'ShipingScreen', { title: 'Detail pemesan' });
const HistoryDetail = lazyPage(() => import('../modul/history/HistoryDetail'), 'HistoryDetail', { title: 'Detail Pemesanan' });
const NotifikasiScreen = lazyPage(() => import('../modul/profil/NotifikasiScreen'), 'NotifikasiScreen', { title: 'Pemberitahuan', cart: true });
/**
 * This page and the next come from one module. The export name is what tells them apart, and
 * opening either loads the code of both.
 */
const KontrakScreen = lazyPage(() => import('../modul/profil/InfoPages'), 'KontrakScreen', { title: 'Kontrak pertanian' });
const SopScreen = lazyPage(() => import('../modul/profil/InfoPages'), 'SopScreen', { title: 'SOP Pertanian' });
const UpdateProfile = lazyPage(() => import('../modul/profil/UpdateProfile'), 'UpdateProfile', { title: 'Ubah Profil' });
const AnggotaDetail = lazyPage(() => import('../modul/gapoktan/AnggotaDetail'), 'AnggotaDetail', { title: 'Anggota', cart: true });
const PendaftaranDetail = lazyPage(() => import('../modul/gapoktan/PendaftaranDetail'), 'PendaftaranDetail', { title: 'Menunggu verifikasi' });
const AddPertanian = lazyPage(() => import('../modul/pertanian/AddPertanian'), 'AddPertanian', { title: 'Detail lahan', cart: true });
const DetailPertanian = lazyPage(() => import('../modul/pertanian/DetailPertanian'), 'DetailPertanian', { title: 'Detail lahan', cart: true });
const ProposalPertanian = lazyPage(() => import('../modul/pertanian/proposal/ProposalPertanian'), 'ProposalPertanian', { title: 'Form proposal' });
const HistoryProposal = lazyPage(() => import('../modul/pertanian/proposal/HistoryProposal'), 'HistoryProposal', { title: 'Proposal Lahan' });
const HistoryContract = lazyPage(() => import('../modul/pertanian/contract/HistoryContract'), 'HistoryContract', { title: 'Kontrak kerjasama' });
const HistoryActivity = lazyPage(() => import('../modul/pertanian/activity/HistoryActivity'), 'HistoryActivity', { title: 'Aktivitas lahan' });
const ReportHistory = lazyPage(() => import('../modul/pertanian/report/ReportHistory'), 'ReportHistory', { title: 'Lapor' });

/**
 * Created once, outside any component: a stack made during a render would be a new component type
 * each time, and the whole navigator would be mounted again with its history lost.
 */
const Stack = createPageStack<RootStackParamList>();

/** After a sign-out, an account page put back by the browser stays blank until it is replaced. */
function AccountPageGate({ name, children }: { name: string; children: React.ReactElement }) {
  // The hook runs before the page name is looked at, because hooks must be called on every render;
  // this also lets a page already on the stack react when the account signs out.
  const signedOut = useSignedOut();
  // The page's element is left out, not covered, so a page that was showing is unmounted and its
  // state is dropped. Public pages pass through even when signed out, or the sign-in page itself
  // could not be shown.
  if (signedOut && !isPublicPage(name)) return <View style={styles.blank} />;
  return children;
}

/**
 * The navigator puts this layout around each page, so a page added to `PAGES` is gated without any
 * code of its own. A new page meant for signed-out users must therefore be one that `isPublicPage`
 * accepts, or it stays blank for them.
 */
const screenLayout = ({ route, children }: { route: { name: string }; children: React.ReactElement }) => <AccountPageGate name={route.name}>{children}</AccountPageGate>;

/** Every page of the stack by its route name (the start-up page first). */
export const PAGES: { [N in RouteName]: ComponentType<never> } = {
  SplashScreen,
  LoginScreen,
  RegisterScreen,
  ChangePasswordScreen,
  VerificationScreen,
  WaitingScreen,
  IndexScreen,
  InvestorScreen,
  CartScreen,
  NotifikasiScreen,
  KontrakScreen,
  SopScreen,
  UpdateProfile,
  CatalogScreen: CatalogRoute,
  DetailCatalogScreen,
  PaymentMethod,
  ShipingScreen,
  HistoryDetail,
  AddPertanian,
  DetailPertanian,
  ProposalPertanian,
  HistoryProposal,
  HistoryContract,
  HistoryActivity,
  ReportHistory,
  AnggotaDetail,
  PendaftaranDetail,
  MessageDialog,
};

// Moves to the pages that load their code when first opened wait a moment for it (see nav.ts).
setPageCode(Object.fromEntries(Object.entries(PAGES).filter(([, page]) => 'preload' in page)));

/**
 * The transparent presentation keeps the page beneath in view behind the dialog. `as const` keeps
 * the two values as exact literals; widened to plain strings they would no longer fit the type of
 * the screen options.
 */
const DIALOG = { presentation: 'transparentModal', animation: 'fade' } as const;

/** `standIns`: pages drawn by something else in place of their own (tests). */
export function RootStack({ standIns = {} }: { standIns?: Partial<Record<RouteName, ComponentType<never>>> }) {
  // The screens are made from the keys of `PAGES`, so a new route needs an entry there and no line
  // here, and the type of `PAGES` refuses to compile while a route name has none. A page given in
  // `standIns` replaces only the component: it keeps the route name, the options and the account
  // gate. The start page is named outright, so it does not depend on the order of the keys. The
  // stack's own header is off for all pages.
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      {(Object.keys(PAGES) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={(standIns[name] ?? PAGES[name]) as ComponentType<object>} options={name === 'MessageDialog' ? DIALOG : undefined} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Without `flex: 1` an empty view would have no height, and the background colour would not fill
 * the page.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.surface },
});
