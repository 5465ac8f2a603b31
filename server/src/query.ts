import { z } from 'zod';
import { badRequest, check } from './errors';
import { pointSchema, statusSchema } from './schemas';
import type { OrderStatus, Point } from './types';

/**
 * Reading the list and lookup queries. `$filter` and `$sort` are JSON texts; they are parsed,
 * checked against the few shapes the app sends and turned into values for placeholders, never
 * into SQL text.
 */

type Query = Record<string, unknown>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be given once`);
  if (value.length > 2000) throw badRequest(`${name} is too long`);
  return value;
}

function json(query: Query, name: string): unknown {
  const text = single(query, name);
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`${name} is not valid JSON`);
  }
}

function integer(query: Query, name: string, fallback: number, min: number, max: number): number {
  const text = single(query, name);
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) throw badRequest(`${name} must be between ${min} and ${max}`);
  return value;
}

const orderFilterSchema = z.strictObject({
  status: z.union([statusSchema, z.array(statusSchema).min(1).max(9)]).optional(),
});

/** Columns a list may be sorted by, by the names the app uses. */
const SORT_COLUMNS = { created_at: 'created_at', date: 'date', code: 'seq' } as const;
type SortField = keyof typeof SORT_COLUMNS;
const sortFieldSchema = z.enum(['created_at', 'date', 'code']);
const sortDirSchema = z.union([z.literal(1), z.literal(-1), z.literal('asc'), z.literal('desc')]);
const sortSchema = z.union([
  z.tuple([sortFieldSchema, sortDirSchema]),
  z.partialRecord(sortFieldSchema, sortDirSchema).refine((v) => Object.keys(v).length === 1, 'one field'),
]);

export interface ListQuery {
  statuses: OrderStatus[] | null;
  skip: number;
  top: number;
  sortColumn: (typeof SORT_COLUMNS)[SortField];
  descending: boolean;
}

export const MAX_TOP = 100;

export function parseListQuery(query: Query): ListQuery {
  const filter = json(query, '$filter');
  const parsed = filter === undefined ? {} : check(orderFilterSchema, filter, '$filter');
  const statuses =
    parsed.status === undefined ? null : Array.isArray(parsed.status) ? [...new Set(parsed.status)] : [parsed.status];

  const rawSort = json(query, '$sort');
  let field: SortField = 'created_at';
  let descending = true;
  if (rawSort !== undefined) {
    const sort = check(sortSchema, rawSort, '$sort');
    const [f, dir] = Array.isArray(sort) ? sort : (Object.entries(sort)[0] as [SortField, 1 | -1 | 'asc' | 'desc']);
    field = f;
    descending = dir === -1 || dir === 'desc';
  }
  return {
    statuses,
    skip: integer(query, '$skip', 0, 0, 1_000_000),
    top: integer(query, '$top', 20, 1, MAX_TOP),
    sortColumn: SORT_COLUMNS[field],
    descending,
  };
}

const lookupFilterSchema = z.strictObject({
  coordinates: z.union([z.tuple([]), pointSchema]),
  // A trade key; one the catalogue does not know finds nobody rather than failing.
  vendor_type: z.string().regex(/^[A-Za-z0-9_-]{1,40}$/, 'a trade key').optional(),
});

export interface LookupFilter {
  /** The asked point, or null for the empty coordinate list. */
  at: Point | null;
  /** Only traders of this trade. */
  trade?: string;
}

export function parseLookupFilter(query: Query): LookupFilter {
  const filter = json(query, '$filter');
  if (filter === undefined) throw badRequest('$filter with coordinates is required');
  const { coordinates, vendor_type } = check(lookupFilterSchema, filter, '$filter');
  return { at: coordinates.length === 2 ? [coordinates[0], coordinates[1]] : null, trade: vendor_type };
}
