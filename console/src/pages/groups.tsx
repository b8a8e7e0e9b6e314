// Farmer groups by their code: place, officers, members and waiting requests.
import React from 'react';
import { Datagrid, FunctionField, List, NumberField, ReferenceManyField, SelectField, Show, SimpleShowLayout, TextField, TextInput, type RaRecord } from 'react-admin';
import { exporters } from '../exporters';
import { ROLES } from '../labels';

/**
 * The ids are the values of a user's verified_status. Their order matters too: the people table
 * sorts on that number, so 0 comes first, then the waiting 1, then the members at 2.
 */
const PLACE = [
  { id: 0, name: 'Ditolak' },
  { id: 1, name: 'Permintaan menunggu' },
  { id: 2, name: 'Anggota' },
];

/**
 * The officers list has to be present, even if empty, because its length is read without a check.
 */
type Group = RaRecord & { officers: { user_id: number; name: string; phone: string; role: number }[] };

/**
 * Joins officers as "name (role)" with commas, or gives a dash when there are none. A role missing
 * from ROLES prints its number, as in "name (7)".
 */
const officers = (g: Group) => (g.officers.length ? g.officers.map((o) => `${o.name} (${ROLES.find((r) => r.id === o.role)?.name ?? o.role})`).join(', ') : '-');

/**
 * Groups with the most waiting requests come first, so the ones needing attention lead the list.
 */
export function GroupList() {
  return (
    <List title="Gapoktan" filters={[<TextInput key="q" source="q" label="Cari kode atau tempat" alwaysOn />]} sort={{ field: 'requests', order: 'DESC' }} exporter={exporters.groups}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="gapoktan_code" label="Kode gapoktan" />
        <TextField source="address" label="Tempat" sortable={false} />
        <FunctionField label="Pengurus" render={officers} />
        <NumberField source="members" label="Anggota" />
        <NumberField source="requests" label="Permintaan menunggu" />
      </Datagrid>
    </List>
  );
}

/**
 * With no source given, the people are found by matching their gapoktan_code to the group's id, so
 * that id must be the code. The row click returns a full path, which leads to the user's page and
 * not to a group's.
 */
export function GroupShow() {
  return (
    <Show title="Gapoktan">
      <SimpleShowLayout>
        <TextField source="gapoktan_code" label="Kode gapoktan" />
        <TextField source="address" label="Tempat" />
        <FunctionField label="Pengurus" render={officers} />
        <NumberField source="members" label="Anggota" />
        <NumberField source="requests" label="Permintaan menunggu" />
        <ReferenceManyField label="Orang di gapoktan ini" reference="users" target="gapoktan_code" sort={{ field: 'verified_status', order: 'ASC' }}>
          <Datagrid bulkActionButtons={false} rowClick={(id) => `/users/${id}/show`}>
            <TextField source="name" label="Nama" />
            <TextField source="phone" label="Telepon" sortable={false} />
            <SelectField source="role" label="Peran" choices={ROLES} sortable={false} />
            <SelectField source="verified_status" label="Keanggotaan" choices={PLACE} />
          </Datagrid>
        </ReferenceManyField>
      </SimpleShowLayout>
    </Show>
  );
}
