import { createAction, miniSerializeError, type SerializedError, type UnknownAction } from '@reduxjs/toolkit';
import type { Order, OrderPage } from './record';

// The client's orders, the worker's jobs and the market share one slice shape: a paged
// list and the current order. Each family gets its own action types from its prefix.
export interface OrderListState {
  fetching: boolean;
  /** Rows held, in the order received, unique by `_id`. */
  data: Order[];
  /** Orders matching the current filter on the server, all pages together. */
  count: number;
  /** Filter of the latest page request; pages answering for another filter are dropped. */
  filterKey: string | null;
  /** A page request of this run has been answered (or failed): an empty list then means no rows. */
  loaded: boolean;
}

export interface OrderDetailsState {
  fetching: boolean;
  order: Order | null;
}

export interface OrderFamilyState {
  list: OrderListState;
  details: OrderDetailsState;
}

/** A family's action types, from the singular name of its record (`P`). */
export interface OrderFamilyTypes<P extends string = string> {
  FETCH_REQUEST: `FETCH_${P}S_REQUEST`;
  FETCH_SUCCESS: `FETCH_${P}S_SUCCESS`;
  FETCH_FAILED: `FETCH_${P}S_FAILED`;
  SET_CURRENT: `SET_CURRENT_${P}`;
  GET_REQUEST: `GET_${P}_REQUEST`;
  /** Defined for completeness; a fetched order is stored with `SET_CURRENT`. */
  GET_SUCCESS: `GET_${P}_SUCCESS`;
  GET_FAILED: `GET_${P}_FAILED`;
  UPDATE_REQUEST: `UPDATE_${P}_REQUEST`;
  UPDATE_SUCCESS: `UPDATE_${P}_SUCCESS`;
  UPDATE_FAILED: `UPDATE_${P}_FAILED`;
  ADD: `ADD_${P}`;
}

/** Carried by page actions: the filter the page was asked for. */
export interface PageMeta {
  filterKey?: string;
  /** Set for a page that refreshes the rows held in place: the number of rows it was asked for,
   * which it replaces from its offset on (the rows held before and after it stay). */
  inPlace?: number;
  /** Set for a failed page asked for ahead of the list being shown: the list has still had no
   * answer, so it shows no empty picture and asks for the page itself. */
  ahead?: boolean;
}

/** The meta of a page action: none when it names no filter, no in-place refresh and no page asked ahead. */
function pageMeta(filterKey?: string, inPlace?: number, ahead?: boolean): PageMeta | undefined {
  const meta: PageMeta = {};
  if (filterKey !== undefined) meta.filterKey = filterKey;
  if (inPlace !== undefined) meta.inPlace = inPlace;
  if (ahead) meta.ahead = true;
  return Object.keys(meta).length === 0 ? undefined : meta;
}

/**
 * What a failure action carries of the failure: its name, message and code as plain data, so
 * that the action stays storable (a thrown Error is not); the failure itself goes to the
 * report where it is caught.
 */
const failureRecord = (error: unknown): SerializedError | undefined => (error === undefined ? undefined : miniSerializeError(error));

/** A family's action creators; each creator's `type` and `match` come with it. */
function familyActions<P extends string>(types: OrderFamilyTypes<P>) {
  const setCurrent = createAction<Order, OrderFamilyTypes<P>['SET_CURRENT']>(types.SET_CURRENT);
  return {
    /** A page request; `filterKey` names the filter it asks with (a chip key, or any text). */
    fetchRequest: createAction(types.FETCH_REQUEST, (filterKey?: string) => ({
      payload: undefined,
      meta: pageMeta(filterKey),
    })),
    /** A page; `inPlace`, the rows it was asked for, when it refreshes the rows held in place. */
    fetchSuccess: createAction(types.FETCH_SUCCESS, (page: OrderPage, filterKey?: string, inPlace?: number) => ({
      payload: page,
      meta: pageMeta(filterKey, inPlace),
    })),
    fetchFailure: createAction(types.FETCH_FAILED, (error?: unknown, filterKey?: string, ahead?: boolean) => ({
      payload: failureRecord(error),
      meta: pageMeta(filterKey, undefined, ahead),
    })),
    setCurrent,
    getRequest: createAction(types.GET_REQUEST),
    /** Stores the fetched order as the current one. */
    getSuccess: setCurrent,
    getFailure: createAction(types.GET_FAILED, (error?: unknown) => ({ payload: failureRecord(error) })),
    updateRequest: createAction(types.UPDATE_REQUEST),
    /** The server's answer; only an order record replaces the current order. */
    updateSuccess: createAction<unknown, OrderFamilyTypes<P>['UPDATE_SUCCESS']>(types.UPDATE_SUCCESS),
    updateFailure: createAction(types.UPDATE_FAILED, (error?: unknown) => ({ payload: failureRecord(error) })),
    /** An order just made (the server's answer to it): it goes on top of the rows held. */
    addedOrder: createAction<unknown, OrderFamilyTypes<P>['ADD']>(types.ADD),
  };
}

