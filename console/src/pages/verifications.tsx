// Identity verifications: waiting ones first; the person, the region chain, both photos, decide.
import React from 'react';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  SelectField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { VERIFICATION_STATUS } from '../labels';
import { DecisionButton, LargePhoto } from './common';

const filters = [
  <TextInput key="q" source="q" label="Cari nama atau telepon" alwaysOn />,
  <SelectInput key="status" source="status" label="Status" choices={VERIFICATION_STATUS} alwaysOn />,
];

export function VerificationList() {
  return (
    <List filters={filters} filterDefaultValues={{ status: 1 }} sort={{ field: 'created_at', order: 'ASC' }} title="Verifikasi identitas">
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="No" />
        <TextField source="user_name" label="Nama" />
        <TextField source="phone" label="Telepon" />
        <TextField source="gapoktan_code" label="Kode gapoktan" />
        <SelectField source="status" label="Status" choices={VERIFICATION_STATUS} />
        <DateField source="created_at" label="Dikirim" showTime />
      </Datagrid>
    </List>
  );
}

type Region = { name?: string } | null;

function RegionChain() {
  const r = useRecordContext<RaRecord & Record<string, Region>>();
  if (!r) return null;
  const names = [r.village, r.district, r.regency, r.province].map((x) => x?.name).filter(Boolean);
  return <span>{names.join(', ') || '-'}</span>;
}

function Decisions() {
  const record = useRecordContext<RaRecord & { status: number }>();
  if (!record) return null;
  return (
    <TopToolbar sx={{ justifyContent: 'flex-start' }}>
      <DecisionButton label="Setujui" data={{ status: 2 }} />
      <DecisionButton label="Tolak" data={{ status: 0 }} color="error" />
    </TopToolbar>
  );
}

export function VerificationShow() {
  return (
    <Show title="Verifikasi identitas">
      <SimpleShowLayout>
        <TextField source="user_name" label="Nama" />
        <TextField source="phone" label="Telepon" />
        <SelectField source="status" label="Status" choices={VERIFICATION_STATUS} />
        <FunctionField label="Wilayah" render={() => <RegionChain />} />
        <TextField source="gapoktan_code" label="Kode gapoktan" />
        <FunctionField label="Foto KTP" render={() => <LargePhoto source="id_card_url" label="Foto KTP" />} />
        <FunctionField label="Foto selfie dengan KTP" render={() => <LargePhoto source="selfie_url" label="Foto selfie dengan KTP" />} />
        <Decisions />
      </SimpleShowLayout>
    </Show>
  );
}
