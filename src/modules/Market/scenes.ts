import { RoleScenePlaceholder } from '../../components/RoleScenePlaceholder';
import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const marketScenes: SceneEntry[] = [
  { key: 'Market', component: RoleScenePlaceholder, type: 'reset' },
  { key: 'MarketJobDetails', component: PendingScreen },
];
