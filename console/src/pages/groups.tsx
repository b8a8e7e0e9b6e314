// Farmer groups by their code: place, officers, members and waiting requests.
import React from 'react';
import { Datagrid, FunctionField, List, NumberField, Show, SimpleShowLayout, TextField, TextInput, type RaRecord } from 'react-admin';
import { ROLES } from '../labels';

type Group = RaRecord & { officers: { user_id: number; name: string; phone: string; role: number }[] };

const officers = (g: Group) =>
  g.officers.length ? g.officers.map((o) => `${o.name} (${ROLES.find((r) => r.id === o.role)?.name ?? o.role})`).join(', ') : '-';

export function GroupList() {
  return (
    <List title="Gapoktan" filters={[<TextInput key="q" source="q" label="Cari kode atau tempat" alwaysOn />]} sort={{ field: 'requests', order: 'DESC' }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="gapoktan_code" label="Kode gapoktan" />
        <TextField source="address" label="Tempat" />
        <FunctionField label="Pengurus" render={officers} />
        <NumberField source="members" label="Anggota" />
        <NumberField source="requests" label="Permintaan menunggu" />
      </Datagrid>
    </List>
  );
}

export function GroupShow() {
  return (
    <Show title="Gapoktan">
      <SimpleShowLayout>
        <TextField source="gapoktan_code" label="Kode gapoktan" />
        <TextField source="address" label="Tempat" />
        <FunctionField label="Pengurus" render={officers} />
        <NumberField source="members" label="Anggota" />
        <NumberField source="requests" label="Permintaan menunggu" />
      </SimpleShowLayout>
    </Show>
  );
}
