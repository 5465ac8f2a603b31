import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const privacyScenes: SceneEntry[] = [
  { key: 'Privacy', component: PendingScreen },
];
