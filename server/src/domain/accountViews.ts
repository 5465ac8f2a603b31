import { isInServiceArea } from '../maps/index';
import type { AccountRow } from '../store/tables';
import type { Account, AccountRequirements, EmbeddedTransporter, GeoPoint, Point, WorkerSummary } from '../types';

export type { AccountRow } from '../store/tables';

export const DEFAULT_PICTURE_PATH = '/api/v1/files/default.png';

export function pictureUrl(fileId: string | null): string {
  return fileId ? `/api/v1/files/${fileId}/view` : DEFAULT_PICTURE_PATH;
}

function point(row: AccountRow): GeoPoint | null {
  return row.lng === null || row.lat === null ? null : { type: 'Point', coordinates: [row.lng, row.lat] };
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The account record as the app reads it; never carries the password, the device id or other secrets. */
export function toAccount(row: AccountRow): Account {
  const location = point(row);
  return {
    _id: row.id,
    roles: [row.role],
    name: row.name,
    phone: row.phone ?? '',
    address1: row.address1,
    address2: row.address2,
    location,
    image_url: pictureUrl(row.image),
    provider: 'local',
    // Only a language the profile change accepts is ever stored.
    lang: row.lang === 'ar' || row.lang === 'fr' ? row.lang : null,
    can_order: location !== null && isInServiceArea(location.coordinates),
    account_requirements: parseJson<AccountRequirements>(row.requirements, {}),
    vendor_types: parseJson<string[]>(row.vendor_types, []),
    age: row.age,
    notifications: row.notifications === 1,
    created_at: new Date(row.created_at).toISOString(),
  };
}

export function isVolunteer(row: AccountRow): boolean {
  return parseJson<AccountRequirements>(row.requirements, {}).is_volunteer === true;
}

/** A courier inside an order carries its volunteer flag both where accounts keep it and as transporterData. */
export function toEmbeddedTransporter(row: AccountRow): EmbeddedTransporter {
  return { ...toAccount(row), transporterData: { is_volunteer: isVolunteer(row) } };
}

/** The account with its place rounded as the lookup shows it: a worker inside an order nobody accepted yet. */
export function withRoundedPlace<T extends Account>(account: T): T {
  const location = account.location;
  return location ? { ...account, location: { ...location, coordinates: roundedPoint(location.coordinates) } } : account;
}

/** Decimal places a looked-up worker's place is rounded to: 0.001° is about 110 m. */
const LOOKUP_PLACE_DECIMALS = 3;

function roundedPlace(value: number | null): number {
  const scale = 10 ** LOOKUP_PLACE_DECIMALS;
  return Math.round((value ?? 0) * scale) / scale;
}

/** A worker's place as it is shown to others before an order is accepted: rounded to about 100 m. */
export function roundedPoint(point: Point): Point {
  return [roundedPlace(point[0]), roundedPlace(point[1])];
}

/** At most how far (km) a rounded place lies from the true one: half of 0.001° on both axes, and some. */
export const ROUNDING_MARGIN_KM = 0.1;

/**
 * A worker as the lookup answers it, but for its distance from the asked point: what the
 * worker map and the creation screen show, and no more. Every signed-in account may look
 * workers up, so the place is the worker's home rounded to about a hundred metres, and of
 * the sign-up answers only the volunteer flag (which decides the price) is given.
 */
export function toWorkerSummary(row: AccountRow): Omit<WorkerSummary, 'distance'> {
  return {
    _id: row.id,
    roles: [row.role],
    name: row.name,
    image_url: pictureUrl(row.image),
    location: { type: 'Point', coordinates: [roundedPlace(row.lng), roundedPlace(row.lat)] },
    account_requirements: row.role === 'transporter' ? { is_volunteer: isVolunteer(row) } : {},
    vendor_types: parseJson<string[]>(row.vendor_types, []),
  };
}
