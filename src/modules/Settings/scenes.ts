import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';
import { EditLanguages } from './EditLanguages';
import { EditPassword } from './EditPassword';
import { Profile } from './Profile';
import { Settings } from './Settings';

export const settingsScenes: SceneEntry[] = [
  { key: 'Settings', component: Settings },
  { key: 'Profile', component: Profile },
  { key: 'EditPassword', component: EditPassword },
  { key: 'EditLanguages', component: EditLanguages },
  { key: 'Help', component: PendingScreen },
  { key: 'ContactUs', component: PendingScreen },
  { key: 'Faqs', component: PendingScreen },
];
