import { withQuery } from '../../api/paths';

/** Paths of the sign-in requests, relative to the API base. */
export const loginUrl = () => '/auth/signin';
export const signupUrl = () => '/auth/signup';
export const passwordUrl = () => '/auth/forgot';

// The account id and the typed code are query values, encoded, so that neither can add
// parameters or change the path.
export const codeUrl = (uid: string, code: string) =>
  withQuery('/auth/confirm', { type: 'whatsapp', uid, code });
export const resendUrl = (uid: string) => withQuery('/auth/resend', { type: 'whatsapp', uid });
