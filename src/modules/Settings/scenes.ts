import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';

export const settingsScenes: SceneEntry[] = [
  { key: 'Settings', component: lazyScene('Settings', () => import('../../router/journeys/settings').then((m) => m.Settings)) },
  { key: 'Profile', component: lazyScene('Profile', () => import('../../router/journeys/settings').then((m) => m.Profile)) },
  {
    key: 'EditPassword',
    component: lazyScene('EditPassword', () => import('../../router/journeys/settings').then((m) => m.EditPassword)),
  },
  {
    key: 'EditLanguages',
    component: lazyScene('EditLanguages', () => import('../../router/journeys/settings').then((m) => m.EditLanguages)),
  },
  { key: 'Help', component: lazyScene('Help', () => import('../../router/journeys/settings').then((m) => m.Help)) },
  {
    key: 'ContactUs',
    component: lazyScene('ContactUs', () => import('../../router/journeys/settings').then((m) => m.ContactUs)),
  },
  { key: 'Faqs', component: lazyScene('Faqs', () => import('../../router/journeys/settings').then((m) => m.Faqs)) },
];
