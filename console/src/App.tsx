// The programme's review console: staff sign in and make every review the app waits for.
import React, { lazy } from 'react';
import { Admin, Login, LoginForm, Resource } from 'react-admin';
import { Typography } from '@mui/material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BadgeIcon from '@mui/icons-material/Badge';
import CategoryIcon from '@mui/icons-material/Category';
import DescriptionIcon from '@mui/icons-material/Description';
import FeedbackIcon from '@mui/icons-material/Feedback';
import GroupsIcon from '@mui/icons-material/Groups';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LandscapeIcon from '@mui/icons-material/Landscape';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import { QueryClient } from '@tanstack/react-query';
import { ApiFailure } from './api';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { WorkQueues } from './pages/queues';
import { ConsoleLayout } from './ConsoleLayout';
import { darkTheme, lightTheme } from './theme';

// Each area's pages arrive when first opened, so signing in never waits for all of them.
function lazyPages<M, const N extends keyof M & string>(load: () => Promise<M>, names: N[]): Record<N, React.ComponentType> {
  // React's `lazy` wants a module whose page is its `default` export, while the page files export
  // theirs by name, so the picked export is rewrapped as `default`. `load` runs when the page is
  // first rendered, and since a module is imported only once, pages named from the same file share
  // one download.
  const one = (name: N) => lazy(async () => ({ default: (await load())[name] as React.ComponentType }));
  // `Object.fromEntries` forgets which keys it was given, hence the cast back to the listed names.
  // The lazy components are made here, once, at module load. Made inside a render they would be
  // new component types each time, and React would remount the page and drop what was typed in it.
  return Object.fromEntries(names.map((name) => [name, one(name)])) as unknown as Record<N, React.ComponentType>;
}
/**
 * A page's name stands twice, in the destructuring and in the list. One missing from the list, or
 * not exported by the file, is a type error. The `import()` keeps its literal path in each call
 * because the bundler needs it to split the file off.
 */
const { AccountCreate, AccountList, AccountShow } = lazyPages(() => import('./pages/accounts'), ['AccountCreate', 'AccountList', 'AccountShow']);
/**
 * The shop and home content pages share one file, so opening the category list also brings the
 * product, slide and news pages. Channels have no create page, in step with their entry in
 * dataProvider.ts, which holds only an `update`.
 */
const { CategoryCreate, CategoryEdit, CategoryList, ChannelEdit, ChannelList, NewsCreate, NewsEdit, NewsList, ProductCreate, ProductEdit, ProductList, SlideCreate, SlideEdit, SlideList } = lazyPages(
  () => import('./pages/catalog'),
  [
    'CategoryCreate',
    'CategoryEdit',
    'CategoryList',
    'ChannelEdit',
    'ChannelList',
    'NewsCreate',
    'NewsEdit',
    'NewsList',
    'ProductCreate',
    'ProductEdit',
    'ProductList',
    'SlideCreate',
    'SlideEdit',
    'SlideList',
  ],
);
/**
 * Lands and proposals get a show page instead of an edit page; contracts and reports are edited as
 * forms.
 */
const { ContractCreate, ContractEdit, ContractList, LandList, LandShow, ProposalList, ProposalShow, ReportEdit, ReportList } = lazyPages(
  () => import('./pages/farming'),
  ['ContractCreate', 'ContractEdit', 'ContractList', 'LandList', 'LandShow', 'ProposalList', 'ProposalShow', 'ReportEdit', 'ReportList'],
);
/**
 * Groups are read only: `resources` in dataProvider.ts has no `groups` entry, so a save from these
 * pages would throw before any request is sent.
 */
const { GroupList, GroupShow } = lazyPages(() => import('./pages/groups'), ['GroupList', 'GroupShow']);
const { OrderEdit, OrderList } = lazyPages(() => import('./pages/orders'), ['OrderEdit', 'OrderList']);
/**
 * `PushCreate` is mounted below as the `list` of `push`, so the menu entry opens the message form
 * directly.
 */
const { AuditList, PushCreate, StaffCreate, StaffList } = lazyPages(() => import('./pages/staff'), ['AuditList', 'PushCreate', 'StaffCreate', 'StaffList']);
const { VerificationList, VerificationShow } = lazyPages(() => import('./pages/verifications'), ['VerificationList', 'VerificationShow']);

