import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const marketScenes: SceneEntry[] = [
  { key: 'Market', component: PendingScreen, type: 'reset' },
  { key: 'MarketJobDetails', component: PendingScreen },
];
