// Names of the states the app and the review API use, as staff read them.
export const VERIFICATION_STATUS = [
  { id: 0, name: 'Ditolak' },
  { id: 1, name: 'Menunggu' },
  { id: 2, name: 'Disetujui' },
];

export const ORDER_STATUS = [
  { id: 0, name: 'Menunggu perhitungan' },
  { id: 1, name: 'Menunggu pembayaran' },
  { id: 2, name: 'Dibayar' },
  { id: 3, name: 'Dikirim' },
  { id: 4, name: 'Selesai' },
  { id: 5, name: 'Dibatalkan' },
];

export const ROLES = [
  { id: 1, name: 'Investor' },
  { id: 2, name: 'Petani' },
  { id: 3, name: 'Ketua Gapoktan' },
  { id: 4, name: 'Pengurus Gapoktan' },
];

export const STAFF_ROLES = [
  { id: 'reviewer', name: 'Peninjau' },
  { id: 'admin', name: 'Admin' },
];

export const LAND_STATUS = [
  { id: 1, name: 'Menunggu tinjauan' },
  { id: 2, name: 'Terverifikasi' },
  { id: 3, name: 'Ditolak' },
];

export const PROPOSAL_STATUS = [
  { id: 0, name: 'Menunggu tinjauan' },
  { id: 1, name: 'Disetujui' },
  { id: 2, name: 'Ditolak' },
];

/** The status an order may move to from each status (the review API refuses any other). */
export const ORDER_MOVES: Record<number, number[]> = { 0: [1, 5], 1: [2, 5], 2: [3, 5], 3: [4], 4: [], 5: [] };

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
