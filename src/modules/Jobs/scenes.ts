import type { SceneEntry } from '../../router/sceneKeys';
import { JobDetails } from './JobDetails';
import { Jobs } from './Jobs';

export const jobsScenes: SceneEntry[] = [
  { key: 'Jobs', component: Jobs },
  { key: 'JobDetails', component: JobDetails },
];
