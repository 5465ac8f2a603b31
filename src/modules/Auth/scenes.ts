import { PendingScreen } from '../../components/PendingScreen';
import type { SceneEntry } from '../../router/sceneKeys';

export const authScenes: SceneEntry[] = [
  { key: 'Login', component: PendingScreen, type: 'reset' },
  { key: 'ForgotPassword', component: PendingScreen },
  { key: 'Registration', component: PendingScreen },
  { key: 'AccountType', component: PendingScreen },
  { key: 'TraderItems', component: PendingScreen },
  { key: 'DeliverValidation', component: PendingScreen },
  { key: 'VerifyCode', component: PendingScreen, type: 'reset' },
  { key: 'SignupSuccess', component: PendingScreen, type: 'reset' },
];
