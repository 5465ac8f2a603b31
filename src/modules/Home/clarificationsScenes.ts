import { RoleScenePlaceholder } from '../../components/RoleScenePlaceholder';
import type { SceneEntry } from '../../router/sceneKeys';

export const clarificationsScenes: SceneEntry[] = [
  { key: 'Clarifications', component: RoleScenePlaceholder, type: 'replace' },
];
