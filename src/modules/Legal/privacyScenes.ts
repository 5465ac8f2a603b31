/*
 * Registers the privacy policy scene with a loader, so its code is imported on demand.
 */
import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';

export const privacyScenes: SceneEntry[] = [
  { key: 'Privacy', component: lazyScene('Privacy', () => import('./screens').then((m) => m.Privacy)) },
];
