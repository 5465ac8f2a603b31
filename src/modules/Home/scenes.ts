import { RoleScenePlaceholder } from '../../components/RoleScenePlaceholder';
import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const homeScenes: SceneEntry[] = [
  { key: 'Home', component: RoleScenePlaceholder, type: 'reset' },
  { key: 'NeedsShop', component: PendingScreen },
  { key: 'NeedsTransporter', component: PendingScreen },
  { key: 'Creation', component: PendingScreen },
  { key: 'MapViewer', component: PendingScreen },
];
