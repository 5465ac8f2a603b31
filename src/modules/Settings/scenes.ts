import type { SceneEntry } from '../../router/sceneKeys';
import { EditLanguages } from './EditLanguages';
import { EditPassword } from './EditPassword';
import { Profile } from './Profile';
import { Settings } from './Settings';
import { ContactUs } from './help/ContactUs';
import { Faqs } from './help/Faqs';
import { Help } from './help/Help';

export const settingsScenes: SceneEntry[] = [
  { key: 'Settings', component: Settings },
  { key: 'Profile', component: Profile },
  { key: 'EditPassword', component: EditPassword },
  { key: 'EditLanguages', component: EditLanguages },
  { key: 'Help', component: Help },
  { key: 'ContactUs', component: ContactUs },
  { key: 'Faqs', component: Faqs },
];
