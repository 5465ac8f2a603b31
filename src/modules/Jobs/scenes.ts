import { RoleScenePlaceholder } from '../../components/RoleScenePlaceholder';
import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const jobsScenes: SceneEntry[] = [
  { key: 'Jobs', component: RoleScenePlaceholder },
  { key: 'JobDetails', component: PendingScreen },
];
