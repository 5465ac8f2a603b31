import { call, failureMessage } from '../../api/Api';
import { uploadFiles } from '../../api/currentUser';
import { setRole } from '../../api/SessionStore';
import type { Account, UserRole } from '../../api/types';
import { logEvent } from '../../platform/analytics';
import { goBack, goTo } from '../../router/navigation';
import type { AppDispatch } from '../../store/types';
import { shownFailureText } from '../../utils/failureText';
import { reportError } from '../../utils/reportError';
import { roleLabel } from '../../utils/roleLabel';
import { displayToast } from '../../utils/toast';
import {
  confirmCodeFailure,
  confirmCodeRequest,
  confirmCodeSuccess,
  forgotPasswordFailure,
  forgotPasswordRequest,
  forgotPasswordSuccess,
  loginFailure,
  loginRequest,
  loginSuccess,
  resendCodeFailure,
  resendCodeRequest,
  resendCodeSuccess,
  setCurrentUser,
  signupFailure,
  signupRequest,
  signupSuccess,
} from './actions';
import { authText, blockedMessage, loginMessages, signupMessages } from './messages';
import type { Body } from '../../../contract/api';
import type { ForgotBody, LoginBody, SignupBody } from './types';

/** An account answer the app can work with: not an empty success. */
function checkedAccount(answer: Account | undefined): Account & { roles: [UserRole, ...UserRole[]] } {
  if (!answer || typeof answer !== 'object' || answer.roles[0] === undefined) throw new Error('the answer carries no account');
  return answer as Account & { roles: [UserRole, ...UserRole[]] };
}

const ROLES: readonly string[] = ['user', 'transporter', 'vendor'] satisfies Body<'signup'>['role'][];

/** The form's sign-up body in the types of the route: a known role, one point, catalogue trades. */
function toSignupRequest({ role, coordinates, vendor_types, ...rest }: SignupBody): Body<'signup'> {
  if (!ROLES.includes(role)) throw new Error(`no sign-up for the role ${role}`);
  const [longitude, latitude] = coordinates;
  if (longitude === undefined || latitude === undefined) throw new Error('the sign-up has no place');
  return {
    ...rest,
    role: role as Body<'signup'>['role'],
    coordinates: [longitude, latitude],
    // The catalogue's trade keys are the server's.
    ...(vendor_types ? { vendor_types: vendor_types as NonNullable<Body<'signup'>['vendor_types']> } : {}),
  };
}

/** The failure's own message, the no-connection text when no answer came, or the fallback text. */
const ownMessage = (failure: unknown) => shownFailureText(failure);

/** Signs in; on success the user lands on the role's main scene. */
export const login = (body: LoginBody) => async (dispatch: AppDispatch) => {
  dispatch(loginRequest());
  try {
    const account = checkedAccount(await call('signin', { body }));
    const role = account.roles[0];
    dispatch(loginSuccess(account));
    dispatch(setCurrentUser(account));
    setRole(role).catch(() => undefined);
    logEvent('logIn_role_' + role);
    goTo(role === 'user' ? 'Home' : 'Market');
  } catch (failure) {
    dispatch(loginFailure(blockedMessage(failure) ?? loginMessages(failureMessage(failure))));
    reportError('login error', failure);
  }
};

/** Uploads the picture when one is given, then creates the account and opens the code screen. */
export const signup = (body: SignupBody, pictureForm?: FormData | null) => async (dispatch: AppDispatch) => {
  dispatch(signupRequest());
  try {
    const sent: SignupBody = { ...body };
    if (pictureForm) {
      const upload = await uploadFiles(pictureForm);
      sent.image = upload.file;
    }
    const answer = await call('signup', { body: toSignupRequest(sent) });
    if (!answer || answer.uid === '') {
      throw new Error('the sign-up answer carries no account id');
    }
    dispatch(signupSuccess({ _id: answer.uid }));
    if (answer.message) displayToast(answer.message);
    goTo('VerifyCode');
    logEvent('Creation de compte ' + roleLabel(answer.roles[0]));
  } catch (failure) {
    dispatch(signupFailure(signupMessages(failureMessage(failure))));
    reportError('signup error', failure);
  }
};

/** Asks the server to start a password recovery; on success tells the user and goes back. */
export const forgotPassword = (body: ForgotBody) => async (dispatch: AppDispatch) => {
  dispatch(forgotPasswordRequest());
  try {
    const answer = await call('forgotPassword', { body });
    dispatch(forgotPasswordSuccess(answer));
    displayToast(answer?.message || authText('forgotPassAlert'));
    goBack();
  } catch (failure) {
    dispatch(forgotPasswordFailure(ownMessage(failure)));
    reportError('forgotPassword error', failure);
  }
};

/** Confirms the code sent to a new account; on success the account is signed in. */
export const confirmCode = (uid: string, code: string) => async (dispatch: AppDispatch) => {
  dispatch(confirmCodeRequest());
  try {
    // The account id and the typed code are query values, encoded, so that neither can add
    // parameters or change the path.
    const account = checkedAccount(await call('confirmCode', { query: { type: 'whatsapp', uid, code } }));
    const role = account.roles[0];
    setRole(role).catch(() => undefined);
    dispatch(confirmCodeSuccess(account));
    dispatch(setCurrentUser(account));
    displayToast(authText('codeVerifySuccess'));
    goTo('SignupSuccess', { role });
    logEvent('Validation de compte ' + roleLabel(role));
  } catch (failure) {
    dispatch(confirmCodeFailure(ownMessage(failure)));
    reportError('confirm code error', failure);
  }
};

/** Asks for a new code; nothing on screen shows the result. */
export const resendCode = (uid: string) => async (dispatch: AppDispatch) => {
  dispatch(resendCodeRequest());
  try {
    const answer = await call('resendCode', { query: { type: 'whatsapp', uid } });
    dispatch(resendCodeSuccess(answer));
  } catch (failure) {
    dispatch(resendCodeFailure(ownMessage(failure)));
    reportError('resend error', failure);
  }
};
