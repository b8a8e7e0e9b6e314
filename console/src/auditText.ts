// An audit entry's change as staff read it: one line per field that changed, the field by its
// on-screen name and its values as the pages show them ("status: Menunggu → Disetujui").
import { LAND_STATUS, ORDER_STATUS, PROPOSAL_STATUS, ROLES, STAFF_ROLES, VERIFICATION_STATUS } from './labels';
import { rupiahText } from './money';

/** Keys of an audit entry's values that may hold a file address or a secret: never shown as they are. */
const HIDDEN_KEY = /photo|foto|url|file|path|thumbnail|icon|password|token|secret|hash/i;

/**
 * The record an entry names, as shown: a stored file is named by its file name alone, never by
 * the address it is served at.
 */
export function recordText(entityId: unknown): string {
  const id = entityId === null || entityId === undefined ? '' : String(entityId);
  return id.replace(/^.*\/(uploads|files)\//, '');
}

const FIELDS: Record<string, string> = {
  status: 'status',
  reason: 'alasan',
  delivery_fee: 'ongkos kirim',
  channel_code: 'metode pembayaran',
  payment_number: 'nomor pembayaran',
  name: 'nama',
  phone: 'telepon',
  username: 'nama pengguna',
  role: 'peran',
  disabled: 'nonaktif',
  active: 'aktif',
  title: 'judul',
  body: 'isi',
  content: 'isi',
  author: 'penulis',
  description: 'keterangan',
  position: 'urutan',
  category_id: 'kategori',
  price: 'harga',
  discount: 'diskon',
  stock: 'stok',
  land_id: 'lahan',
  investor_id: 'investor',
  reply: 'balasan',
  count: 'jumlah',
  ids: 'nomor',
  photos: 'foto',
  photo_cover: 'foto sampul',
  file_url: 'berkas',
  icon: 'ikon',
  thumbnail: 'gambar',
  path: 'gambar',
};

type Choices = { id: string | number; name: string }[];
const STATUS_OF: Record<string, Choices> = { verification: VERIFICATION_STATUS, land: LAND_STATUS, proposal: PROPOSAL_STATUS, order: ORDER_STATUS };
const ROLE_OF: Record<string, Choices> = { user: ROLES, staff: STAFF_ROLES };

const fieldName = (key: string) => FIELDS[key] ?? key.replace(/_/g, ' ');

function valueText(entity: string, key: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  if (HIDDEN_KEY.test(key)) return Array.isArray(value) ? `${value.length} berkas` : 'ada';
  const choices = key === 'status' ? STATUS_OF[entity] : key === 'role' ? ROLE_OF[entity] : undefined;
  if (choices) return choices.find((c) => String(c.id) === String(value))?.name ?? String(value);
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  if ((key === 'delivery_fee' || key === 'price') && typeof value === 'number') return rupiahText(value);
  if (key === 'discount' && typeof value === 'number' && entity === 'product') return `${value}%`;
  if (Array.isArray(value)) return value.map(String).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  // A news text is markup: its words, shortened.
  const text = String(value)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > 80 ? `${text.slice(0, 79)}…` : text;
}

type Values = Record<string, unknown> | null | undefined;
const asValues = (v: unknown): Values => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined);

/** The lines of one entry: "field: before → after" for a change, "field: value" for what was added or removed. */
export function changeLines(entry: { entity: string; before?: unknown; after?: unknown }): string[] {
  const before = asValues(entry.before);
  const after = asValues(entry.after);
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  const lines: string[] = [];
  for (const key of keys) {
    const was = before?.[key];
    const now = after?.[key];
    const label = fieldName(key);
    if (before && after && key in before && key in after) {
      if (JSON.stringify(was) === JSON.stringify(now)) continue;
      const [from, to] = [valueText(entry.entity, key, was), valueText(entry.entity, key, now)];
      // Two different file lists of the same length read alike: say that they changed.
      lines.push(from === to ? `${label}: diganti` : `${label}: ${from} → ${to}`);
    } else {
      lines.push(`${label}: ${valueText(entry.entity, key, after && key in after ? now : was)}`);
    }
  }
  return lines;
}
