import { createReducer } from '@reduxjs/toolkit';
import { forgetAccount, setCurrentUser, setIsGuest, setLanguage, setOneSignalId, signupSuccess } from '../api/actions';
import type { Account } from '../api/types';
import { getDefaultLang, type Language } from '../utils/strings';

export interface GlobalState {
  currentUser: Account | null;
  oneSignalPlayerId: string | null;
  language: Language;
  isGuest: boolean;
}

export const initialGlobalState = (): GlobalState => ({
  currentUser: null,
  oneSignalPlayerId: null,
  language: getDefaultLang(),
  isGuest: false,
});

export const globalReducer = createReducer(initialGlobalState, (builder) =>
  builder
    .addCase(signupSuccess, (state, { payload }) => {
      // Until its code is confirmed the new account is known by its id only.
      state.currentUser = payload as Account;
    })
    .addCase(setCurrentUser, (state, { payload }) => {
      state.currentUser = payload;
      state.isGuest = false;
    })
    .addCase(setOneSignalId, (state, { payload }) => {
      state.oneSignalPlayerId = payload;
    })
    .addCase(setLanguage, (state, { payload }) => {
      state.language = payload;
    })
    .addCase(setIsGuest, (state, { payload }) => {
      state.isGuest = Boolean(payload);
    })
    .addCase(forgetAccount, (state) => {
      // The push device id and the language belong to the device, not to the account.
      state.currentUser = null;
      state.isGuest = false;
    }),
);
