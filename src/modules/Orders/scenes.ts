/*
 * Pairs each order scene's key with a `lazyScene` component whose loader imports the shared
 * `later` module on demand.
 */
import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';

export const ordersScenes: SceneEntry[] = [
  { key: 'Orders', component: lazyScene('Orders', () => import('../../router/later').then((m) => m.Orders)) },
  {
    key: 'OrderDetails',
    component: lazyScene('OrderDetails', () => import('../../router/later').then((m) => m.OrderDetails)),
  },
];
