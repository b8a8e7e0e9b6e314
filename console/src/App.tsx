// The programme's review console: staff sign in and make every review the app waits for.
import React from 'react';
import { Admin, Resource } from 'react-admin';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { AccountCreate, AccountList, AccountShow } from './pages/accounts';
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
          <Resource name="orders" options={{ label: 'Pesanan' }} list={OrderList} edit={OrderEdit} />
          <Resource name="channels" options={{ label: 'Metode pembayaran' }} />
          <Resource name="push" options={{ label: 'Kirim pesan' }} list={PushCreate} />
          <Resource name="audit" options={{ label: 'Log audit' }} list={AuditList} />
          {role === 'admin' ? <Resource name="staff" options={{ label: 'Staf' }} list={StaffList} create={StaffCreate} /> : null}
        </>
      )}
    </Admin>
  );
}
