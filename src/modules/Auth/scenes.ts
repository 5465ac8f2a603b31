/*
 * Lists the scenes of the account journey for the router. `Login` is imported directly and comes
 * with this module, while the others are wrapped in `lazyScene` with a loader. Those loaders
 * import the same journey module and pick one export each, so its code is loaded once for all of
 * them.
 */
import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';
import { Login } from './Login';

/**
 * The keys are the names `goTo` is given, such as 'VerifyCode' after a sign-up, so renaming one
 * means changing its callers too.
 */
export const authScenes: SceneEntry[] = [
  { key: 'Login', component: Login, type: 'reset' },
  {
    key: 'ForgotPassword',
    component: lazyScene('ForgotPassword', () => import('../../router/journeys/account').then((m) => m.ForgotPassword)),
  },
  {
    key: 'Registration',
    component: lazyScene('Registration', () => import('../../router/journeys/account').then((m) => m.Registration)),
  },
  {
    key: 'AccountType',
    component: lazyScene('AccountType', () => import('../../router/journeys/account').then((m) => m.AccountType)),
  },
  {
    key: 'TraderItems',
    component: lazyScene('TraderItems', () => import('../../router/journeys/account').then((m) => m.TraderItems)),
  },
  {
    key: 'DeliverValidation',
    component: lazyScene('DeliverValidation', () => import('../../router/journeys/account').then((m) => m.DeliverValidation)),
  },
  {
    key: 'VerifyCode',
    component: lazyScene('VerifyCode', () => import('../../router/journeys/account').then((m) => m.VerifyCode)),
    type: 'reset',
  },
  {
    key: 'SignupSuccess',
    component: lazyScene('SignupSuccess', () => import('../../router/journeys/account').then((m) => m.SignupSuccess)),
    type: 'reset',
  },
];
