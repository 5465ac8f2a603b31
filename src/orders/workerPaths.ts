// Paths of the worker's orders, relative to the API base. Each begins with the worker's
// role followed by "s": /transporters for a courier, /vendors for a trader.

export interface RecordsParams {
  top: number;
  first: number;
  /** The worker's role, as stored on the device. */
  role: string;
  /** The JSON filter text of a chip; none asks for every order. */
  filter?: string;
}

// Values from storage, records or notifications stay one path segment each.
const segment = (value: string | number) => encodeURIComponent(String(value));
const ordersBase = (role: string) => `/${segment(role)}s/orders`;

/** The query of one page of the worker's orders, newest first. The filter is ours and goes in as written. */
export function recordsQuery({ top, first, filter }: Omit<RecordsParams, 'role'>): string {
  const filterPart = filter ? `&$filter=${filter}&` : '';
  return `${filterPart}$skip=${Number(first)}&$top=${Number(top)}&$sort=["created_at",-1]`;
}

/** One page of the worker's orders, newest first. */
export function recordsUrl(params: RecordsParams): string {
  return `${ordersBase(params.role)}?${recordsQuery(params)}`;
}

export const getByIdUrl = (id: string, role: string) => `${ordersBase(role)}/${segment(id)}`;

export const updateOrderUrl = (id: string, role: string, action: string) =>
  `${getByIdUrl(id, role)}/${segment(action)}`;

/** A worker rates the client of the order: the path carries the order's id. */
export const rateOrderUrl = (orderId: string) => `/users/${segment(orderId)}/rate`;

/** A worker's claim about the client of the order: the path carries the order's id. */
export const reportOrderUrl = (orderId: string) => `/users/${segment(orderId)}/claim`;