export type OrderFamilyActions<P extends string = string> = ReturnType<typeof familyActions<P>>;

export interface OrderFamily<P extends string = string> {
  types: OrderFamilyTypes<P>;
  actions: OrderFamilyActions<P>;
  reducer: (state: OrderFamilyState | undefined, action: UnknownAction) => OrderFamilyState;
  initialState: () => OrderFamilyState;
}

export const initialOrderFamilyState = (): OrderFamilyState => ({
  list: { fetching: false, data: [], count: 0, filterKey: null, loaded: false },
  details: { fetching: false, order: null },
});

// ---- Page merge ----

// The ids of each held row list, so that a next page is merged in time proportional
// to its own size. An index belongs to exactly one list: extending a list moves its
// index to the longer list, and a list whose index has moved (an older state used
// again) gets a fresh one built on demand.
const heldIds = new WeakMap<readonly Order[], Set<string>>();

const rowId = (row: unknown): string | null => {
  if (!row || typeof row !== 'object') return null;
  const id = (row as { _id?: unknown })._id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
};

function indexOf(rows: readonly Order[]): Set<string> {
  let ids = heldIds.get(rows);
  if (!ids) {
    ids = new Set();
    for (const row of rows) {
      const id = rowId(row);
      if (id !== null) ids.add(id);
    }
    heldIds.set(rows, ids);
  }
  return ids;
}

/** The page's orders whose ids are not in `ids` yet, in page order; their ids join `ids`. */
function newRows(page: Pick<OrderPage, 'value'>, ids: Set<string>): Order[] {
  const value: unknown[] = Array.isArray(page.value) ? page.value : [];
  const fresh: Order[] = [];
  for (const row of value) {
    const id = rowId(row);
    // A row without an identifier cannot be keyed or opened.
    if (id === null || ids.has(id)) continue;
    ids.add(id);
    fresh.push(row as Order);
  }
  return fresh;
}

/** Two values read from JSON are the same: equal scalars, or arrays and objects of the same values. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * The page's rows, each replaced by the held row of the same order when nothing of it changed:
 * a refresh that brings the same records back then leaves their cards as they are.
 */
function keepUnchanged(held: readonly Order[], fresh: Order[]): Order[] {
  if (held.length === 0) return fresh;
  const byId = new Map<string, Order>();
  for (const row of held) {
    const id = rowId(row);
    if (id !== null) byId.set(id, row);
  }
  return fresh.map((row) => {
    const before = byId.get(rowId(row) ?? '');
    return before !== undefined && sameValue(before, row) ? before : row;
  });
}

/** Rows after a page: the page alone when it is the first, else the held rows and the page's new orders. */
export function mergePage(held: readonly Order[], page: Pick<OrderPage, 'value' | 'skip'>): Order[] {
  const first = Number(page.skip ?? 0) === 0;
  const ids = first ? new Set<string>() : indexOf(held);
  const fresh = newRows(page, ids);
  if (first) {
    const rows = keepUnchanged(held, fresh);
    heldIds.set(rows, ids);
    return rows;
  }
  if (fresh.length === 0) return held as Order[];
  const rows = held.concat(fresh);
  heldIds.delete(held);
  heldIds.set(rows, ids);
  return rows;
}

/**
 * Rows after a page that refreshes them in place: the page takes the place of the `asked` rows
 * held from its offset on, and the rows held before and after it stay, but for those the page
 * now holds (an order a new one pushed down, say). So the rows loaded past the first page stay
 * while each page is asked again.
 */
export function refreshRows(held: readonly Order[], page: Pick<OrderPage, 'value' | 'skip'>, asked: number): Order[] {
  const start = Math.min(Math.max(0, Number(page.skip ?? 0)), held.length);
  const ids = new Set<string>();
  const fresh = keepUnchanged(held, newRows(page, ids));
  const others = (rows: readonly Order[]) => rows.filter((row) => !ids.has(rowId(row) ?? ''));
  return [...others(held.slice(0, start)), ...fresh, ...others(held.slice(start + asked))];
}

/** An answer that can stand for an order: an object with an identifier. */
export function isOrderRecord(value: unknown): value is Order {
  return rowId(value) !== null;
}

// ---- Builder ----

/** The filters whose rows show an order just made: none yet, "all" and "pending". */
const SHOWS_NEW_ORDERS = new Set<string | null>([null, 'all', 'pending']);

const isStale = (list: OrderListState, meta: PageMeta | undefined): boolean => {
  const key = meta?.filterKey;
  return key !== undefined && list.filterKey !== null && key !== list.filterKey;
};

