import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';
import { ForgotPassword } from './ForgotPassword';
import { Login } from './Login';

export const authScenes: SceneEntry[] = [
  { key: 'Login', component: Login, type: 'reset' },
  { key: 'ForgotPassword', component: ForgotPassword },
  { key: 'Registration', component: PendingScreen },
  { key: 'AccountType', component: PendingScreen },
  { key: 'TraderItems', component: PendingScreen },
  { key: 'DeliverValidation', component: PendingScreen },
  { key: 'VerifyCode', component: PendingScreen, type: 'reset' },
  { key: 'SignupSuccess', component: PendingScreen, type: 'reset' },
];
