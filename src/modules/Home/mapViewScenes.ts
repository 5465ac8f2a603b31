import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const mapViewScenes: SceneEntry[] = [
  { key: 'MapView', component: PendingScreen },
];
