import { getDistance } from '../../utils/distance';
import type { NewOrderCardProps } from '../../orders/components/NewOrderCard';
import { orderWorker, type Order } from '../../orders/record';

const isPoint = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length >= 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));

/**
 * The market card of an order, or null when the order lacks a record the card reads: the
 * client, the worker the order was sent to, or the places the distance runs between. The
 * distance is measured from the worker's recorded place, not from where the device is.
 */
export function marketRowProps(order: Order): Omit<NewOrderCardProps, 'onPress'> | null {
  const worker = orderWorker(order);
  const client = order.user;
  if (!client || typeof client !== 'object' || !worker || typeof worker !== 'object') return null;
  const from = order.location?.coordinates;
  const to = worker.location?.coordinates;
  if (!isPoint(from) || !isPoint(to)) return null;
  return {
    createdAt: order.created_at,
    status: order.status,
    distance: String(getDistance(from, to)),
    price: order.price,
    imageUrl: client.image_url,
  };
}
