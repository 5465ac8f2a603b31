import type { Account, UserRole } from '../api/types';
import { BASE_URL } from '../config/ApiConfig';
import { Colors } from '../config/Colors';
import { NEEDS_DATA, SHOP_DATA, type Need, type ShopItem } from '../config/catalogue';
import { strings } from '../utils/strings';
import type { EmbeddedTransporter, Order, OrderStatus, Page } from '../../contract/records';
import { isOrderAnswer, isPageAnswer } from '../../contract/answers';

// The order record as the app reads it: the contract's, as the server answers it. The server
// owns every field; the app only replaces its copy with the record an action answers with.

export type { Order, OrderStatus };

/** A courier embedded in an order, with its volunteer flag. */
export type OrderTransporter = EmbeddedTransporter;

/** One page of a list request. */
export type OrderPage = Page<Order>;

// ---- Status labels and colours ----

/** Colours the status lines use. */
export const StatusColors = {
  fresh: Colors.statusFresh,
  underWay: Colors.statusUnderWay,
  closed: Colors.statusClosed,
} as const;

/** How a status line looks: a string key (none for an empty line) and a colour (none for the plain text colour). */
export interface StatusView {
  labelKey: string | null;
  color: string | null;
}

const PLAIN: StatusView = { labelKey: null, color: null };

/** Status lines of the order card (jobs, client orders and both details scenes). */
export const ORDER_CARD_STATUS: Readonly<Record<OrderStatus, StatusView>> = {
  pending: { labelKey: 'pending_order', color: StatusColors.fresh },
  new: { labelKey: 'pending_order', color: StatusColors.fresh },
  accepted: { labelKey: 'in_progress_order', color: StatusColors.underWay },
  in_progress: { labelKey: null, color: StatusColors.underWay },
  finished: { labelKey: 'finished_order', color: StatusColors.closed },
  canceled_by_client: { labelKey: 'canceled_by_client', color: StatusColors.closed },
  canceled_by_transporter: { labelKey: 'canceled_by_client', color: null },
  canceled_by_vendor: { labelKey: 'canceled_by_client', color: null },
  canceled_by_admin: { labelKey: 'canceled_by_admin', color: StatusColors.closed },
};

/** Status lines of the market's new-order card. */
export const NEW_ORDER_CARD_STATUS: Readonly<Record<OrderStatus, StatusView>> = {
  pending: { labelKey: 'pending_order', color: StatusColors.fresh },
  new: { labelKey: 'pending_order', color: StatusColors.fresh },
  accepted: PLAIN,
  in_progress: { labelKey: 'in_progress_order', color: StatusColors.underWay },
  finished: { labelKey: 'finished_order', color: StatusColors.closed },
  canceled_by_client: { labelKey: 'canceled_by_client', color: StatusColors.closed },
  canceled_by_transporter: PLAIN,
  canceled_by_vendor: PLAIN,
  canceled_by_admin: { labelKey: 'canceled_by_admin', color: StatusColors.closed },
};

function lookUp(table: Readonly<Record<OrderStatus, StatusView>>, status: unknown): StatusView {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? table[status as OrderStatus] : PLAIN;
}

export const orderCardStatus = (status: unknown): StatusView => lookUp(ORDER_CARD_STATUS, status);
export const newOrderCardStatus = (status: unknown): StatusView => lookUp(NEW_ORDER_CARD_STATUS, status);

/** The text of a status line: empty where the status has no label. */
export function statusLabel(view: StatusView): string {
  return view.labelKey ? strings.get(view.labelKey) : '';
}

// ---- Counterpart and services ----

export const isVendorOrder = (order: Pick<Order, 'type'>): boolean => order.type === 'vendor';

/** The worker the client chose: the trader of a "vendor" order, else the courier. */
export function orderWorker(order: Order): Account | undefined {
  return isVendorOrder(order) ? order.vendor : order.transporter;
}

/** The other party of an order as seen by `role`: the worker for a client, the client for a worker. */
export function counterpart(order: Order, role: UserRole | string | null | undefined): Account | undefined {
  return role === 'user' ? orderWorker(order) : order.user;
}

/** The courier's volunteer flag, wherever the server puts it; undefined when it is not there. */
export function isVolunteerCourier(order: Order): boolean | undefined {
  // A record read before this server's (an older answer, another server) may carry the flag in
  // the account's requirements only, or not at all.
  const courier: Partial<OrderTransporter> | undefined = order.transporter;
  const flag = courier?.transporterData?.is_volunteer ?? courier?.account_requirements?.is_volunteer;
  return typeof flag === 'boolean' ? flag : undefined;
}

