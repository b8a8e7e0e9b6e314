// Farming reviews: lands (photos, map, verify / reject), planting proposals (decided with the
// land beside them), contracts (a land, an investor, a title, a description, a PDF) and field
// reports (unanswered first, answered here).
import React from 'react';
import {
  Create,
  Datagrid,
  DateField,
  Edit,
  FunctionField,
  Labeled,
  List,
  NumberField,
  ReferenceInput,
  SelectField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  AutocompleteInput,
  required,
  useGetOne,
  useNotify,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { Box, Card, CardContent, Typography } from '@mui/material';
import { LAND_STATUS as LAND, PROPOSAL_STATUS as PROPOSAL } from '#/common/landRules';
import { ROLE } from '#/common/accounts';
import { exporters } from '../exporters';
import { LAND_STATUS, PROPOSAL_STATUS } from '../labels';
import { pageColours } from '../theme';
import { DecisionButton, keepTyped, onServerError, SaveOnly } from './common';
import { LandMap } from './LandMap';
import { BulkDecisions, QueueDecisions, RowCheckboxNames, SaveAndNext } from './queues';
import { DocumentInput } from './uploads';

/**
 * The land as the review API sends it, with its owner embedded, so the card needs no second
 * request for the person's name and phone.
 */
type Land = RaRecord & {
  location_name: string;
  address: string;
  /**
   * Coordinates are text, not numbers, and go to LandMap as they are; convert them before doing
   * any arithmetic.
   */
  latitude: string;
  longitude: string;
  /**
   * Square metres, as the list column and the card label it.
   */
  land_area: number;
  /**
   * One of the LAND codes. LAND holds the numbers that decisions compare and send, LAND_STATUS the
   * choices that turn them into words.
   */
  status: number;
  photos: string[];
  owner: { id: number; name: string; phone: string };
};

const landFilters = [<SelectInput key="status" source="status" label="Status" choices={LAND_STATUS} alwaysOn />, <TextInput key="q" source="q" label="Cari" alwaysOn />];

/**
 * Used by both the bulk toolbar and the single decision, so the two offer the same reasons. The
 * text itself is what gets sent. Leave "Lainnya" out: RefusalDialog appends it, and a second one
 * would repeat a key and a radio value.
 */
const LAND_REFUSALS = ['Foto lahan tidak jelas', 'Titik di peta tidak sesuai alamat', 'Luas lahan tidak sesuai'];

/**
 * Opens as a work queue: lands under review, oldest registration first. The default filter applies
 * while staff have set none of their own, so they can still switch to another status. The bulk
 * actions get the same target codes as the buttons on the detail page.
 */
export function LandList() {
  return (
    <List exporter={exporters.lands} title="Lahan" filters={landFilters} filterDefaultValues={{ status: LAND.review }} sort={{ field: 'created_at', order: 'ASC' }}>
      <RowCheckboxNames />
      <Datagrid rowClick="show" bulkActionButtons={<BulkDecisions approve={LAND.verified} refuse={LAND.rejected} approveLabel="Verifikasi terpilih" reasons={LAND_REFUSALS} />}>
        <TextField source="id" label="No" />
        <TextField source="location_name" label="Nama lahan" />
        <TextField source="owner.name" label="Pemilik" sortable={false} />
        <NumberField source="land_area" label="Luas (m²)" locales="id-ID" sortable={false} />
        <SelectField source="status" label="Status" choices={LAND_STATUS} />
        <DateField source="created_at" label="Didaftarkan" showTime locales="id-ID" />
      </Datagrid>
    </List>
  );
}

/**
 * The pictures are cropped to 260 by 180, so each links to the full image in a new tab. Links
 * serve as React keys and must differ within one land. Numbering in the alt text starts at 1.
 */
function Photos({ urls }: { urls: string[] }) {
  if (!urls.length) return <p>Belum ada foto</p>;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
      {urls.map((u, i) => (
        <a key={u} href={u} target="_blank" rel="noreferrer">
          <img src={u} alt={`Foto lahan ${i + 1}`} style={{ width: 260, height: 180, objectFit: 'cover', borderRadius: 4, border: `1px solid ${pageColours.pictureLine}` }} />
        </a>
      ))}
    </Box>
  );
}