/**
 * A family's action types, creators and reducer. `prefix` is the singular name of its
 * record ("ORDER", "JOB", "MARKET_JOB"): page types use the plural (FETCH_ORDERS_REQUEST),
 * the others the singular (SET_CURRENT_ORDER, UPDATE_ORDER_SUCCESS, GET_ORDER_FAILED).
 *
 * The reducer returns new objects itself rather than through a draft: the page merge keys its
 * index of held ids by the held row list itself, which a draft would stand in for.
 */
export function createOrderFamily<P extends string>(prefix: P): OrderFamily<P> {
  const types: OrderFamilyTypes<P> = {
    FETCH_REQUEST: `FETCH_${prefix}S_REQUEST`,
    FETCH_SUCCESS: `FETCH_${prefix}S_SUCCESS`,
    FETCH_FAILED: `FETCH_${prefix}S_FAILED`,
    SET_CURRENT: `SET_CURRENT_${prefix}`,
    GET_REQUEST: `GET_${prefix}_REQUEST`,
    GET_SUCCESS: `GET_${prefix}_SUCCESS`,
    GET_FAILED: `GET_${prefix}_FAILED`,
    UPDATE_REQUEST: `UPDATE_${prefix}_REQUEST`,
    UPDATE_SUCCESS: `UPDATE_${prefix}_SUCCESS`,
    UPDATE_FAILED: `UPDATE_${prefix}_FAILED`,
    ADD: `ADD_${prefix}`,
  };
  const actions = familyActions(types);

  function listReducer(list: OrderListState, action: UnknownAction): OrderListState {
    if (actions.fetchRequest.match(action)) {
      const key = action.meta?.filterKey;
      return { ...list, fetching: true, filterKey: key === undefined ? list.filterKey : key };
    }
    if (actions.fetchSuccess.match(action)) {
      if (isStale(list, action.meta)) return list;
      const page: Partial<OrderPage> = action.payload ?? {};
      const rows = { value: page.value ?? [], skip: page.skip ?? 0 };
      const inPlace = action.meta?.inPlace;
      return {
        ...list,
        fetching: false,
        loaded: true,
        count: typeof page.count === 'number' ? page.count : list.count,
        data: inPlace === undefined ? mergePage(list.data, rows) : refreshRows(list.data, rows, inPlace),
      };
    }
    if (actions.fetchFailure.match(action)) {
      return isStale(list, action.meta) ? list : { ...list, fetching: false, loaded: list.loaded || !action.meta?.ahead };
    }
    if (actions.addedOrder.match(action)) {
      const order = action.payload;
      // A new order is pending: the rows of another chip would not show it.
      if (!isOrderRecord(order) || !SHOWS_NEW_ORDERS.has(list.filterKey) || indexOf(list.data).has(String(order._id))) return list;
      return { ...list, data: [order, ...list.data], count: list.count + 1 };
    }
    return list;
  }

  function detailsReducer(details: OrderDetailsState, action: UnknownAction): OrderDetailsState {
    if (actions.setCurrent.match(action)) return { ...details, order: action.payload ?? null };
    if (actions.updateRequest.match(action)) return { ...details, fetching: true };
    if (actions.updateSuccess.match(action)) {
      // Rating and claim answers need not be order records: only a record replaces the order.
      return { fetching: false, order: isOrderRecord(action.payload) ? action.payload : details.order };
    }
    if (actions.updateFailure.match(action)) return { ...details, fetching: false };
    return details;
  }

  function reducer(state: OrderFamilyState | undefined, action: UnknownAction): OrderFamilyState {
    const current = state ?? initialOrderFamilyState();
    const list = listReducer(current.list, action);
    const details = detailsReducer(current.details, action);
    return list === current.list && details === current.details ? current : { list, details };
  }

  return { types, actions, reducer, initialState: initialOrderFamilyState };
}

/** The client's orders (slice `orders`). */
export const ordersFamily = createOrderFamily('ORDER');
/** The worker's jobs (slice `jobs`). */
export const jobsFamily = createOrderFamily('JOB');
/** The worker's market of new orders (slice `market`). */
export const marketFamily = createOrderFamily('MARKET_JOB');

// ---- Filters ----

/** Statuses the "finished" chip asks for, in this order; `canceled_by_vendor` is not among them. */
export const FINISHED_FILTER_STATUSES = ['finished', 'canceled_by_client', 'canceled_by_transporter', 'canceled_by_admin'] as const;

/** Rows asked for by each page of a list. */
export const PAGE_SIZE = 20;

/** The compact JSON filter a chip sends, or none for "all". */
export function chipFilter(chipKey: string): string | undefined {
  if (chipKey === 'all') return undefined;
  if (chipKey === 'finished') return JSON.stringify({ status: FINISHED_FILTER_STATUSES });
  return JSON.stringify({ status: chipKey });
}

/** The page a list asks for under the chip `chipKey`, from row `first` on. */
export const pageRequest = (chipKey: string, first: number) => ({ top: PAGE_SIZE, first, filter: chipFilter(chipKey), chipKey });
