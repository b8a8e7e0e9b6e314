// Staff accounts (admins only), push messages to one account, and the read-only audit log.
import React, { useState } from 'react';
import {
  BooleanField,
  Create,
  Datagrid,
  DateField,
  DateInput,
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
import { changeLines, recordText } from '../auditText';
import { exporters } from '../exporters';
import { ACTIONS, ENTITIES, STAFF_ROLES } from '../labels';
import { DecisionButton } from './common';
import { ResetPasswordButton } from './PasswordReset';

/**
 * The disabled flag picks which of the two access buttons a row gets, so a row offers just the
 * opposite of its present state. Deactivating asks for confirmation because it shuts the person
 * out at once; activating is passed as undoable instead. The password button builds its path from
 * the id it is handed.
 */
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

/**
 * The page stays on the form after saving because the new account's password has to be read from
 * here. It lives in component state alone, so leaving the page loses it.
 */
export function StaffCreate() {
  const notify = useNotify();
  // Empty means there is nothing to show, and the status paragraph below is not drawn.
  const [password, setPassword] = useState('');
  return (
    <>
      <Create
        title="Staf baru"
        redirect={false}
        mutationOptions={{
          // Giving onSuccess replaces react-admin's own success handling, so the password
          // paragraph is the sign that the account was made. A reply without a password sets the
          // empty string, which also clears the password of an account created just before.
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

/**
 * The account is searched through the users reference and stored as user_id. Its label joins name
 * and phone, which tells apart people who share a name. The required check sits on the
 * autocomplete, the input that holds the value.
 */
export function PushCreate() {
  const notify = useNotify();
  return (
    <Create
      title="Kirim pesan"
      redirect={false}
      mutationOptions={{
        // The server's own message is preferred; the fixed text stands in when it is null or
        // undefined.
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

// Dates are picked as days of the staff member's own calendar: from the day's first moment to its last.
const dayStart = (day: string) => (day ? new Date(`${day}T00:00:00`).toISOString() : null);
/**
 * A date and time written without a zone is read as local time, then turned into UTC. For a
 * browser at UTC+7 a picked day starts at 17:00 UTC of the day before and ends at 16:59:59.999 UTC
 * of the day itself. The milliseconds keep entries from the last second inside the range. A
 * cleared date gives null rather than an invalid Date, whose toISOString would throw.
 */
const dayEnd = (day: string) => (day ? new Date(`${day}T23:59:59.999`).toISOString() : null);

/**
 * Each source is the filter key sent with the list request. The two date filters use separate
 * keys, so either bound can be set without the other. ENTITIES maps a stored code to its label,
 * and the code becomes the choice's id, so the filter carries the code and not the label.
 */
const auditFilters = [
  <ReferenceInput key="staff_id" source="staff_id" reference="audit/staff" sort={{ field: 'name', order: 'ASC' }} alwaysOn>
    <AutocompleteInput label="Staf" optionText="name" sx={{ minWidth: 240 }} />
  </ReferenceInput>,
  <SelectInput key="entity" source="entity" label="Jenis data" choices={Object.entries(ENTITIES).map(([id, name]) => ({ id, name }))} alwaysOn />,
  <TextInput key="entity_id" source="entity_id" label="No data" alwaysOn />,
  <DateInput key="created_at_gte" source="created_at_gte" label="Dari tanggal" parse={dayStart} alwaysOn />,
  <DateInput key="created_at_lte" source="created_at_lte" label="Sampai tanggal" parse={dayEnd} alwaysOn />,
];

function Changes({ entry }: { entry: RaRecord }) {
  // The cast to never satisfies whatever parameter type changeLines declares, so the compiler does
  // not check the entry's shape here. An entry with no lines is shown as a dash.
  const lines = changeLines(entry as never);
  if (!lines.length) return <>-</>;
  return (
    <>
      {lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </>
  );
}

/**
 * Row clicks and bulk actions are both off, so the rows lead nowhere and cannot be selected. An
 * action or entity code that has no label is shown as it is stored, which keeps such entries
 * readable.
 */
export function AuditList() {
  return (
    <List exporter={exporters.audit} title="Log audit" filters={auditFilters} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="created_at" label="Waktu" showTime locales="id-ID" />
        <TextField source="actor" label="Staf" sortable={false} />
        <FunctionField label="Tindakan" source="action" sortable={false} render={(r: RaRecord) => ACTIONS[r.action] ?? r.action} />
        <FunctionField label="Jenis data" source="entity" sortable={false} render={(r: RaRecord) => ENTITIES[r.entity] ?? r.entity} />
        <FunctionField label="No data" source="entity_id" sortable={false} render={(r: RaRecord) => recordText(r.entity_id)} />
        <FunctionField label="Perubahan" render={(r: RaRecord) => <Changes entry={r} />} />
      </Datagrid>
    </List>
  );
}
