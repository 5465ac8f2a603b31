import { withQuery } from '../../api/paths';
import type { WorkerTarget } from './reducer';

export const ordersUrl = () => '/orders';

/** `{"coordinates": [lng,lat]}`, each number in its shortest exact form. */
export const workersFilter = (coordinates: readonly number[]) =>
  `{"coordinates": [${coordinates.map((n) => String(n)).join(',')}]}`;

/** The couriers or the traders around a point; the filter is an encoded query value. */
export const workersUrl = (coordinates: readonly number[], target: WorkerTarget | string) =>
  withQuery(`/me/${target === 'vendor' ? 'vendors' : 'transporters'}`, { $filter: workersFilter(coordinates) });
