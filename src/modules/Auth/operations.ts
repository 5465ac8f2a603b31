import { Api, failureMessage } from '../../api/Api';
import { uploadFiles } from '../../api/currentUser';
import { setRole } from '../../api/SessionStore';
import type { Account } from '../../api/types';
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
import { codeUrl, loginUrl, passwordUrl, resendUrl, signupUrl } from './paths';
import type { ForgotBody, LoginBody, MessageAnswer, SignupAnswer, SignupBody } from './types';

/** An account answer the app can work with: it names the account and its role. */
function checkedAccount(answer: unknown): Account & { roles: string[] } {
  const account = answer as Account | undefined;
  if (!account || typeof account !== 'object' || !account.roles?.length) {
    throw new Error('the answer carries no account');
  }
  return account as Account & { roles: string[] };
}

/** The failure's own message, the no-connection text when no answer came, or the fallback text. */
const ownMessage = (failure: unknown) => shownFailureText(failure);

/** Signs in; on success the user lands on the role's main scene. */
export const login = (body: LoginBody) => async (dispatch: AppDispatch) => {
  dispatch(loginRequest());
  try {
    const account = checkedAccount(await Api().post(loginUrl(), body));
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
export const signup =
  (body: SignupBody, pictureForm?: FormData | null) => async (dispatch: AppDispatch) => {
    dispatch(signupRequest());
    try {
      const sent: SignupBody = { ...body };
      if (pictureForm) {
        const upload = await uploadFiles(pictureForm);
        sent.image = upload.file;
      }
      const answer = (await Api().post(signupUrl(), sent)) as SignupAnswer | undefined;
      if (!answer || typeof answer.uid !== 'string' || answer.uid === '') {
        throw new Error('the sign-up answer carries no account id');
      }
      dispatch(signupSuccess({ _id: answer.uid }));
      if (answer.message) displayToast(answer.message);
      goTo('VerifyCode');
      logEvent('Creation de compte ' + roleLabel(answer.roles?.[0]));
    } catch (failure) {
      dispatch(signupFailure(signupMessages(failureMessage(failure))));
      reportError('signup error', failure);
    }
  };

/** Asks the server to start a password recovery; on success tells the user and goes back. */
export const forgotPassword = (body: ForgotBody) => async (dispatch: AppDispatch) => {
  dispatch(forgotPasswordRequest());
  try {
    const answer = (await Api().post(passwordUrl(), body)) as MessageAnswer | undefined;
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
    const account = checkedAccount(await Api().get(codeUrl(uid, code)));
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
    const answer = await Api().get(resendUrl(uid));
    dispatch(resendCodeSuccess(answer));
  } catch (failure) {
    dispatch(resendCodeFailure(ownMessage(failure)));
    reportError('resend error', failure);
  }
};
