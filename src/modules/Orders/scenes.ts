import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const ordersScenes: SceneEntry[] = [
  { key: 'Orders', component: PendingScreen },
  { key: 'OrderDetails', component: PendingScreen },
];
