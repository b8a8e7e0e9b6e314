import type { Generated, Selectable } from 'kysely';

// Timestamps are ISO-8601 texts (UTC, "Z"): they sort as text and read the same on
// SQLite and PostgreSQL. Booleans are 0/1 integers for the same reason.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  email: string;
  address: string;
  photo: string | null;
  role: number;
  password_hash: string;
  created_at: string;
  /** 1 when staff have closed the account: it cannot sign in and its tokens are gone. */
  disabled: Generated<number>;
  /** 1 while the account signs in with a one-time password staff set: it must choose its own. */
  must_change_password: Generated<number>;
}

interface AuthTokensTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  expires_at: string;
  created_at: string;
  /** the device token the session signed in with; dropped again at sign-out */
  device_token: string | null;
  /** last use of the token (refreshed at most every few minutes); idle too long, it stops working */
  last_used_at: string;
}

interface DeviceTokensTable {
  token: string;
  user_id: number;
  updated_at: string;
}

interface SigninAttemptsTable {
  phone: string;
  /** the client address the attempts came from */
  address: string;
  attempts: number;
  /** epoch milliseconds */
  last_at: number;
  blocked_until: number;
}

/** Web push events between instances, read by every instance (NOTIFY only wakes them). */
interface PushOutboxTable {
  id: Generated<number>;
  /** the event as JSON */
  event: string;
  /** epoch milliseconds */
  created_at: number;
}

interface PendingUploadsTable {
  path: string;
  created_at: string;
}

interface RateCountersTable {
  key: string;
  hits: number;
  /** epoch milliseconds */
  window_end: number;
}

interface ProvincesTable {
  id: number;
  name: string;
}
interface RegenciesTable {
  id: number;
  province_id: number;
  name: string;
}
interface DistrictsTable {
  id: number;
  regency_id: number;
  name: string;
}
interface VillagesTable {
  id: number;
  district_id: number;
  name: string;
}

export interface VerificationsTable {
  id: Generated<number>;
  user_id: number;
  gapoktan_code: string;
  address: string;
  province_id: number | null;
  regency_id: number | null;
  district_id: number | null;
  village_id: number | null;
  id_card_photo: string | null;
  selfie_photo: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

interface CategoriesTable {
  id: Generated<number>;
  name: string;
  icon: string;
  position: number;
}

interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  /** name in lower case, for case-insensitive search that behaves alike on both databases */
  search_name: string;
  description: string;
  price: number;
  discount: number;
  stock: number;
  photo_cover: string;
  created_at: string;
}

/** One row (id 1): moved on by triggers at every change to products. */
interface ProductsVersionTable {
  id: number;
  version: number;
}

interface ProductPhotosTable {
  id: Generated<number>;
  product_id: number;
  path: string;
  position: number;
}

interface SlidesTable {
  id: Generated<number>;
  path: string;
  position: number;
}

interface NewsTable {
  id: Generated<number>;
  title: string;
  author: string;
  thumbnail: string;
  content: string;
  created_at: string;
}

interface ChannelsTable {
  id: Generated<number>;
  code: string;
  name: string;
  active: number;
  position: number;
}

export interface OrdersTable {
  id: Generated<number>;
  code: string;
  user_id: number;
  recipient_name: string;
  phone: string;
  address: string;
  postcode: string;
  province_id: number;
  regency_id: number;
  district_id: number;
  village_id: number;
  grand_total: number;
  discount: number;
  delivery_fee: number;
  status: number;
  channel_code: string | null;
  payment_number: string | null;
  created_at: string;
  updated_at: string;
}

interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  unit_price: number;
  discount: number;
  qty: number;
}

/** A land's photo, or an upload waiting to become one (land_id null until the land is sent). */
interface LandPhotosTable {
  id: Generated<number>;
  user_id: number;
  land_id: number | null;
  path: string;
  position: number;
  created_at: string;
}

