import type { SceneEntry } from '../../router/sceneKeys';
import { AccountType } from './AccountType';
import { DeliverValidation } from './DeliverValidation';
import { ForgotPassword } from './ForgotPassword';
import { Login } from './Login';
import { Registration } from './Registration';
import { SignupSuccess } from './SignupSuccess';
import { TraderItems } from './TraderItems';
import { VerifyCode } from './VerifyCode';

export const authScenes: SceneEntry[] = [
  { key: 'Login', component: Login, type: 'reset' },
  { key: 'ForgotPassword', component: ForgotPassword },
  { key: 'Registration', component: Registration },
  { key: 'AccountType', component: AccountType },
  { key: 'TraderItems', component: TraderItems },
  { key: 'DeliverValidation', component: DeliverValidation },
  { key: 'VerifyCode', component: VerifyCode, type: 'reset' },
  { key: 'SignupSuccess', component: SignupSuccess, type: 'reset' },
];