/** A refusal (signed out, no right, bad request) stays the same when asked again: no retry. */
function worthRetrying(failures: number, error: unknown): boolean {
  // Only an answer from the server with a 4xx status stops here. A 5xx answer goes on to the count
  // below, as does a failed connection, where `fetch` throws an error that is no `ApiFailure`.
  if (error instanceof ApiFailure && error.status >= 400 && error.status < 500) return false;
  // The count is 0 at the first failure, so 0, 1 and 2 pass and 3 does not: at most three retries,
  // four requests in all.
  return failures < 3;
}

/**
 * The rule is set for queries alone. Mutations keep the library's default of no retry, so a
 * decision or a create is not posted a second time by itself. The client lives outside `App` so
 * that its cache outlasts a render.
 */
const queryClient = new QueryClient({ defaultOptions: { queries: { retry: worthRetrying } } });

/**
 * boot.ts normally signs staff in with the plain form of index.html before React starts. This page
 * serves the cases after that, such as signing out, and its `LoginForm` ends in the same
 * `authProvider.login`.
 */
function SignInPage() {
  return (
    <Login>
      <Typography variant="h6" align="center" sx={{ mt: 1 }}>
        Konsol Lumora
      </Typography>
      <Typography variant="body2" align="center" color="text.secondary">
        Masuk sebagai staf program
      </Typography>
      <LoginForm />
    </Login>
  );
}

/**
 * Each `Resource` name is also the key looked up in dataProvider.ts and the path segment under
 * /admin/api, so the three change together. The child function receives what `getPermissions`
 * returns, the session's role, and adds the `staff` resource for 'admin' alone. The order of the
 * resources is their order in the menu.
 */
export function App() {
  return (
    <Admin
      queryClient={queryClient}
      dashboard={WorkQueues}
      title="Konsol Lumora"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={SignInPage}
      layout={ConsoleLayout}
      theme={lightTheme}
      darkTheme={darkTheme}
      requireAuth
      disableTelemetry
    >
      {(role: string) => (
        <>
          <Resource name="verifications" icon={VerifiedUserIcon} options={{ label: 'Verifikasi' }} list={VerificationList} show={VerificationShow} />
          <Resource name="users" icon={PeopleIcon} options={{ label: 'Akun' }} list={AccountList} show={AccountShow} create={AccountCreate} recordRepresentation="name" />
          <Resource name="groups" icon={GroupsIcon} options={{ label: 'Gapoktan' }} list={GroupList} show={GroupShow} />
          <Resource name="lands" icon={LandscapeIcon} options={{ label: 'Lahan' }} list={LandList} show={LandShow} recordRepresentation="location_name" />
          <Resource name="proposals" icon={AssignmentIcon} options={{ label: 'Proposal tanam' }} list={ProposalList} show={ProposalShow} />
          <Resource name="contracts" icon={DescriptionIcon} options={{ label: 'Kontrak' }} list={ContractList} create={ContractCreate} edit={ContractEdit} />
          <Resource name="reports" icon={FeedbackIcon} options={{ label: 'Laporan lapangan' }} list={ReportList} edit={ReportEdit} />
          <Resource name="orders" icon={ShoppingCartIcon} options={{ label: 'Pesanan' }} list={OrderList} edit={OrderEdit} />
          <Resource name="categories" icon={CategoryIcon} options={{ label: 'Kategori' }} list={CategoryList} create={CategoryCreate} edit={CategoryEdit} recordRepresentation="name" />
          <Resource name="products" icon={Inventory2Icon} options={{ label: 'Produk' }} list={ProductList} create={ProductCreate} edit={ProductEdit} recordRepresentation="name" />
          <Resource name="channels" icon={PaymentsIcon} options={{ label: 'Metode pembayaran' }} list={ChannelList} edit={ChannelEdit} recordRepresentation="name" />
          <Resource name="slides" icon={ViewCarouselIcon} options={{ label: 'Slide beranda' }} list={SlideList} create={SlideCreate} edit={SlideEdit} />
          <Resource name="news" icon={NewspaperIcon} options={{ label: 'Berita' }} list={NewsList} create={NewsCreate} edit={NewsEdit} />
          <Resource name="push" icon={SendIcon} options={{ label: 'Kirim pesan' }} list={PushCreate} />
          <Resource name="audit" icon={HistoryIcon} options={{ label: 'Log audit' }} list={AuditList} />
          {role === 'admin' ? <Resource name="staff" icon={BadgeIcon} options={{ label: 'Staf' }} list={StaffList} create={StaffCreate} /> : null}
        </>
      )}
    </Admin>
  );
}
