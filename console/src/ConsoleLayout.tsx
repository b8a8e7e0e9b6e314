// The console's frame: react-admin's layout with the page title as the page's heading, the user
// menu named by who is signed in (what it shows), the dialog that signs staff in again and the
// one that asks for an own password after a one-time one.
import React from 'react';
import { AppBar, Layout, TitlePortal, UserMenu, useGetIdentity, type LayoutProps } from 'react-admin';
import { OwnPasswordDialog } from './pages/OwnPassword';
import { SessionDialog } from './SessionDialog';

function ConsoleUserMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? String(identity.fullName) : 'ra.auth.user_menu'} />;
}

function ConsoleAppBar() {
  return (
    <AppBar userMenu={<ConsoleUserMenu />}>
      <TitlePortal component="h1" />
    </AppBar>
  );
}

export function ConsoleLayout({ children, ...rest }: LayoutProps) {
  return (
    <Layout {...rest} appBar={ConsoleAppBar}>
      {children}
      <SessionDialog />
      <OwnPasswordDialog />
    </Layout>
  );
}
