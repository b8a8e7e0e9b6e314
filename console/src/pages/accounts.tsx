// App accounts: search by name or phone, create officer and investor accounts, disable one.
import React from 'react';
import {
  BooleanField,
  Create,
  Datagrid,
  DateField,
  List,
  PasswordInput,
  SelectField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { ROLE } from '#/common/accounts';
import { exporters } from '../exporters';
import { ROLES } from '../labels';
import { DecisionButton } from './common';
import { ResetPasswordButton } from './PasswordReset';

/**
 * The keys q and role become the list's filter values. The search box is always visible, while the
 * role filter is added from the filter menu.
 */
const filters = [<TextInput key="q" source="q" label="Cari nama atau telepon" alwaysOn />, <SelectInput key="role" source="role" label="Peran" choices={ROLES} />];

/**
 * Opens with the highest id first. Sorting is switched off on the columns marked so, leaving the
 * number, name and creation date. Turning off the bulk buttons also removes the row checkboxes and
 * react-admin's bulk delete. The export follows the current filter and sort, and it has columns
 * the table lacks, such as email.
 */
export function AccountList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} title="Akun" exporter={exporters.users}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="No" />
        <TextField source="name" label="Nama" />
        <TextField source="phone" label="Telepon" sortable={false} />
        <SelectField source="role" label="Peran" choices={ROLES} sortable={false} />
        <BooleanField source="disabled" label="Nonaktif" sortable={false} />
        <DateField source="created_at" label="Dibuat" locales="id-ID" />
      </Datagrid>
    </List>
  );
}

/**
 * Offers only the change that applies to the account's present state. Disabling comes with a
 * confirmation text because it signs the holder out everywhere; enabling passes undoable instead
 * and has no such text. Both send just the disabled field as their data.
 */
function AccountActions() {
  const record = useRecordContext<RaRecord & { disabled: boolean }>();
  // There is no record to act on until the account has loaded.
  if (!record) return null;
  return (
    <TopToolbar sx={{ justifyContent: 'flex-start' }}>
      <ResetPasswordButton path={(id) => `/admin/api/users/${id}/password`} who="Pemilik akun" />
      {record.disabled ? (
        <DecisionButton label="Aktifkan" data={{ disabled: false }} undoable />
      ) : (
        <DecisionButton
          label="Nonaktifkan"
          data={{ disabled: true }}
          color="error"
          confirm="Pemilik akun ini langsung keluar dari aplikasi di semua perangkat dan tidak bisa masuk lagi sampai diaktifkan. Nonaktifkan akun ini?"
        />
      )}
    </TopToolbar>
  );
}

/**
 * AccountActions sits inside the layout so that it finds the loaded account in the record context,
 * the same one the fields read. Email and group code show "-" when empty, so a missing value is
 * not mistaken for a field that failed to load.
 */
export function AccountShow() {
  return (
    <Show title="Akun">
      <SimpleShowLayout>
        <TextField source="name" label="Nama" />
        <TextField source="phone" label="Telepon" />
        <TextField source="email" label="Email" emptyText="-" />
        <SelectField source="role" label="Peran" choices={ROLES} />
        <TextField source="gapoktan_code" label="Kode gapoktan" emptyText="-" />
        <BooleanField source="disabled" label="Nonaktif" />
        <AccountActions />
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * The farmer role is filtered out of the choices, so this form cannot pick it. Email and group
 * code carry no required check, whichever role is chosen, so the form itself lets an officer be
 * sent without a code. After saving, the new account's own page opens, which relies on the id in
 * the reply.
 */
export function AccountCreate() {
  return (
    <Create title="Akun baru" redirect="show">
      <SimpleForm>
        <TextInput source="name" label="Nama" validate={required()} />
        <TextInput source="phone" label="Telepon" validate={required()} />
        <TextInput source="email" label="Email" />
        <PasswordInput source="password" label="Password" validate={required()} />
        <SelectInput source="role" label="Peran" choices={ROLES.filter((r) => r.id !== ROLE.farmer)} validate={required()} />
        <TextInput source="gapoktan_code" label="Kode gapoktan (pengurus), mis. 32-3204-320439-320439002" helperText="Pengurus langsung terverifikasi di gapoktan ini" />
      </SimpleForm>
    </Create>
  );
}
