import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const termsScenes: SceneEntry[] = [
  { key: 'TermsOfUse', component: PendingScreen },
];
