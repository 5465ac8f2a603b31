import type { SceneEntry } from '../../router/sceneKeys';
import { OrderDetails } from './OrderDetails';
import { Orders } from './Orders';

export const ordersScenes: SceneEntry[] = [
  { key: 'Orders', component: Orders },
  { key: 'OrderDetails', component: OrderDetails },
];
