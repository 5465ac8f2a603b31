/*
 * Registers the two job scenes for lazy loading; both import the same journey module and pick
 * their own export from it.
 */
import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';

export const jobsScenes: SceneEntry[] = [
  { key: 'Jobs', component: lazyScene('Jobs', () => import('../../router/journeys/followUp').then((m) => m.Jobs)) },
  {
    key: 'JobDetails',
    component: lazyScene('JobDetails', () => import('../../router/journeys/followUp').then((m) => m.JobDetails)),
  },
];
