import { withQuery } from '../../api/paths';
import type { WorkerTarget } from './types';

export const ordersUrl = () => '/orders';

/**
 * `{"coordinates": [lng,lat]}`, each number in its shortest exact form; a trader lookup also
 * names the trade chosen (`"vendor_type"`), which a server that does not know it ignores.
 */
export const workersFilter = (coordinates: readonly number[], trade?: string) =>
  `{"coordinates": [${coordinates.map((n) => String(n)).join(',')}]` +
  (trade ? `, "vendor_type": ${JSON.stringify(trade)}}` : '}');

/** The couriers or the traders around a point; the filter is an encoded query value. */
export const workersUrl = (coordinates: readonly number[], target: WorkerTarget | string, trade?: string) =>
  withQuery(`/me/${target === 'vendor' ? 'vendors' : 'transporters'}`, {
    $filter: workersFilter(coordinates, target === 'vendor' ? trade : undefined),
  });
