import { PUSH_APP_ID } from './env';

/** The push service's application id (OneSignal), from configuration. */
export const APP_ID: string = PUSH_APP_ID;
