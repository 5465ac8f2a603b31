import type { ComponentType } from 'react';
import type { LocationPickerParams, MapViewerParams, SignupSuccessParams, VerifyCodeParams } from './sceneParams';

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

/** What a list or details scene with a back arrow accepts. */
export interface BackArrowParams {
  /** The scene the back arrow opens instead of going back. */
  pop?: SceneKey;
}

/** Each scene's parameters, by key; `undefined` for a scene that takes none. */
export type SceneParams = {
  Login: undefined;
  ForgotPassword: undefined;
  Registration: undefined;
  AccountType: undefined;
  TraderItems: undefined;
  DeliverValidation: undefined;
  VerifyCode: VerifyCodeParams | undefined;
  SignupSuccess: SignupSuccessParams | undefined;
  CheckAuth: undefined;
  Clarifications: undefined;
  Home: undefined;
  NeedsShop: undefined;
  NeedsTransporter: undefined;
  Creation: undefined;
  MapViewer: MapViewerParams | undefined;
  Jobs: undefined;
  JobDetails: BackArrowParams | undefined;
  MapView: LocationPickerParams | undefined;
  Market: undefined;
  MarketJobDetails: BackArrowParams | undefined;
  Orders: BackArrowParams | undefined;
  OrderDetails: BackArrowParams | undefined;
  Privacy: undefined;
  Settings: undefined;
  Profile: undefined;
  EditPassword: undefined;
  EditLanguages: undefined;
  Help: undefined;
  ContactUs: undefined;
  Faqs: undefined;
  TermsOfUse: undefined;
};

/** What the router hands a scene's screen. */
export interface SceneProps<K extends SceneKey> {
  route: { params?: SceneParams[K] };
}

/**
 * One registered scene: its key, the screen that shows it and its type. The screen takes that
 * key's parameters, or none at all.
 */
export type SceneEntry = {
  [K in SceneKey]: {
    key: K;
    component: ComponentType<SceneProps<K>> | ComponentType<object>;
    type?: SceneType;
    initial?: boolean;
  };
}[SceneKey];
