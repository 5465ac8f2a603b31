/*
 * Lists the terms-of-use scene, whose component takes the TermsOfUse export from a dynamically
 * imported module.
 */
import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';

export const termsScenes: SceneEntry[] = [
  {
    key: 'TermsOfUse',
    component: lazyScene('TermsOfUse', () => import('./screens').then((m) => m.TermsOfUse)),
  },
];
