/*
 * Builds the payload-free actions that mark the start, success or failure of a settings or
 * password update, and the end of a session; setCurrentUser is passed on from the API layer, so
 * callers can import it from here too.
 */
import {
  LOGOUT_SUCCESS,
  UPDATE_PASSWORD_FAILED,
  UPDATE_PASSWORD_REQUEST,
  UPDATE_PASSWORD_SUCCESS,
  UPDATE_SETTINGS_FAILED,
  UPDATE_SETTINGS_REQUEST,
  UPDATE_SETTINGS_SUCCESS,
} from './actionTypes';

export { setCurrentUser } from '../../api/actions';

export const updateSettingsRequest = () => ({ type: UPDATE_SETTINGS_REQUEST });
export const updateSettingsSuccess = () => ({ type: UPDATE_SETTINGS_SUCCESS });
export const updateSettingsFailure = () => ({ type: UPDATE_SETTINGS_FAILED });
export const updatePasswordRequest = () => ({ type: UPDATE_PASSWORD_REQUEST });
export const updatePasswordSuccess = () => ({ type: UPDATE_PASSWORD_SUCCESS });
export const updatePasswordFailure = () => ({ type: UPDATE_PASSWORD_FAILED });
export const logoutSuccess = () => ({ type: LOGOUT_SUCCESS });
