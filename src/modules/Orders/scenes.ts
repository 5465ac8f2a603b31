import { RoleScenePlaceholder } from '../../components/RoleScenePlaceholder';
import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const ordersScenes: SceneEntry[] = [
  { key: 'Orders', component: RoleScenePlaceholder },
  { key: 'OrderDetails', component: PendingScreen },
];