export interface LandsTable {
  id: Generated<number>;
  user_id: number;
  location_name: string;
  address: string;
  /** as the phone sent them: decimal texts, or "" when its position was not available */
  latitude: string;
  longitude: string;
  land_area: number;
  /** 1 in review, 2 verified, 3 rejected */
  status: number;
  created_at: string;
  updated_at: string;
}

export interface ProposalsTable {
  id: Generated<number>;
  land_id: number;
  potensi_panen: string;
  jadwal_tanam: string;
  jadwal_panen: string;
  tanggal_pengajuan: string;
  /** 0 in review, 1 approved, 2 rejected */
  status: number;
  created_at: string;
  updated_at: string;
}

interface ContractsTable {
  id: Generated<number>;
  land_id: number;
  investor_id: number | null;
  title: string;
  description: string;
  file_url: string | null;
  created_at: string;
}

interface ActivitiesTable {
  id: Generated<number>;
  land_id: number;
  contract_id: number;
  tanam: string;
  total_pengeluaran: number;
  /** JSON text of [name, cost, date] lines */
  catatan: string;
  created_at: string;
  updated_at: string;
}

interface ReportsTable {
  id: Generated<number>;
  contract_id: number;
  user_id: number;
  message: string;
  reply: string | null;
  created_at: string;
  replied_at: string | null;
}

/** Programme staff of the review console; apart from the app's accounts. */
interface StaffTable {
  id: Generated<number>;
  name: string;
  username: string;
  password_hash: string;
  /** "reviewer" or "admin". */
  role: string;
  disabled: number;
  created_at: string;
  /** 1 while the staff member signs in with a one-time password an admin set. */
  must_change_password: Generated<number>;
}

interface StaffSessionsTable {
  id: Generated<number>;
  token_hash: string;
  staff_id: number;
  /** The anti-forgery token the console sends back in a header with every change. */
  csrf_token: string;
  expires_at: string;
  created_at: string;
}

interface StaffSigninAttemptsTable {
  id: Generated<number>;
  address: string;
  attempted_at: string;
}

/** Who decided what: every change made through the review API. */
interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  actor: string;
  action: string;
  entity: string;
  entity_id: string;
  before: string | null;
  after: string | null;
  created_at: string;
}

export interface Database {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_signin_attempts: StaffSigninAttemptsTable;
  audit_log: AuditLogTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  device_tokens: DeviceTokensTable;
  signin_attempts: SigninAttemptsTable;
  rate_counters: RateCountersTable;
  pending_uploads: PendingUploadsTable;
  push_outbox: PushOutboxTable;
  provinces: ProvincesTable;
  regencies: RegenciesTable;
  districts: DistrictsTable;
  villages: VillagesTable;
  verifications: VerificationsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  products_version: ProductsVersionTable;
  product_photos: ProductPhotosTable;
  slides: SlidesTable;
  news: NewsTable;
  channels: ChannelsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  land_photos: LandPhotosTable;
  lands: LandsTable;
  proposals: ProposalsTable;
  contracts: ContractsTable;
  activities: ActivitiesTable;
  reports: ReportsTable;
  client_errors: ClientErrorsTable;
  request_keys: RequestKeysTable;
}

/** A fault the app met in the field, as it reported it (no personal data). */
/** Replies of review API batches sent with an Idempotency-Key, by actor, route and key. */
interface RequestKeysTable {
  key: string;
  reply: string;
  created_at: string;
}

interface ClientErrorsTable {
  id: Generated<number>;
  page: string;
  name: string;
  message: string;
  stack: string;
  app_version: string;
  platform: string;
  created_at: string;
}

export type User = Selectable<UsersTable>;
export type Staff = Selectable<StaffTable>;
export type Verification = Selectable<VerificationsTable>;
export type Product = Selectable<ProductsTable>;
export type Order = Selectable<OrdersTable>;
export type Land = Selectable<LandsTable>;
