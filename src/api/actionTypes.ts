export const SET_CURRENT_USER = 'SET_CURRENT_USER';
export const SET_ONE_SIGNAL_ID = 'SET_ONE_SIGNAL_ID';
export const SET_SELECTED_LANGUAGE = 'SET_SELECTED_LANGUAGE';
export const SET_IS_GUEST = 'SET_IS_GUEST';
export const LOGOUT_SUCCESS = 'LOGOUT_SUCCESS';
/**
 * The signed-in account leaves this device: signed out (payload `{ deleted: false }`) or
 * deleted (`{ deleted: true }`). Every slice lets go of what it holds of the account.
 */
export const FORGET_ACCOUNT = 'FORGET_ACCOUNT';
export const UPDATE_ACCOUNT_SETTINGS = 'UPDATE_ACCOUNT_SETTINGS';
export const UPDATE_ORDER_COUNTER = 'UPDATE_ORDER_COUNTER';
/** Sent by the sign-up operation; the global slice answers it too. */
export const REGISTER_SUCCESS = 'REGISTER_SUCCESS';
