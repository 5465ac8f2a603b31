import type { SceneEntry } from '../../router/sceneKeys';
import { TermsOfUse } from './TermsOfUse';

export const termsScenes: SceneEntry[] = [
  { key: 'TermsOfUse', component: TermsOfUse },
];
