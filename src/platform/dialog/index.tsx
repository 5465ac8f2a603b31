import { Alert, Platform, ToastAndroid } from 'react-native';

import type { AlertOptions, DialogService } from './types';

// Phones draw toasts and dialogs themselves, so the host has nothing to draw.

export function showToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.CENTER);
  } else {
    // iOS has no toast: the message becomes a dialog the user closes.
    Alert.alert('', text, [{ text: 'OK' }]);
  }
}

export function showAlert({ title, message, buttons, cancelable }: AlertOptions): void {
  Alert.alert(
    title,
    message,
    buttons.map(({ text, onPress }) => ({ text, onPress })),
    { cancelable },
  );
}

export function DialogHost(): null {
  return null;
}

export const dialog = { showToast, showAlert, DialogHost } satisfies DialogService;
