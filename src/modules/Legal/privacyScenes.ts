import type { SceneEntry } from '../../router/sceneKeys';
import { Privacy } from './Privacy';

export const privacyScenes: SceneEntry[] = [
  { key: 'Privacy', component: Privacy },
];
