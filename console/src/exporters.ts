// The lists' CSV exports: the columns staff read on the page, under Indonesian names and with
// status names instead of codes. Identity photos, other file links and anything like a password
// never leave the console this way.
import { downloadCSV, type Exporter, type RaRecord } from 'react-admin';
import { changeLines, recordText } from './auditText';
import { ACTIONS, ENTITIES, LAND_STATUS, ORDER_STATUS, PROPOSAL_STATUS, ROLES, STAFF_ROLES, VERIFICATION_STATUS } from './labels';

// Rows are read key by key, as the review API sends them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = RaRecord & Record<string, any>;
/**
 * A heading and the reader that gets its value from a row. The order in the array is the order in
 * the file, and a reader may return any value, since cell turns it into text.
 */
type Column = [string, (row: Row) => unknown];

/**
 * Takes a list of choices and gives back the lookup for it. Ids are compared as text, so a status
 * of 1 and "1" find the same name. A value outside the list, null included, gives an empty cell
 * rather than its raw code.
 */
const nameOf = (choices: { id: string | number; name: string }[]) => (value: unknown) => choices.find((c) => String(c.id) === String(value))?.name ?? '';
/**
 * Goes by truthiness, so a field absent from the row reads as "Tidak".
 */
const yesNo = (value: unknown) => (value ? 'Ya' : 'Tidak');
/**
 * Formats in the time zone of the browser that exports, so two staff in different zones can get
 * different texts for one row. Anything but a non-empty string leaves the cell empty.
 */
const when = (value: unknown) => (typeof value === 'string' && value ? new Date(value).toLocaleString('id-ID') : '');

/**
 * Turns one value into one CSV cell. The formula mark goes on before the quoting, so that it ends
 * up inside the quotes: =A1,"x" first becomes '=A1,"x" and then "'=A1,""x""".
 */
