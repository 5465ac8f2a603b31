import { Platform } from 'react-native';
import { forgetAccountOnDevice, purgeKeptSlices } from '../api/leaveAccount';
import { clearSession } from '../api/SessionStore';
import { store } from '../store';
import { showAlert, showToast } from '../platform/dialog';
import { goTo } from '../router/navigation';
import { reportError } from './reportError';
import { strings } from './strings';

/**
 * A short message: a toast that never blocks the screen on Android and on the web,
 * an alert with one "OK" button elsewhere.
 */
export function displayToast(text: string): void {
  if (Platform.OS === 'ios') {
    showAlert({ title: '', message: text, buttons: [{ text: 'OK' }], cancelable: true });
  } else {
    showToast(text);
  }
}

/**
 * Tells the user the session has ended; only "OK" closes it. The app then lets go of the
 * account as a sign-out does (the store, the session copy, the kept slices, its voice
 * messages), so that nothing of it is left for the next person to sign in, and goes to Login.
 */
export function displaySessionToast(_ignored?: unknown): void {
  showAlert({
    title: '',
    message: strings.get('sessionExpired'),
    cancelable: false,
    buttons: [
      {
        text: 'OK',
        onPress: () => {
          const filesGone = forgetAccountOnDevice(store.dispatch, false);
          clearSession()
            .catch(() => undefined)
            .then(() => purgeKeptSlices('session end purge error'))
            .then(() => filesGone)
            .catch((error: unknown) => reportError('session end error', error))
            .finally(() => goTo('Login'));
        },
      },
    ],
  });
}
