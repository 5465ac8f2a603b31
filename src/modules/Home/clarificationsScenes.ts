import type { SceneEntry } from '../../router/sceneKeys';
import { Clarifications } from './Clarifications';

export const clarificationsScenes: SceneEntry[] = [
  { key: 'Clarifications', component: Clarifications, type: 'replace' },
];
