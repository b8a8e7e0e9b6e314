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
import { Box } from '@mui/material';
import { exporters } from '../exporters';
import { VERIFICATION_STATUS } from '../labels';
import { DecisionButton, LargePhoto } from './common';

const filters = [
  <TextInput key="q" source="q" label="Cari nama atau telepon" alwaysOn />,
  <SelectInput key="status" source="status" label="Status" choices={VERIFICATION_STATUS} alwaysOn />,
];

export function VerificationList() {
  return (
    <List filters={filters} filterDefaultValues={{ status: 1 }} sort={{ field: 'created_at', order: 'ASC' }} title="Verifikasi identitas" exporter={exporters.verifications}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="No" />
        <TextField source="user_name" label="Nama" />
        <TextField source="phone" label="Telepon" />
        <TextField source="gapoktan_code" label="Kode gapoktan" />
        <SelectField source="status" label="Status" choices={VERIFICATION_STATUS} />
        <DateField source="created_at" label="Dikirim" showTime locales="id-ID" />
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

const REFUSAL_REASONS = [
  'Foto KTP buram atau terpotong',
  'Wajah di foto selfie tidak jelas',
  'KTP di foto selfie tidak sama dengan foto KTP',
  'Wilayah tidak sesuai dengan alamat di KTP',
];

/** Only a waiting verification is decided here: an approved one offers no refusal at all. */
function Decisions() {
  const record = useRecordContext<RaRecord & { status: number }>();
  if (!record || record.status !== 1) return null;
  return (
    <TopToolbar sx={{ justifyContent: 'flex-start' }}>
      <DecisionButton label="Setujui" data={{ status: 2 }} />
      <DecisionButton label="Tolak" data={{ status: 0 }} color="error" reasons={REFUSAL_REASONS} />
    </TopToolbar>
  );
}

export function VerificationShow() {
  // The decision sits above the photos, and the two photos side by side, so both fit on one screen.
  return (
    <Show title="Verifikasi identitas" actions={<Decisions />}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '260px 1fr 1fr', gap: 2, p: 2, alignItems: 'start' }}>
        <SimpleShowLayout sx={{ p: 0 }}>
          <TextField source="user_name" label="Nama" />
          <TextField source="phone" label="Telepon" />
          <SelectField source="status" label="Status" choices={VERIFICATION_STATUS} />
          <FunctionField label="Wilayah" render={() => <RegionChain />} />
          <TextField source="gapoktan_code" label="Kode gapoktan" />
          <DateField source="created_at" label="Dikirim" showTime locales="id-ID" />
        </SimpleShowLayout>
        <figure style={{ margin: 0 }}>
          <figcaption style={{ fontSize: 13, color: '#555', marginBottom: 4 }}>Foto KTP</figcaption>
          <LargePhoto source="id_card_url" label="Foto KTP" />
        </figure>
        <figure style={{ margin: 0 }}>
          <figcaption style={{ fontSize: 13, color: '#555', marginBottom: 4 }}>Foto selfie dengan KTP</figcaption>
          <LargePhoto source="selfie_url" label="Foto selfie dengan KTP" />
        </figure>
      </Box>
    </Show>
  );
}
