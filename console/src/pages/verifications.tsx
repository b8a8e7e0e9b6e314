// Identity verifications: waiting ones first; the person, the region chain, both photos, decide.
import React, { useEffect } from 'react';
import { Datagrid, DateField, FunctionField, List, SelectField, SelectInput, Show, SimpleShowLayout, TextField, TextInput, useRecordContext, useSidebarState, type RaRecord } from 'react-admin';
import { Box, useMediaQuery } from '@mui/material';
import { VERIFICATION_STATUS as VERIFICATION } from '#/common/accounts';
import { exporters } from '../exporters';
import { VERIFICATION_STATUS } from '../labels';
import { DecisionButton } from './common';
import { BulkDecisions, QueueDecisions, RowCheckboxNames } from './queues';
import { IdentityPhotos } from './PhotoViewer';

const filters = [<TextInput key="q" source="q" label="Cari nama atau telepon" alwaysOn />, <SelectInput key="status" source="status" label="Status" choices={VERIFICATION_STATUS} alwaysOn />];

export function VerificationList() {
  return (
    <List filters={filters} filterDefaultValues={{ status: VERIFICATION.waiting }} sort={{ field: 'created_at', order: 'ASC' }} title="Verifikasi identitas" exporter={exporters.verifications}>
      <RowCheckboxNames />
      <Datagrid rowClick="show" bulkActionButtons={<BulkDecisions approve={VERIFICATION.approved} refuse={VERIFICATION.rejected} reasons={REFUSAL_REASONS} />}>
        <TextField source="id" label="No" />
        <TextField source="user_name" label="Nama" sortable={false} />
        <TextField source="phone" label="Telepon" sortable={false} />
        <TextField source="gapoktan_code" label="Kode gapoktan" sortable={false} />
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

const REFUSAL_REASONS = ['Foto KTP buram atau terpotong', 'Wajah di foto selfie tidak jelas', 'KTP di foto selfie tidak sama dengan foto KTP', 'Wilayah tidak sesuai dengan alamat di KTP'];

/** Only a waiting verification is decided here: an approved one offers no refusal at all. */
function Decisions() {
  const record = useRecordContext<RaRecord & { status: number }>();
  if (!record) return null;
  return (
    <QueueDecisions waiting={record.status === VERIFICATION.waiting}>
      <DecisionButton label="Setujui" data={{ status: VERIFICATION.approved }} />
      <DecisionButton label="Tolak" data={{ status: VERIFICATION.rejected }} color="error" reasons={REFUSAL_REASONS} />
    </QueueDecisions>
  );
}

function Photos() {
  const r = useRecordContext<RaRecord & { id_card_url: string | null; selfie_url: string | null }>();
  const [, setMenuOpen] = useSidebarState();
  const narrow = useMediaQuery('(max-width: 1023px)');
  // On a tablet the menu folds away here (it opens again from the top bar): the two photos need the width.
  useEffect(() => {
    if (narrow) setMenuOpen(false);
  }, [narrow, setMenuOpen]);
  if (!r) return null;
  return <IdentityPhotos card={r.id_card_url} selfie={r.selfie_url} />;
}

export function VerificationShow() {
  // The decision and the person's details sit above the photos; the photos side by side take
  // the rest of the screen, so card and selfie are compared at the largest size on any width.
  return (
    <Show title="Verifikasi identitas" actions={<Decisions />}>
      <Box sx={{ p: { xs: 1, lg: 2 } }}>
        <SimpleShowLayout sx={{ p: 0, mb: 1, '& .RaSimpleShowLayout-stack': { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 }, '& .ra-field': { m: 0 } }}>
          <TextField source="user_name" label="Nama" />
          <TextField source="phone" label="Telepon" />
          <SelectField source="status" label="Status" choices={VERIFICATION_STATUS} />
          <FunctionField label="Wilayah" render={() => <RegionChain />} />
          <TextField source="gapoktan_code" label="Kode gapoktan" />
          <DateField source="created_at" label="Dikirim" showTime locales="id-ID" />
        </SimpleShowLayout>
        <Photos />
      </Box>
    </Show>
  );
}
