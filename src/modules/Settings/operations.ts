import type { Body } from '../../../contract/api';
import { call } from '../../api/Api';
import { uploadFiles } from '../../api/currentUser';
import { forgetAccountOnDevice, purgeKeptSlices } from '../../api/leaveAccount';
import { clearRole, clearSession } from '../../api/SessionStore';
import type { Account } from '../../api/types';
import { goBack, goTo } from '../../router/navigation';
import type { AppDispatch } from '../../store/types';
import { reportError } from '../../utils/reportError';
import { strings } from '../../utils/strings';
import { displayToast } from '../../utils/toast';
import {
  logoutSuccess,
  setCurrentUser,
  updatePasswordFailure,
  updatePasswordRequest,
  updatePasswordSuccess,
  updateSettingsFailure,
  updateSettingsRequest,
  updateSettingsSuccess,
} from './actions';

/** The account record with changed fields, as the profile, language and notification saves send it. */
export type SettingsBody = Partial<Omit<Account, 'lang'>> & {
  /** A language the picker offers; one the server does not take is not sent. */
  lang?: string | null;
  coordinates?: number[];
  oneSignalPlayerId?: string | null;
  image?: string;
  notifications?: boolean;
};

export type PasswordBody = Body<'changePassword'>;

/** The body of the profile route: the record as given, its language and point in the forms the server takes. */
function profileBody({ lang, coordinates, ...rest }: SettingsBody): Body<'updateMe'> {
  const [longitude, latitude] = coordinates ?? [];
  return {
    ...rest,
    ...(lang === 'ar' || lang === 'fr' || lang === null ? { lang } : {}),
    ...(longitude !== undefined && latitude !== undefined ? { coordinates: [longitude, latitude] } : {}),
  };
}

function checkedAccount(answer: unknown): Account {
  if (!answer || typeof answer !== 'object' || typeof (answer as Account)._id !== 'string') {
    throw new Error('the update answered no account');
  }
  return answer as Account;
}

/**
 * Uploads the picture when a form is given, then saves the account. Resolves with the saved
 * account, or null on failure (the caller's form keeps what was typed).
 */
export const updateSettings =
  (body: SettingsBody, pictureForm?: FormData | null, withToast = false) =>
  async (dispatch: AppDispatch): Promise<Account | null> => {
    dispatch(updateSettingsRequest());
    try {
      const sent: SettingsBody = { ...body };
      if (pictureForm) {
        const upload = await uploadFiles(pictureForm);
        sent.image = upload.file;
      }
      const account = checkedAccount(await call('updateMe', { body: profileBody(sent) }));
      dispatch(updateSettingsSuccess());
      dispatch(setCurrentUser(account));
      if (withToast) displayToast(strings.get('profileUpdateSuccess'));
      return account;
    } catch (failure) {
      reportError('update user profile error', failure);
      dispatch(updateSettingsFailure());
      if (withToast) displayToast(strings.get('profileUpdateFailed'));
      return null;
    }
  };

/** Turns the account's push notifications on or off; resolves with whether the server kept it. */
export const updateNotifications =
  (enabled: boolean) =>
  async (dispatch: AppDispatch): Promise<boolean> => {
    try {
      const account = checkedAccount(await call('updateMe', { body: { notifications: enabled } }));
      dispatch(setCurrentUser(account));
      return true;
    } catch (failure) {
      reportError('update notifications error', failure);
      displayToast(strings.get('profileUpdateFailed'));
      return false;
    }
  };

/** Changes the password; on success tells the user and closes the password screen. */
export const updatePassword = (body: PasswordBody) => async (dispatch: AppDispatch) => {
  dispatch(updatePasswordRequest());
  try {
    await call('changePassword', { body });
    dispatch(updatePasswordSuccess());
    displayToast(strings.get('profileUpdateSuccess'));
    goBack();
  } catch (failure) {
    reportError('update user password error', failure);
    dispatch(updatePasswordFailure());
    displayToast(strings.get('profileUpdateFailed'));
  }
};

/**
 * Ends the session. The device forgets the session and the kept slices whatever the server
 * answers, so the app never stays signed in after the person asked to leave. The store lets go
 * of the account first, before anything is awaited: the next change of the store (the sign-in
 * screen keeps the push device id as soon as it shows) would otherwise write the account and
 * the password typed at sign-up back to the device. Only the role stays.
 */
export const logout = () => async (dispatch: AppDispatch) => {
  const filesGone = forgetAccountOnDevice(dispatch, false);
  let failure: unknown;
  let ended = true;
  try {
    await call('signout', {});
  } catch (error) {
    ended = false;
    failure = error;
  }
  await clearSession().catch(() => undefined);
  await purgeKeptSlices('logout purge error');
  await filesGone;
  if (ended) dispatch(logoutSuccess());
  else reportError('logout error', failure);
};

/**
 * Deletes the account on the server, then lets go of everything of it on the device (the
 * store's slices, the session copy, the role key and the kept slices) and opens Login. A
 * refused deletion tells the user and leaves the person signed in. Resolves with whether the
 * account was deleted.
 */
export const deleteAccount =
  () =>
  async (dispatch: AppDispatch): Promise<boolean> => {
    try {
      await call('deleteMe', {});
    } catch (failure) {
      reportError('delete account error', failure);
      displayToast(strings.get('profileUpdateFailed'));
      return false;
    }
    const filesGone = forgetAccountOnDevice(dispatch, true);
    await clearSession().catch(() => undefined);
    await clearRole().catch(() => undefined);
    await purgeKeptSlices('delete account purge error');
    await filesGone;
    dispatch(logoutSuccess());
    goTo('Login');
    return true;
  };
