/*
 * Maps the two order scene keys to lazily imported components; both come from one journey module,
 * so loading either brings in both.
 */
import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';

export const ordersScenes: SceneEntry[] = [
  { key: 'Orders', component: lazyScene('Orders', () => import('../../router/journeys/followUp').then((m) => m.Orders)) },
  {
    key: 'OrderDetails',
    component: lazyScene('OrderDetails', () => import('../../router/journeys/followUp').then((m) => m.OrderDetails)),
  },
];