/** The trade of a "vendor" order, as one catalogue entry, or none. */
export function vendorServices(order: Order): ShopItem[] {
  const trade = order.vendorData?.type;
  const entry = SHOP_DATA.find((item) => item.key === trade);
  return entry ? [entry] : [];
}

/** The needs of a courier order, in catalogue order; unknown keys are ignored. */
export function transporterServices(order: Order): Need[] {
  const asked = new Set(order.transporterData?.service_categories ?? []);
  return NEEDS_DATA.flatMap((group) => group.data.filter((need) => asked.has(need.key)));
}

/** What the order asks for: its trade for a "vendor" order, else its needs. */
export function orderServices(order: Order): (ShopItem | Need)[] {
  return isVendorOrder(order) ? vendorServices(order) : transporterServices(order);
}

// ---- Addresses ----

/** House and building number, one space, then the address chosen on the map. */
export function addressLine(order: Pick<Order, 'address1' | 'address2'>): string {
  return `${order.address2} ${order.address1}`;
}

/** "latitude,longitude" of the delivery point, as Google Maps takes it; empty without a point. */
export function mapQuery(order: Pick<Order, 'location'>): string {
  // An order read from another server may come without its point.
  const coordinates: readonly number[] | undefined = (order.location as Order['location'] | undefined)?.coordinates;
  if (!coordinates || coordinates.length < 2) return '';
  const [longitude, latitude] = coordinates;
  return `${latitude},${longitude}`;
}

/** Address of the voice message, on the server base address (not the API base). */
export function voiceMessageUrl(order: Pick<Order, 'file' | 'fileUrl'>): string {
  if (order.fileUrl) return `${BASE_URL}${order.fileUrl}`;
  // The identifier comes from the record: encode it so it stays one path segment.
  return `${BASE_URL}/api/v1/files/${encodeURIComponent(order.file)}/view?size=300x300`;
}

/** Address of an account's picture. */
export function pictureUrl(account: Partial<Pick<Account, 'image_url'>> | null | undefined): string {
  return `${BASE_URL}${account?.image_url ?? ''}`;
}

/** False when the account shows the server's default picture. */
export function hasOwnPicture(account: Partial<Pick<Account, 'image_url'>> | null | undefined): boolean {
  const path = account?.image_url;
  return path !== undefined && !path.includes('default');
}

// ---- Dates ----

const formatters = new Map<string, Intl.DateTimeFormat>();

function frenchFormatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('fr-FR', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The date line of a card: day/month/year hours:minutes in French short formats
 * (05/03/2026 09:07), in the device's time zone unless one is given; empty when
 * the value is not a date. Whatever the language of the texts.
 */
export function orderDateText(value: string | number | Date | null | undefined, timeZone?: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  // A card drawn again (a list shown again, a page refreshed) finds its line made already:
  // formatting costs a good part of a millisecond a card on a slow phone.
  const key = `${timeZone ?? ''} ${Math.floor(time / 60_000)}`;
  const made = dateTexts.get(key);
  if (made !== undefined) return made;
  // Assembled from parts: engines differ on the separator between date and time.
  const parts: Record<string, string> = {};
  for (const part of frenchFormatter(timeZone).formatToParts(date)) parts[part.type] = part.value;
  const hour = parts.hour === '24' ? '00' : parts.hour;
  const text = `${parts.day}/${parts.month}/${parts.year} ${hour}:${parts.minute}`;
  if (dateTexts.size >= DATE_TEXTS_KEPT) dateTexts.clear();
  dateTexts.set(key, text);
  return text;
}

/** Date lines made, by time zone and minute; a few pages' worth. */
const dateTexts = new Map<string, string>();
const DATE_TEXTS_KEPT = 500;

// ---- Follow-up window ----

export const FOLLOW_UP_WINDOW_MS = 86_400_000;

/**
 * True while the order can still be followed up (call and actions menu): not cancelled,
 * and no more than a day after its `date`. An order without a readable date stays open
 * while it is not cancelled.
 */
export function isOpenForFollowUp(order: Pick<Order, 'status' | 'date'>, now: number | Date = Date.now()): boolean {
  if (order.status.includes('cancel')) return false;
  const sent = new Date(order.date).getTime();
  if (Number.isNaN(sent)) return true;
  const at = now instanceof Date ? now.getTime() : now;
  return at <= sent + FOLLOW_UP_WINDOW_MS;
}

// ---- Answers ----

/** A list answer the reducer can take: an object whose `value` is a list. */
export function asPage(answer: unknown): OrderPage {
  if (!isPageAnswer(answer)) throw new Error('the list answer holds no orders');
  return answer as OrderPage;
}

/** An order answer a details scene can show: an object with an identifier. */
export function asOrder(answer: unknown): Order {
  if (!isOrderAnswer(answer)) throw new Error('the answer is not an order');
  return answer as Order;
}
