/*
 * Registers the help scene, whose code comes through a dynamic import of the creation journey's
 * module.
 */
import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';

export const clarificationsScenes: SceneEntry[] = [
  {
    key: 'Clarifications',
    component: lazyScene('Clarifications', () => import('../../router/journeys/creation').then((m) => m.Clarifications)),
    type: 'replace',
  },
];
