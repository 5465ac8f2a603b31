import { z } from 'zod';
import type { OrderStatus } from './types';

export const ORDER_STATUSES = [
  'pending',
  'new',
  'accepted',
  'in_progress',
  'finished',
  'canceled_by_client',
  'canceled_by_transporter',
  'canceled_by_vendor',
  'canceled_by_admin',
] as const satisfies readonly OrderStatus[];

/** Trade keys a trader declares and a client asks for. */
export const TRADES = ['boucherie', 'fruitLegume', 'epicier', 'volaille', 'poissonnerie', 'boulangerie'] as const;

/** Need keys a client asks a courier for. */
export const NEEDS = ['epicier', 'gaz', 'bavette', 'antiseptique', 'telecom', 'energie'] as const;

export const phoneSchema = z
  .string()
  .trim()
  .regex(/^0\d{9}$/, 'ten digits starting with 0');

export const passwordSchema = z.string().min(6, 'at least 6 characters').max(200);

/** [longitude, latitude] in decimal degrees. */
export const pointSchema = z.tuple([z.number().min(-180).max(180), z.number().min(-90).max(90)]);

export const idSchema = z.string().regex(/^[0-9a-f]{24}$/, 'not a known id');

export const statusSchema = z.enum(ORDER_STATUSES);
