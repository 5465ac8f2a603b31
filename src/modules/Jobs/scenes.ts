import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const jobsScenes: SceneEntry[] = [
  { key: 'Jobs', component: PendingScreen },
  { key: 'JobDetails', component: PendingScreen },
];
