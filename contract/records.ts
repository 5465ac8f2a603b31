// The records the server answers with, written once for the server and the app. This file
// holds types only; the checks the app runs on answers are in ./answers.

export type UserRole = 'user' | 'transporter' | 'vendor';

export type OrderStatus =
  | 'pending'
  | 'new'
  | 'accepted'
  | 'in_progress'
  | 'finished'
  | 'canceled_by_client'
  | 'canceled_by_transporter'
  | 'canceled_by_vendor'
  | 'canceled_by_admin';

export type OrderType = 'vendor' | 'transporter';

/** Longitude first, then latitude, in decimal degrees. */
export type Point = [number, number];

export interface GeoPoint {
  type: 'Point';
  coordinates: Point;
}

export interface AccountRequirements {
  age?: boolean;
  noChronicDisease?: boolean;
  noCorna?: boolean;
  is_volunteer?: boolean;
  with_delivery?: boolean;
}

/** The signed-in account, and the accounts embedded in orders. */
export interface Account {
  _id: string;
  roles: UserRole[];
  name: string;
  phone: string;
  address1: string;
  address2: string;
  /** null only for a deleted account embedded in an old order. */
  location: GeoPoint | null;
  /** Path relative to the server address; contains "default.png" when the account has no picture. */
  image_url: string;
  provider: 'local';
  lang: string | null;
  can_order: boolean;
  account_requirements: AccountRequirements;
  vendor_types: string[];
  age: string;
  /** false when the account switched its push notifications off. */
  notifications: boolean;
  created_at: string;
}

/** A courier embedded in an order also carries its volunteer flag here. */
export interface EmbeddedTransporter extends Account {
  transporterData: { is_volunteer: boolean };
}

/** One worker as the nearby-worker lookup answers it. */
export interface WorkerSummary {
  _id: string;
  roles: UserRole[];
  name: string;
  image_url: string;
  /** The worker's place rounded to about a hundred metres. */
  location: GeoPoint;
  /** Only `is_volunteer`, and only for couriers. */
  account_requirements: Pick<AccountRequirements, 'is_volunteer'>;
  vendor_types: string[];
  /** Distance from the asked point, in metres. */
  distance: number;
}

export interface Order {
  _id: string;
  code: number;
  type: OrderType;
  status: OrderStatus;
  created_at: string;
  date: string;
  user: Account;
  vendor?: Account;
  transporter?: EmbeddedTransporter;
  vendorData?: { type: string };
  transporterData?: { service_categories: string[] };
  location: GeoPoint;
  address1: string;
  address2: string;
  /** Price of the service in dirhams: a paid courier's fixed price, 0 otherwise. */
  price: number;
  file: string;
  fileUrl: string;
}

export interface Page<T> {
  count: number;
  value: T[];
  skip: number;
}

export interface ErrorBody {
  message: string;
  status: string;
}

export interface SignupAnswer {
  uid: string;
  message: string;
  roles: UserRole[];
}

export interface UploadAnswer {
  file: string;
}

export type NotifType =
  | 'new_order'
  | 'order_accepted'
  | 'order_canceled_by_client'
  | 'order_canceled_by_transporter'
  | 'order_canceled_by_vendor'
  | 'order_canceled_by_admin'
  | 'order_finished';

/** A push notification as stored and as sent on the device stream. */
export interface PushNotification {
  id: number;
  device: string;
  title: string;
  body: string;
  additionalData: { notif_type: NotifType; orderId: string };
  at: string;
}

export interface OutboxMessage {
  phone: string;
  code: string;
  text: string;
  at: string;
}
