import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const clarificationsScenes: SceneEntry[] = [
  { key: 'Clarifications', component: PendingScreen, type: 'replace' },
];