function cell(value: unknown): string {
  // Only null and undefined become empty; 0 and false are written out. The formula test below
  // looks at strings alone, so the number -5 stays a number while a phone number held as the
  // string "+62812" gets the apostrophe.
  let text = value === null || value === undefined ? '' : String(value);
  // A text a spreadsheet would run as a formula is kept as text.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // A comma, quote or line break would otherwise end the cell or row early. Inner quotes are
  // doubled, which is how CSV tells them from the closing one.
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Headings pass through cell as well. Every row yields exactly one cell per column, empty where
 * the row has no value, so the columns stay aligned. Without rows the result is the heading line
 * alone.
 */
function csvOf(columns: Column[], rows: Row[]): string {
  const lines = [columns.map(([title]) => cell(title)).join(',')];
  for (const row of rows) lines.push(columns.map(([, read]) => cell(read(row))).join(','));
  // The byte-order mark makes spreadsheet programs read the file as UTF-8.
  return '\uFEFF' + lines.join('\r\n');
}

/**
 * Fixes the file name and columns now and runs when react-admin hands over the records. The
 * further arguments react-admin passes, such as the one for fetching related records, are not
 * taken, so a column can only show what its row already carries. downloadCSV adds the ".csv"
 * ending to the name.
 */
const exportAs =
  (file: string, columns: Column[]): Exporter =>
  (records) =>
    downloadCSV(csvOf(columns, records as Row[]), file);

/**
 * Smallest area first. A level that is missing or has no name is dropped before joining, so no
 * stray comma appears: without a village the text starts at the district.
 */
const region = (r: Row) =>
  [r.village, r.district, r.regency, r.province]
    .map((x) => x?.name)
    .filter(Boolean)
    .join(', ');

/**
 * Works as an allow-list: a field reaches a file only through a reader named here, whatever else
 * the row holds. Readers of nested records use ?. so that a row without an owner or land gives an
 * empty cell instead of stopping the whole export. Lists are joined with "; " before they reach
 * cell, as in "Ani (0811); Budi (0812)". The field discount is a percentage under products and
 * rupiah under orders, as the headings say.
 */
export const exporters = {
  verifications: exportAs('verifikasi', [
    ['No', (r) => r.id],
    ['Nama', (r) => r.user_name],
    ['Telepon', (r) => r.phone],
    ['Kode gapoktan', (r) => r.gapoktan_code],
    ['Wilayah', region],
    ['Status', (r) => nameOf(VERIFICATION_STATUS)(r.status)],
    ['Dikirim', (r) => when(r.created_at)],
  ]),
  users: exportAs('akun', [
    ['No', (r) => r.id],
    ['Nama', (r) => r.name],
    ['Telepon', (r) => r.phone],
    ['Email', (r) => r.email],
    ['Peran', (r) => nameOf(ROLES)(r.role)],
    ['Kode gapoktan', (r) => r.gapoktan_code],
    ['Nonaktif', (r) => yesNo(r.disabled)],
    ['Dibuat', (r) => when(r.created_at)],
  ]),
  groups: exportAs('gapoktan', [
    ['Kode gapoktan', (r) => r.gapoktan_code],
    ['Tempat', (r) => r.address],
    ['Pengurus', (r) => (r.officers ?? []).map((o: Row) => `${o.name} (${o.phone})`).join('; ')],
    ['Anggota', (r) => r.members],
    ['Permintaan menunggu', (r) => r.requests],
  ]),
  lands: exportAs('lahan', [
    ['No', (r) => r.id],
    ['Nama lahan', (r) => r.location_name],
    ['Alamat', (r) => r.address],
    ['Luas (m²)', (r) => r.land_area],
    ['Pemilik', (r) => r.owner?.name],
    ['Telepon pemilik', (r) => r.owner?.phone],
    ['Status', (r) => nameOf(LAND_STATUS)(r.status)],
    ['Didaftarkan', (r) => when(r.created_at)],
  ]),
  proposals: exportAs('proposal-tanam', [
    ['No', (r) => r.id],
    ['Lahan', (r) => r.land?.location_name],
    ['Pemilik', (r) => r.owner?.name],
    ['Jadwal tanam', (r) => r.jadwal_tanam],
    ['Jadwal panen', (r) => r.jadwal_panen],
    ['Potensi panen (kg)', (r) => r.potensi_panen],
    ['Status', (r) => nameOf(PROPOSAL_STATUS)(r.status)],
  ]),
  contracts: exportAs('kontrak', [
    ['No', (r) => r.id],
    ['Judul', (r) => r.title],
    ['Lahan', (r) => r.location_name],
    ['Pemilik', (r) => r.owner_name],
    ['Investor', (r) => r.investor_name],
    ['Dibuat', (r) => when(r.created_at)],
  ]),
  reports: exportAs('laporan-lapangan', [
    ['No', (r) => r.id],
    ['Lahan', (r) => r.land?.location_name],
    ['Pelapor', (r) => r.nama],
    ['Laporan', (r) => r.message],
    ['Balasan', (r) => r.reply],
    ['Dikirim', (r) => when(r.created_at)],
  ]),
  orders: exportAs('pesanan', [
    ['Kode', (r) => r.code],
    ['Pembeli', (r) => r.user_name],
    ['Penerima', (r) => r.recipient_name],
    ['Telepon', (r) => r.phone],
    ['Alamat pengiriman', (r) => r.address],
    ['Total (Rp)', (r) => r.grand_total],
    ['Potongan (Rp)', (r) => r.discount],
    ['Ongkos kirim (Rp)', (r) => r.delivery_fee],
    ['Metode pembayaran', (r) => r.channel_code],
    ['Nomor pembayaran', (r) => r.payment_number],
    ['Status', (r) => nameOf(ORDER_STATUS)(r.status)],
    ['Dipesan', (r) => when(r.created_at)],
  ]),
  categories: exportAs('kategori', [
    ['No', (r) => r.id],
    ['Nama', (r) => r.name],
    ['Produk', (r) => r.products],
    ['Urutan', (r) => r.position],
  ]),
  products: exportAs('produk', [
    ['No', (r) => r.id],
    ['Nama', (r) => r.name],
    ['Harga (Rp)', (r) => r.price],
    ['Diskon (%)', (r) => r.discount],
    ['Stok', (r) => r.stock],
  ]),
  channels: exportAs('metode-pembayaran', [
    ['Kode', (r) => r.code],
    ['Nama', (r) => r.name],
    ['Aktif', (r) => yesNo(r.active)],
  ]),
  staff: exportAs('staf', [
    ['Nama', (r) => r.name],
    ['Nama pengguna', (r) => r.username],
    ['Peran', (r) => nameOf(STAFF_ROLES)(r.role)],
    ['Nonaktif', (r) => yesNo(r.disabled)],
  ]),
  audit: exportAs('log-audit', [
    ['Waktu', (r) => when(r.created_at)],
    ['Staf', (r) => r.actor],
    ['Tindakan', (r) => ACTIONS[r.action] ?? r.action],
    ['Jenis data', (r) => ENTITIES[r.entity] ?? r.entity],
    ['No data', (r) => recordText(r.entity_id)],
    // As on the page: the fields by name, file links and secrets never written out.
    ['Perubahan', (r) => changeLines(r as never).join('; ')],
  ]),
};
