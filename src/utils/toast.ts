import { Platform } from 'react-native';
import { clearSession } from '../api/SessionStore';
import { showAlert, showToast } from '../platform/dialog';
import { goTo } from '../router/navigation';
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

/** Tells the user the session has ended; only "OK" closes it, and then the app goes to Login. */
export function displaySessionToast(_ignored?: unknown): void {
  showAlert({
    title: '',
    message: strings.get('sessionExpired'),
    cancelable: false,
    buttons: [
      {
        text: 'OK',
        onPress: () => {
          clearSession()
            .catch(() => undefined)
            .finally(() => goTo('Login'));
        },
      },
    ],
  });
}