/** A land as a card: what staff look at when deciding on it or on its proposal. */
export function LandCard({ land }: { land: Land }) {
  // An area of 12500 reads 12.500 m². A status without a label falls back to its number, and a
  // land without owner or photos still draws, with blanks or the "no photo" line. The area has no
  // such fallback and must be present.
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6">{land.location_name}</Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          {land.address} · {land.land_area.toLocaleString('id-ID')} m² · pemilik {land.owner?.name} ({land.owner?.phone}) · {LAND_STATUS.find((s) => s.id === land.status)?.name ?? land.status}
        </Typography>
        <Photos urls={land.photos ?? []} />
        <Box sx={{ mt: 2 }}>
          <LandMap latitude={land.latitude} longitude={land.longitude} />
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Rendered as the page's actions, so it can run before the record has arrived; it then draws
 * nothing. Each button sends the record with its status replaced. Verifying goes out on the click,
 * while refusing first opens the dialog and adds the chosen reason.
 */
function LandDecisions() {
  const land = useRecordContext<Land>();
  if (!land) return null;
  return (
    <QueueDecisions waiting={land.status === LAND.review}>
      <DecisionButton label="Verifikasi" data={{ status: LAND.verified }} />
      <DecisionButton label="Tolak" data={{ status: LAND.rejected }} color="error" reasons={LAND_REFUSALS} />
    </QueueDecisions>
  );
}

/**
 * FunctionField needs no source here: it hands the whole record to the card, and draws nothing
 * until there is one. Show supplies that record to the actions and the card alike.
 */
export function LandShow() {
  return (
    <Show title="Lahan" actions={<LandDecisions />}>
      <FunctionField render={(land: Land) => <LandCard land={land} />} />
    </Show>
  );
}

/**
 * Carries just the land's id and name, too little for a card; ProposalLand uses the id to fetch
 * the rest.
 */
type Proposal = RaRecord & { status: number; land: { id: number; location_name: string }; owner: { name: string } };

const proposalFilters = [<SelectInput key="status" source="status" label="Status" choices={PROPOSAL_STATUS} alwaysOn />, <TextInput key="q" source="q" label="Cari lahan atau pemilik" alwaysOn />];

/**
 * Shared by the bulk and single refusals of proposals. A picked reason and a typed note are
 * joined, so "Perkiraan panen tidak wajar" with the note "cek lagi" is sent as "Perkiraan panen
 * tidak wajar; cek lagi".
 */
const PROPOSAL_REFUSALS = ['Jadwal tanam tidak sesuai musim', 'Perkiraan panen tidak wajar', 'Lahan belum siap ditanami'];

/**
 * The same queue shape as the land list: under review first, oldest at the top. The reasons are
 * the proposal ones, and the approve code comes from PROPOSAL, whose numbers must not be mixed
 * with those of LAND.
 */
export function ProposalList() {
  return (
    <List exporter={exporters.proposals} title="Proposal tanam" filters={proposalFilters} filterDefaultValues={{ status: PROPOSAL.review }} sort={{ field: 'created_at', order: 'ASC' }}>
      <RowCheckboxNames />
      <Datagrid rowClick="show" bulkActionButtons={<BulkDecisions approve={PROPOSAL.approved} refuse={PROPOSAL.rejected} reasons={PROPOSAL_REFUSALS} />}>
        <TextField source="id" label="No" />
        <TextField source="land.location_name" label="Lahan" sortable={false} />
        <TextField source="owner.name" label="Pemilik" sortable={false} />
        <TextField source="jadwal_tanam" label="Jadwal tanam" sortable={false} />
        <TextField source="jadwal_panen" label="Jadwal panen" sortable={false} />
        <TextField source="potensi_panen" label="Potensi panen" sortable={false} />
        <SelectField source="status" label="Status" choices={PROPOSAL_STATUS} />
      </Datagrid>
    </List>
  );
}

function ProposalLand() {
  const proposal = useRecordContext<Proposal>();
  // Hooks must run on every render, so the call cannot wait behind an early return. Instead
  // enabled holds the request back until the proposal, and with it the land's id, is known.
  const land = useGetOne<Land>('lands', { id: proposal?.land.id }, { enabled: Boolean(proposal) });
  if (!land.data) return <p>Memuat lahan…</p>;
  return <LandCard land={land.data} />;
}

/**
 * The waiting flag follows the proposal's own status, not that of the land shown beside it, and
 * the buttons change the proposal record.
 */
function ProposalDecisions() {
  const proposal = useRecordContext<Proposal>();
  if (!proposal) return null;
  return (
    <QueueDecisions waiting={proposal.status === PROPOSAL.review}>
      <DecisionButton label="Setujui" data={{ status: PROPOSAL.approved }} />
      <DecisionButton label="Tolak" data={{ status: PROPOSAL.rejected }} color="error" reasons={PROPOSAL_REFUSALS} />
    </QueueDecisions>
  );
}

/**
 * Both columns read the proposal from Show's context. The left one keeps at least 260 pixels, and
 * the land takes twice its share of the width because its photos and map need the room.
 */
export function ProposalShow() {
  return (
    <Show title="Proposal tanam" actions={<ProposalDecisions />}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(260px, 1fr) 2fr', gap: 2, p: 2 }}>
        <SimpleShowLayout sx={{ p: 0 }}>
          <TextField source="land.location_name" label="Lahan" />
          <TextField source="owner.name" label="Pemilik" />
          <TextField source="tanggal_pengajuan" label="Tanggal pengajuan" />
          <TextField source="jadwal_tanam" label="Jadwal tanam" />
          <TextField source="jadwal_panen" label="Jadwal panen" />
          <TextField source="potensi_panen" label="Potensi panen" />
          <SelectField source="status" label="Status" choices={PROPOSAL_STATUS} />
        </SimpleShowLayout>
        <ProposalLand />
      </Box>
    </Show>
  );
}

const contractFilters = [<TextInput key="q" source="q" label="Cari judul, lahan, pemilik atau investor" alwaysOn />];

/**
 * The row click is decided per record: returning false makes the row inert, 'edit' opens the form.
 * A contract whose investor_id is null therefore opens, and one with an investor does not. Missing
 * investors and files show as a dash.
 */
export function ContractList() {
  return (
    <List exporter={exporters.contracts} title="Kontrak" filters={contractFilters} sort={{ field: 'id', order: 'DESC' }}>
      {/* Only a contract no investor holds yet opens for editing. */}
      <Datagrid bulkActionButtons={false} rowClick={(_id, _resource, c) => (c.investor_id ? false : 'edit')}>
        <TextField source="id" label="No" />
        <TextField source="title" label="Judul" sortable={false} />
        <TextField source="location_name" label="Lahan" sortable={false} />
        <TextField source="owner_name" label="Pemilik" sortable={false} />
        <TextField source="investor_name" label="Investor" emptyText="-" sortable={false} />
        <FunctionField
          label="Berkas"
          render={(c: RaRecord & { file_url: string | null }) =>
            c.file_url ? (
              <a href={c.file_url} target="_blank" rel="noreferrer">
                PDF
              </a>
            ) : (
              '-'
            )
          }
        />
        <DateField source="created_at" label="Dibuat" locales="id-ID" />
      </Datagrid>
    </List>
  );
}

/**
 * A land without an owner still gets a usable label, ending after the dash.
 */
const landChoice = (l: Land) => `${l.location_name} — ${l.owner?.name ?? ''}`;
/**
 * The phone number tells apart investors who share a name.
 */
const investorChoice = (u: RaRecord & { name: string; phone: string }) => `${u.name} (${u.phone})`;

/** What a contract says, the same on a new contract and on an edit. */
function ContractFields({ investorLabel, fileLabel }: { investorLabel: string; fileLabel: string }) {
  // Typing in the investor box searches users on the server, always within the investor role. The
  // investor has no required check, so a contract can be saved without one and stay open for
  // editing. The labels come in as props because the edit page must warn about what choosing an
  // investor does.
  return (
    <>
      <ReferenceInput source="investor_id" reference="users" filter={{ role: ROLE.investor }} sort={{ field: 'name', order: 'ASC' }}>
        <AutocompleteInput label={investorLabel} optionText={investorChoice} sx={{ minWidth: 420 }} />
      </ReferenceInput>
      <TextInput source="title" label="Judul" validate={required()} fullWidth />
      <TextInput source="description" label="Keterangan" multiline minRows={4} fullWidth />
      <DocumentInput source="file_url" label={fileLabel} />
    </>
  );
}

/**
 * The land is chosen here and nowhere else. The choices are limited to verified lands, sorted by
 * name. No reset options are needed, as no later server copy is loaded into a new contract's form.
 */
export function ContractCreate() {
  const notify = useNotify();
  return (
    <Create title="Kontrak baru" redirect="list" mutationOptions={{ onError: onServerError(notify) }}>
      <SimpleForm>
        <ReferenceInput source="land_id" reference="lands" filter={{ status: LAND.verified }} sort={{ field: 'location_name', order: 'ASC' }}>
          <AutocompleteInput label="Lahan (terverifikasi, proposal disetujui)" optionText={landChoice} validate={required()} sx={{ minWidth: 420 }} />
        </ReferenceInput>
        <ContractFields investorLabel="Investor" fileLabel="Berkas kontrak (PDF, boleh kosong)" />
      </SimpleForm>
    </Create>
  );
}

/**
 * The land is plain text, wrapped in Labeled because a field inside a form shows no label by
 * itself. Once a save sets an investor, the list no longer opens that contract, so this page is
 * the last chance to correct title, description or file.
 */
export function ContractEdit() {
  const notify = useNotify();
  return (
    <Edit title="Ubah kontrak" mutationMode="pessimistic" mutationOptions={{ onError: onServerError(notify) }} redirect="list">
      <SimpleForm resetOptions={keepTyped} toolbar={<SaveOnly />}>
        <Labeled label="Lahan">
          <TextField source="location_name" />
        </Labeled>
        <ContractFields investorLabel="Investor (setelah disimpan, kontrak tidak bisa diubah lagi)" fileLabel="Berkas kontrak (PDF)" />
      </SimpleForm>
    </Edit>
  );
}

/**
 * The ids are the strings 'false' and 'true', not booleans. A filter of 'false' is thus a
 * non-empty value that really reaches the request; testing it for truthiness would read it as yes.
 * With no choice made, answered and unanswered reports come together.
 */
const reportFilters = [
  <SelectInput
    key="replied"
    source="replied"
    label="Balasan"
    choices={[
      { id: 'false', name: 'Belum dibalas' },
      { id: 'true', name: 'Sudah dibalas' },
    ]}
    alwaysOn
  />,
  <TextInput key="q" source="q" label="Cari pelapor, lahan atau isi" alwaysOn />,
];

/**
 * No default filter is set, so the list starts with all reports. A report whose reply is null
 * shows the "not answered" text in its place.
 */
export function ReportList() {
  // Newest first; the filter above picks the unanswered ones.
  return (
    <List exporter={exporters.reports} title="Laporan lapangan" filters={reportFilters} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="No" />
        <TextField source="land.location_name" label="Lahan" sortable={false} />
        <TextField source="nama" label="Pelapor" sortable={false} />
        <TextField source="message" label="Laporan" sortable={false} />
        <TextField source="reply" label="Balasan" emptyText="— belum dibalas —" sortable={false} />
        <DateField source="created_at" label="Dikirim" showTime locales="id-ID" />
      </Datagrid>
    </List>
  );
}

/**
 * The reply is the sole input and cannot be empty; the report itself is there to be read. An
 * answered report opens with its present reply in the box, ready to be changed. The plain save
 * returns to the list, and SaveAndNext stands beside it in the toolbar.
 */
export function ReportEdit() {
  const notify = useNotify();
  return (
    <Edit title="Balas laporan" mutationMode="pessimistic" mutationOptions={{ onError: onServerError(notify) }} redirect="list">
      <SimpleForm resetOptions={keepTyped} toolbar={<SaveOnly next={<SaveAndNext />} />}>
        <Labeled label="Lahan">
          <TextField source="land.location_name" />
        </Labeled>
        <Labeled label="Pelapor">
          <TextField source="nama" />
        </Labeled>
        <Labeled label="Laporan">
          <TextField source="message" />
        </Labeled>
        <TextInput source="reply" label="Balasan" multiline minRows={4} fullWidth validate={required()} />
      </SimpleForm>
    </Edit>
  );
}
