// The programme's review console: staff sign in and make every review the app waits for.
import React from 'react';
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
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { ConsoleLayout } from './SessionDialog';
import { AccountCreate, AccountList, AccountShow } from './pages/accounts';
import {
  CategoryCreate,
  CategoryEdit,
  CategoryList,
  ChannelEdit,
  ChannelList,
  NewsCreate,
  NewsEdit,
  NewsList,
  ProductCreate,
  ProductEdit,
  ProductList,
  SlideCreate,
  SlideEdit,
  SlideList,
} from './pages/catalog';
import { ContractCreate, ContractList, LandList, LandShow, ProposalList, ProposalShow, ReportEdit, ReportList } from './pages/farming';
import { GroupList, GroupShow } from './pages/groups';
import { OrderEdit, OrderList } from './pages/orders';
import { AuditList, PushCreate, StaffCreate, StaffList } from './pages/staff';
import { VerificationList, VerificationShow } from './pages/verifications';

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

export function App() {
  return (
    <Admin title="Konsol Lumora" dataProvider={dataProvider} authProvider={authProvider} i18nProvider={i18nProvider} loginPage={SignInPage} layout={ConsoleLayout} requireAuth disableTelemetry>
      {(role: string) => (
        <>
          <Resource name="verifications" icon={VerifiedUserIcon} options={{ label: 'Verifikasi' }} list={VerificationList} show={VerificationShow} />
          <Resource name="users" icon={PeopleIcon} options={{ label: 'Akun' }} list={AccountList} show={AccountShow} create={AccountCreate} recordRepresentation="name" />
          <Resource name="groups" icon={GroupsIcon} options={{ label: 'Gapoktan' }} list={GroupList} show={GroupShow} />
          <Resource name="lands" icon={LandscapeIcon} options={{ label: 'Lahan' }} list={LandList} show={LandShow} recordRepresentation="location_name" />
          <Resource name="proposals" icon={AssignmentIcon} options={{ label: 'Proposal tanam' }} list={ProposalList} show={ProposalShow} />
          <Resource name="contracts" icon={DescriptionIcon} options={{ label: 'Kontrak' }} list={ContractList} create={ContractCreate} />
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
