// Addresses of the pages in the web build, so the browser's Back and Forward move through the
// page stack and a reload opens the same page again.
//
// A reload (or a typed address) is the app's next start: the start-up page decides first where
// the stored account belongs, and only then is the addressed page put back, on top of the main
// screen that start-up chose (see `startStack`).
//
// One line per page. `path` may hold `:name` parts for arguments that fit in an address
// (listed under `numbers` when they are numbers). A page opened from an address gets `parent`
// beneath it, so its own back button still has somewhere to go. A page whose arguments do not
// fit in an address names a `fallback`: a reload opens that page instead. A page without a
// line here is addressed by its name and opens alone.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { AuthDatabase } from '../database/AuthDatabase';
import { pushAndRemoveAll, topRouteName } from './nav';
import type { RootStackParamList, RouteName } from './routes';

interface Target {
  name: RouteName;
  params?: Record<string, unknown>;
}

interface PageLink {
  path: string;
  numbers?: string[];
  parent?: Target;
  fallback?: Target;
  /** Shown over another page (a dialog): it keeps the address of the page beneath. */
  overlay?: boolean;
  /** Open without a stored account. */
  public?: boolean;
}

const home: Target = { name: 'IndexScreen', params: { tab: 0 } };
const history: Target = { name: 'IndexScreen', params: { tab: 3 } };
const cart: Target = { name: 'CartScreen' };
const profile: Target = { name: 'IndexScreen', params: { tab: 4 } };
const group: Target = { name: 'IndexScreen', params: { tab: 5 } };
const lands: Target = { name: 'IndexScreen', params: { tab: 1 } };

const pageLinks: { [N in RouteName]?: PageLink } = {
  SplashScreen: { path: '', public: true },
  LoginScreen: { path: 'masuk', public: true },
  RegisterScreen: { path: 'daftar', public: true },
  // Its account is held in memory only, so a reload or a typed address signs in again.
  ChangePasswordScreen: { path: 'ganti-password', public: true, fallback: { name: 'LoginScreen' } },
  VerificationScreen: { path: 'verifikasi' },
  WaitingScreen: { path: 'menunggu' },
  IndexScreen: { path: 'beranda/:tab', numbers: ['tab'] },
  InvestorScreen: { path: 'investor/:tab', numbers: ['tab'] },
  MessageDialog: { path: 'pesan', overlay: true, public: true },
  CartScreen: { path: 'keranjang', parent: home },
  NotifikasiScreen: { path: 'notifikasi', parent: home },
  // The category list travels with the page: a reload goes back to the home.
  CatalogScreen: { path: 'katalog/:categoryId', numbers: ['categoryId'], fallback: home },
  DetailCatalogScreen: { path: 'produk/:productId', parent: home },
  PaymentMethod: { path: 'pembayaran', fallback: cart },
  ShipingScreen: { path: 'pengiriman', fallback: cart },
  HistoryDetail: { path: 'pesanan/:orderId', parent: history },
  KontrakScreen: { path: 'kontrak', parent: profile },
  SopScreen: { path: 'sop', parent: profile },
  UpdateProfile: { path: 'ubah-profil', parent: profile },
  // A group record travels with the page: a reload goes back to the group tab.
  AnggotaDetail: { path: 'anggota', fallback: group },
  PendaftaranDetail: { path: 'pendaftaran', fallback: group },
  AddPertanian: { path: 'lahan-baru', parent: lands },
  DetailPertanian: { path: 'lahan/:id', numbers: ['id'], parent: lands },
  // The land's details travel with these pages: a reload goes back to the land list.
  ProposalPertanian: { path: 'lahan-proposal', fallback: lands },
  HistoryProposal: { path: 'lahan-proposal-riwayat', fallback: lands },
  HistoryContract: { path: 'lahan-kontrak', fallback: lands },
  HistoryActivity: { path: 'lahan-kegiatan', fallback: lands },
  ReportHistory: { path: 'lahan-laporan', fallback: lands },
};

const linkOf = (name: string): PageLink => pageLinks[name as RouteName] ?? { path: name };

/** Pages that may show without a stored account. */
export function isPublicPage(name: string): boolean {
  return linkOf(name).public === true;
}

type Route = { name: string; params?: object };

/** The address of one page; arguments that are not in its path stay out of the address. */
function pathOf(route: Route): string {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const filled = linkOf(route.name)
    .path.split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(String(params[part.slice(1)] ?? '')) : part));
  return '/' + filled.join('/');
}

