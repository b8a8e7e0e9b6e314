// The programme's review console: staff sign in and make every review the app waits for.
import React from 'react';
import { Admin, Resource } from 'react-admin';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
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

export function App() {
  return (
    <Admin title="Konsol Lumora" dataProvider={dataProvider} authProvider={authProvider} i18nProvider={i18nProvider} requireAuth disableTelemetry>
      {(role: string) => (
        <>
          <Resource name="verifications" options={{ label: 'Verifikasi' }} list={VerificationList} show={VerificationShow} />
          <Resource name="users" options={{ label: 'Akun' }} list={AccountList} show={AccountShow} create={AccountCreate} recordRepresentation="name" />
          <Resource name="groups" options={{ label: 'Gapoktan' }} list={GroupList} show={GroupShow} />
          <Resource name="lands" options={{ label: 'Lahan' }} list={LandList} show={LandShow} recordRepresentation="location_name" />
          <Resource name="proposals" options={{ label: 'Proposal tanam' }} list={ProposalList} show={ProposalShow} />
          <Resource name="contracts" options={{ label: 'Kontrak' }} list={ContractList} create={ContractCreate} />
          <Resource name="reports" options={{ label: 'Laporan lapangan' }} list={ReportList} edit={ReportEdit} />
          <Resource name="orders" options={{ label: 'Pesanan' }} list={OrderList} edit={OrderEdit} />
          <Resource name="categories" options={{ label: 'Kategori' }} list={CategoryList} create={CategoryCreate} edit={CategoryEdit} recordRepresentation="name" />
          <Resource name="products" options={{ label: 'Produk' }} list={ProductList} create={ProductCreate} edit={ProductEdit} recordRepresentation="name" />
          <Resource name="channels" options={{ label: 'Metode pembayaran' }} list={ChannelList} edit={ChannelEdit} recordRepresentation="name" />
          <Resource name="slides" options={{ label: 'Slide beranda' }} list={SlideList} create={SlideCreate} edit={SlideEdit} />
          <Resource name="news" options={{ label: 'Berita' }} list={NewsList} create={NewsCreate} edit={NewsEdit} />
          <Resource name="push" options={{ label: 'Kirim pesan' }} list={PushCreate} />
          <Resource name="audit" options={{ label: 'Log audit' }} list={AuditList} />
          {role === 'admin' ? <Resource name="staff" options={{ label: 'Staf' }} list={StaffList} create={StaffCreate} /> : null}
        </>
      )}
    </Admin>
  );
}
