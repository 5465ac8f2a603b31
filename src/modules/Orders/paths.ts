// Paths of the client's orders, relative to the API base. Identifiers from records and
// notifications are encoded so that each stays one path segment.

export interface OrdersQuery {
  top: number;
  first: number;
  /** The compact JSON filter of a chip, put in as it is; absent for "all". */
  filter?: string;
}

/** The query of a page of the client's orders, newest first. */
export function ordersQuery({ top, first, filter }: OrdersQuery): string {
  const filterPart = filter ? `&$filter=${filter}&` : '';
  return `${filterPart}$skip=${first}&$top=${top}&$sort=["created_at",-1]`;
}

/** A page of the client's orders, newest first. */
export function ordersUrl(query: OrdersQuery): string {
  return `/orders?${ordersQuery(query)}`;
}

const segment = (value: string | number) => encodeURIComponent(String(value));

export const getByIdUrl = (id: string) => `/orders/${segment(id)}`;

/** An action on one order: `accept`, `cancel` or `finish`. */
export const updateOrderUrl = (id: string, action: string) => `/orders/${segment(id)}/${segment(action)}`;

/** The client rates a worker: `id` is the worker's account identifier. */
export const rateOrderUrl = (id: string) => `/providers/${segment(id)}/rate`;

/** The client files a claim against a worker: `id` is the worker's account identifier. */
export const reportOrderUrl = (id: string) => `/providers/${segment(id)}/claim`;
