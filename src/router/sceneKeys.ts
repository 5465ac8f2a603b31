/** Every scene of the app, by key. */
export const SceneKeys = [
  'Login',
  'ForgotPassword',
  'Registration',
  'AccountType',
  'TraderItems',
  'DeliverValidation',
  'VerifyCode',
  'SignupSuccess',
  'CheckAuth',
  'Clarifications',
  'Home',
  'NeedsShop',
  'NeedsTransporter',
  'Creation',
  'MapViewer',
  'Jobs',
  'JobDetails',
  'MapView',
  'Market',
  'MarketJobDetails',
  'Orders',
  'OrderDetails',
  'Privacy',
  'Settings',
  'Profile',
  'EditPassword',
  'EditLanguages',
  'Help',
  'ContactUs',
  'Faqs',
  'TermsOfUse',
] as const;

export type SceneKey = (typeof SceneKeys)[number];

/** reset empties the stack, replace takes the current scene's place, no type pushes. */
export type SceneType = 'reset' | 'replace';

export type SceneParams = Record<string, unknown> & {
  /** The scene a back arrow opens instead of going back. */
  pop?: SceneKey;
};

export interface SceneEntry {
  key: SceneKey;
  component: React.ComponentType<any>;
  type?: SceneType;
  initial?: boolean;
}