function pathFromState(state: NavigationState | PartialState<NavigationState>): string {
  const routes = state.routes as Route[];
  const index = state.index ?? routes.length - 1;
  let at = index;
  let route = routes[at];
  while (at > 0 && route && linkOf(route.name).overlay) route = routes[--at];
  return route ? pathOf(route) : '/';
}

type Built = PartialState<NavigationState<RootStackParamList>>;

function stateOf(targets: Target[]): Built {
  return { index: targets.length - 1, routes: targets.map((t) => ({ name: t.name, params: t.params })) } as Built;
}

/** The page stack an address opens: the page with its parent beneath, or its fallback. */
function stateFromPath(address: string): Built | undefined {
  const segments = (address.split(/[?#]/)[0] ?? '').split('/').filter(Boolean).map(decodeURIComponent);
  for (const [name, link] of Object.entries(pageLinks) as [RouteName, PageLink][]) {
    const parts = link.path.split('/').filter(Boolean);
    if (parts.length !== segments.length) continue;
    const params: Record<string, unknown> = {};
    const fits = parts.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i];
      const key = part.slice(1);
      const value = link.numbers?.includes(key) ? Number(segments[i]) : segments[i];
      if (typeof value === 'number' && !Number.isSafeInteger(value)) return false;
      params[key] = value;
      return true;
    });
    if (!fits) continue;
    if (link.overlay) return undefined;
    if (link.fallback) return stateFromTarget(link.fallback);
    const page: Target = { name, params: parts.some((p) => p.startsWith(':')) ? params : undefined };
    return stateOf(link.parent ? [link.parent, page] : [page]);
  }
  return undefined;
}

function stateFromTarget(target: Target): Built {
  const link = linkOf(target.name);
  return stateOf(link.parent ? [link.parent, target] : [target]);
}

type MainScreen = 'IndexScreen' | 'InvestorScreen';

/** The tabs each main screen has; the indices mean the same page on both. */
const MAIN_TABS: Record<MainScreen, number[]> = { IndexScreen: [0, 1, 2, 3, 4, 5], InvestorScreen: [0, 2, 3, 4] };

/**
 * The pages an address puts on top of the main screen start-up chose: the addressed tab and
 * the pages above it, where that tab exists on this main screen; otherwise its first tab alone.
 * So an investor's cart opens over the investor screen, and a farmer-only page (a land, the
 * group) or a waiting page that no longer applies opens the main screen.
 */
export function stackOnMain(main: MainScreen, address: string): Target[] {
  const [first, ...above] = (stateFromPath(address)?.routes ?? []) as Target[];
  const tab = first?.name === 'IndexScreen' || first?.name === 'InvestorScreen' ? first.params?.tab : undefined;
  if (typeof tab !== 'number' || !MAIN_TABS[main].includes(tab)) return [{ name: main, params: { tab: 0 } }];
  return [{ name: main, params: { tab } }, ...above.map((page) => ({ name: page.name, params: page.params }))];
}

// The address the app was opened at, until the start-up page has decided.
let openedAt: string | undefined;
let opened = false;

/** The address the app was opened at, until a start-up run has decided where to go. */
export function openedAddress(): string | undefined {
  return openedAt;
}

/** Start-up has decided: later runs (a push message, Back to it) open the first tab, as on phones. */
export function forgetOpenedAddress(): void {
  openedAt = undefined;
}

/** React Navigation's linking for the web build. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // The first call is the address the app opens at: the start-up page goes first.
  getStateFromPath: (path) => {
    if (opened) return stateFromPath(path);
    opened = true;
    openedAt = path;
    return stateOf([{ name: 'SplashScreen' }]);
  },
  getPathFromState: (state) => pathFromState(state as NavigationState),
};

/**
 * A page that needs an account, reached by an address or by Back/Forward after sign-out,
 * sends the user through the start-up page instead.
 */
export async function keepAccountPagesClosed(): Promise<void> {
  // A Back or Forward still settling in the browser's history can put the page back once
  // more: look again a moment later.
  for (let attempt = 0; attempt < 4; attempt++) {
    const top = topRouteName();
    if (top === undefined || isPublicPage(top)) return;
    if ((await AuthDatabase.getCount()) > 0) return;
    await pushAndRemoveAll('SplashScreen');
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}
