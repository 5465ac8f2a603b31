import type { z } from 'zod';
import type { listQuerySchema, lookupQuerySchema, sortFieldSchema } from '../../contract/routeSchemas';
import type { OrderStatus, Point } from './types';

/**
 * The list and lookup queries, as the route schemas have read them (`$filter` and `$sort` parsed
 * from their JSON texts and checked against the few shapes the app sends), turned into values
 * for placeholders, never into SQL text.
 */

export { MAX_TOP } from '../../contract/routeSchemas';

/** Columns a list may be sorted by, by the names the app uses. */
const SORT_COLUMNS = { created_at: 'created_at', date: 'date', code: 'seq' } as const;
type SortField = z.output<typeof sortFieldSchema>;

export interface ListQuery {
  statuses: OrderStatus[] | null;
  skip: number;
  top: number;
  sortColumn: (typeof SORT_COLUMNS)[SortField];
  descending: boolean;
}

export function parseListQuery(query: z.output<typeof listQuerySchema>): ListQuery {
  const status = query.$filter?.status;
  const statuses = status === undefined ? null : Array.isArray(status) ? [...new Set(status)] : [status];
  let field: SortField = 'created_at';
  let descending = true;
  const sort = query.$sort;
  if (sort !== undefined) {
    const entry = Array.isArray(sort) ? sort : Object.entries(sort)[0];
    if (entry) {
      field = entry[0] as SortField;
      descending = entry[1] === -1 || entry[1] === 'desc';
    }
  }
  return { statuses, skip: query.$skip ?? 0, top: query.$top ?? 20, sortColumn: SORT_COLUMNS[field], descending };
}

export interface LookupFilter {
  /** The asked point, or null for the empty coordinate list. */
  at: Point | null;
  /** Only traders of this trade. */
  trade?: string;
}

export function parseLookupFilter(query: z.output<typeof lookupQuerySchema>): LookupFilter {
  const filter = query.$filter;
  const coordinates = filter?.coordinates ?? [];
  return { at: coordinates.length === 2 ? [coordinates[0], coordinates[1]] : null, trade: filter?.vendor_type };
}
