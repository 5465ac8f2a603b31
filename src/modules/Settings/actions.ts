/*
 * Builds the Redux actions for saving settings, changing the password and signing out. Each of the
 * two saves ties one request, success and failure creator to its own three type constants, passed
 * in that order.
 */
import { createAction } from '@reduxjs/toolkit';
import { requestActions } from '../../store/requestActions';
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

const updateSettings = requestActions()(UPDATE_SETTINGS_REQUEST, UPDATE_SETTINGS_SUCCESS, UPDATE_SETTINGS_FAILED);
export const updateSettingsRequest = updateSettings.request;
export const updateSettingsSuccess = updateSettings.success;
export const updateSettingsFailure = updateSettings.failure;

const updatePassword = requestActions()(UPDATE_PASSWORD_REQUEST, UPDATE_PASSWORD_SUCCESS, UPDATE_PASSWORD_FAILED);
export const updatePasswordRequest = updatePassword.request;
export const updatePasswordSuccess = updatePassword.success;
export const updatePasswordFailure = updatePassword.failure;

/**
 * Carries no payload; sign-out and account deletion dispatch it after clearing the device.
 */
export const logoutSuccess = createAction(LOGOUT_SUCCESS);
