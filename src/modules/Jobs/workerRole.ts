import { getRole } from '../../api/SessionStore';
import type { Order, OrderPage } from '../Orders/record';
import { strings, type StringTable } from '../../utils/strings';

/**
 * The worker's role as stored on the device, read afresh for each request. A failed read,
 * or no role at all, fails the operation that asked.
 */
export async function workerRole(): Promise<string> {
  const role = await getRole();
  if (!role) throw new Error('no role stored on the device');
  return role;
}

/** A list answer the reducer can take: an object whose `value` is a list. */
export function asPage(answer: unknown): OrderPage {
  if (!answer || typeof answer !== 'object' || !Array.isArray((answer as OrderPage).value)) {
    throw new Error('the list answer holds no orders');
  }
  return answer as OrderPage;
}

/** An order answer the details can show: an object with an identifier. */
export function asOrder(answer: unknown): Order {
  if (!answer || typeof answer !== 'object' || !(answer as Order)._id) {
    throw new Error('the answer is not an order');
  }
  return answer as Order;
}

/**
 * A family's own text for `key`: every scene merges its table when drawn, and the worker's
 * two tables differ on `acceptSuccess`, so an operation reads its own family's table first.
 */
export const familyText = (table: StringTable, key: string): string => table[key] ?? strings.get(key);
