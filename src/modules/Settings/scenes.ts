import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const settingsScenes: SceneEntry[] = [
  { key: 'Settings', component: PendingScreen },
  { key: 'Profile', component: PendingScreen },
  { key: 'EditPassword', component: PendingScreen },
  { key: 'EditLanguages', component: PendingScreen },
  { key: 'Help', component: PendingScreen },
  { key: 'ContactUs', component: PendingScreen },
  { key: 'Faqs', component: PendingScreen },
];
