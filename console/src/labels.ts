// Names of the states the app and the review API use, as staff read them; the states themselves
// are the ones in common/.
import { ROLE, VERIFICATION_STATUS as VERIFICATION } from '#/common/accounts';
import { LAND_STATUS as LAND, PROPOSAL_STATUS as PROPOSAL } from '#/common/landRules';
import { ORDER_STATUS_NAMES } from '#/common/orders';

export { ORDER_MOVES } from '#/common/orders';

export const VERIFICATION_STATUS = [
  { id: VERIFICATION.rejected, name: 'Ditolak' },
  { id: VERIFICATION.waiting, name: 'Menunggu' },
  { id: VERIFICATION.approved, name: 'Disetujui' },
];

export const ORDER_STATUS = Object.entries(ORDER_STATUS_NAMES).map(([id, name]) => ({ id: Number(id), name }));

export const ROLES = [
  { id: ROLE.investor, name: 'Investor' },
  { id: ROLE.farmer, name: 'Petani' },
  { id: ROLE.groupChair, name: 'Ketua Gapoktan' },
  { id: ROLE.groupOfficer, name: 'Pengurus Gapoktan' },
];

export const STAFF_ROLES = [
  { id: 'reviewer', name: 'Peninjau' },
  { id: 'admin', name: 'Admin' },
];

export const LAND_STATUS = [
  { id: LAND.review, name: 'Menunggu tinjauan' },
  { id: LAND.verified, name: 'Terverifikasi' },
  { id: LAND.rejected, name: 'Ditolak' },
];

export const PROPOSAL_STATUS = [
  { id: PROPOSAL.review, name: 'Menunggu tinjauan' },
  { id: PROPOSAL.approved, name: 'Disetujui' },
  { id: PROPOSAL.rejected, name: 'Ditolak' },
];

/** What an audit entry did, as staff read it. */
export const ACTIONS: Record<string, string> = {
  create: 'buat',
  update: 'ubah',
  status: 'ubah status',
  disable: 'nonaktifkan',
  enable: 'aktifkan',
  push: 'kirim pesan',
  reply: 'balas',
  upload: 'unggah',
  delete: 'hapus',
  reset_password: 'atur ulang password',
  change_password: 'ganti password',
};
/** Which kind of record an audit entry is about. */
export const ENTITIES: Record<string, string> = {
  verification: 'verifikasi',
  user: 'akun',
  staff: 'staf',
  order: 'pesanan',
  product: 'produk',
  category: 'kategori',
  channel: 'metode pembayaran',
  slide: 'slide',
  news: 'berita',
  land: 'lahan',
  proposal: 'proposal',
  contract: 'kontrak',
  report: 'laporan',
  file: 'berkas',
};
