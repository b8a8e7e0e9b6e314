// Staff accounts (admins only), push messages to one account, and the read-only audit log.
import React, { useState } from 'react';
import {
  BooleanField,
  Create,
  Datagrid,
  DateField,
  FunctionField,
  List,
  ReferenceInput,
  AutocompleteInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useNotify,
  type RaRecord,
} from 'react-admin';
import { exporters } from '../exporters';
import { ACTIONS, ENTITIES, STAFF_ROLES } from '../labels';
import { DecisionButton } from './common';
import { ResetPasswordButton } from './PasswordReset';

export function StaffList() {
  return (
    <List exporter={exporters.staff} title="Staf" sort={{ field: 'id', order: 'ASC' }}>
      <Datagrid bulkActionButtons={false}>
        <TextField source="name" label="Nama" />
        <TextField source="username" label="Nama pengguna" sortable={false} />
        <SelectField source="role" label="Peran" choices={STAFF_ROLES} sortable={false} />
        <BooleanField source="disabled" label="Nonaktif" sortable={false} />
        <FunctionField
          label="Akses"
          render={(r: RaRecord) => (
            <>
              <ResetPasswordButton path={(id) => `/admin/api/staff/${id}/password`} who="Staf ini" />
              {r.disabled ? (
                <DecisionButton label="Aktifkan" data={{ disabled: false }} undoable />
              ) : (
                <DecisionButton label="Nonaktifkan" data={{ disabled: true }} color="error" confirm="Staf ini langsung keluar dari konsol dan tidak bisa masuk lagi sampai diaktifkan. Nonaktifkan?" />
              )}
            </>
          )}
        />
      </Datagrid>
    </List>
  );
}

export function StaffCreate() {
  const notify = useNotify();
  const [password, setPassword] = useState('');
  return (
    <>
      <Create
        title="Staf baru"
        redirect={false}
        mutationOptions={{
          onSuccess: (data: RaRecord & { password?: string }) => setPassword(data.password ?? ''),
          onError: (e) => notify(e instanceof Error ? e.message : String(e), { type: 'error' }),
        }}
      >
        <SimpleForm>
          <TextInput source="name" label="Nama" validate={required()} />
          <TextInput source="username" label="Nama pengguna" validate={required()} />
          <SelectInput source="role" label="Peran" choices={STAFF_ROLES} validate={required()} />
        </SimpleForm>
      </Create>
      {password ? (
        <p role="status" style={{ margin: 16, fontSize: 18 }}>
          Password sekali pakai: <strong data-testid="one-time-password">{password}</strong> — berikan langsung, tidak ditampilkan lagi.
        </p>
      ) : null}
    </>
  );
}

export function PushCreate() {
  const notify = useNotify();
  return (
    <Create
      title="Kirim pesan"
      redirect={false}
      mutationOptions={{
        onSuccess: (data: RaRecord) => notify(String(data.server_message ?? 'Pesan dikirim'), { type: 'success' }),
        onError: (e) => notify(e instanceof Error ? e.message : String(e), { type: 'error' }),
      }}
    >
      <SimpleForm>
        <ReferenceInput source="user_id" reference="users" sort={{ field: 'name', order: 'ASC' }}>
          <AutocompleteInput label="Akun" optionText={(u: RaRecord) => `${u.name} (${u.phone})`} validate={required()} sx={{ minWidth: 420 }} />
        </ReferenceInput>
        <TextInput source="title" label="Judul" validate={required()} />
        <TextInput source="body" label="Isi pesan" validate={required()} multiline minRows={3} />
      </SimpleForm>
    </Create>
  );
}

const auditFilters = [
  <SelectInput key="entity" source="entity" label="Jenis data" choices={Object.entries(ENTITIES).map(([id, name]) => ({ id, name }))} alwaysOn />,
  <TextInput key="entity_id" source="entity_id" label="No data" alwaysOn />,
  <TextInput key="actor" source="actor" label="Staf" alwaysOn />,
];

const json = (value: unknown) => (value === null || value === undefined ? '-' : JSON.stringify(value));

export function AuditList() {
  return (
    <List exporter={exporters.audit} title="Log audit" filters={auditFilters} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="created_at" label="Waktu" showTime locales="id-ID" />
        <TextField source="actor" label="Staf" sortable={false} />
        <FunctionField label="Tindakan" source="action" sortable={false} render={(r: RaRecord) => ACTIONS[r.action] ?? r.action} />
        <FunctionField label="Jenis data" source="entity" sortable={false} render={(r: RaRecord) => ENTITIES[r.entity] ?? r.entity} />
        <TextField source="entity_id" label="No data" sortable={false} />
        <FunctionField label="Sebelum" render={(r: RaRecord) => json(r.before)} />
        <FunctionField label="Sesudah" render={(r: RaRecord) => json(r.after)} />
      </Datagrid>
    </List>
  );
}
