import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { NotifType, OrderStatus, OrderType, UserRole } from '../types';

// The tables as both engines hold them, for the query builder: a column is added here and in
// its migration (store/migrations.ts), and every row type below follows. Times are
// milliseconds (BIGINT on PostgreSQL, read back as numbers), flags are 0 or 1.

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface AccountsTable {
  seq: Generated<number>;
  id: string;
  role: UserRole;
  name: string;
  phone: string | null;
  password_hash: string | null;
  address1: Defaulted<string>;
  address2: Defaulted<string>;
  lng: number | null;
  lat: number | null;
  image: string | null;
  lang: string | null;
  age: Defaulted<string>;
  vendor_types: Defaulted<string>;
  requirements: Defaulted<string>;
  device_id: string | null;
  notifications: Defaulted<number>;
  confirmed: Defaulted<number>;
  deleted: Defaulted<number>;
  created_at: number;
  /** When an operator blocked the account; null while it may use the service. */
  blocked_at: number | null;
  blocked_reason: string | null;
  /** When the account last used the service, to the minute (the operators' board). */
  seen_at: number | null;
}

export interface SessionsTable {
  token_hash: string;
  account_id: string;
  created_at: number;
  expires_at: number;
}

export interface CodesTable {
  account_id: string;
  code_hash: string;
  expires_at: number;
  tries: Defaulted<number>;
}

/** code_sends, code_failures and login_failures: one row per event of a number. */
interface NumberEventsTable {
  /** The row's own number: `rowid` on SQLite, an identity column on PostgreSQL. */
  id: Generated<number>;
  phone: string;
  address: Defaulted<string>;
  at: number;
}

export interface CodeSendsTable extends NumberEventsTable {
  purpose: Defaulted<string>;
}

export interface PasswordResetsTable {
  account_id: string;
  password_hash: string;
  expires_at: number;
}

export interface FilesTable {
  id: string;
  kind: 'audio' | 'image';
  mime: string;
  size: number;
  uploader_id: string | null;
  created_at: number;
}

export interface OrdersTable {
  seq: Generated<number>;
  id: string;
  type: OrderType;
  status: OrderStatus;
  user_id: string;
  worker_id: string;
  trade: string | null;
  categories: string | null;
  lng: number;
  lat: number;
  address1: string;
  address2: string;
  price: number;
  file_id: string;
  date: number;
  created_at: number;
  updated_at: number;
  /** When the worker accepted it, or null for an order never accepted; kept after it is finished or cancelled. */
  accepted_at: number | null;
}

export interface RatingsTable {
  id: Generated<number>;
  order_id: string;
  rater_id: string;
  ratee_id: string;
  score: number;
  created_at: number;
}

export interface ClaimsTable {
  id: Generated<number>;
  order_id: string;
  claimant_id: string;
  target_id: string;
  file_id: string;
  description: string;
  created_at: number;
  state: Defaulted<'open' | 'in_review' | 'resolved' | 'rejected'>;
  note: Defaulted<string>;
  handled_by: string | null;
  handled_at: number | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  device: string;
  account_id: string;
  order_id: string;
  notif_type: NotifType;
  title: string;
  body: string;
  at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  phone: string;
  code: string;
  text: string;
  at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  kind: 'crash' | 'event';
  body: string;
  at: number;
}

export interface AddressHitsTable {
  /** `rowid` on SQLite, an identity column on PostgreSQL. */
  id: Generated<number>;
  key: string;
  at: number;
  weight: Defaulted<number>;
}

export interface UploadReservationsTable {
  id: Generated<number>;
  file_id: string;
  account_id: string | null;
  address: string;
  size: number;
  at: number;
}

export interface WebSubscriptionsTable {
  endpoint: string;
  account_id: string;
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface PushDeliveriesTable {
  id: Generated<number>;
  notification_id: number;
  account_id: string;
  channel: 'phone' | 'web';
  target: string;
  state: Defaulted<'queued' | 'sent' | 'failed' | 'dropped'>;
  attempts: Defaulted<number>;
  next_at: number;
  last_error: string | null;
  at: number;
  done_at: number | null;
}

export interface OperatorsTable {
  id: string;
  name: string;
  role: 'operator' | 'admin';
  password_hash: string;
  totp_secret: string;
  totp_step: Defaulted<number>;
  totp_confirmed: Defaulted<number>;
  disabled: Defaulted<number>;
  created_at: number;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: string;
  created_at: number;
  seen_at: number;
}

export interface OpsAuditTable {
  id: Generated<number>;
  at: number;
  operator_id: string | null;
  operator_name: string;
  action: string;
  target: Defaulted<string>;
  detail: Defaulted<string>;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

/** How many orders an account has in a status, as one party; kept by triggers on orders. */
export interface OrderCountsTable {
  account_id: string;
  party: 'user_id' | 'worker_id';
  status: string;
  n: number;
}

/** Every table of the database, as the query builder sees it. */
export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  codes: CodesTable;
  code_sends: CodeSendsTable;
  code_failures: NumberEventsTable;
  login_failures: NumberEventsTable;
  password_resets: PasswordResetsTable;
  files: FilesTable;
  orders: OrdersTable;
  order_counts: OrderCountsTable;
  ratings: RatingsTable;
  claims: ClaimsTable;
  notifications: NotificationsTable;
  outbox: OutboxTable;
  reports: ReportsTable;
  address_hits: AddressHitsTable;
  upload_reservations: UploadReservationsTable;
  web_subscriptions: WebSubscriptionsTable;
  push_deliveries: PushDeliveriesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  ops_audit: OpsAuditTable;
  schema_migrations: SchemaMigrationsTable;
}

/** The account columns the server reads (all but the operators' seen time). */
export const ACCOUNT_COLUMNS = [
  'seq',
  'id',
  'role',
  'name',
  'phone',
  'password_hash',
  'address1',
  'address2',
  'lng',
  'lat',
  'image',
  'lang',
  'age',
  'vendor_types',
  'requirements',
  'device_id',
  'notifications',
  'confirmed',
  'deleted',
  'created_at',
  'blocked_at',
  'blocked_reason',
] as const satisfies readonly (keyof AccountsTable)[];

export type AccountRow = Pick<Selectable<AccountsTable>, (typeof ACCOUNT_COLUMNS)[number]>;

export const ORDER_COLUMNS = [
  'seq',
  'id',
  'type',
  'status',
  'user_id',
  'worker_id',
  'trade',
  'categories',
  'lng',
  'lat',
  'address1',
  'address2',
  'price',
  'file_id',
  'date',
  'created_at',
  'updated_at',
  'accepted_at',
] as const satisfies readonly (keyof OrdersTable)[];

export type OrderRow = Selectable<OrdersTable>;
/** An order as stored, but for its sequence number (given by the database). */
export type StoredOrder = Omit<Insertable<OrdersTable>, 'seq'> & Omit<OrderRow, 'seq'>;
export type FileRow = Selectable<FilesTable>;

/** A stored push notification, as read back. */
export type StoredNotification = Selectable<NotificationsTable>;
