import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  message: string;
  /** Shown in this order; an empty list gives one "OK" button. */
  buttons: AlertButton[];
  /** False: touching outside the dialog, Escape and the back button do nothing. */
  cancelable: boolean;
}

export interface DialogService {
  /** A short message that does not block the screen. */
  showToast(text: string): void;
  /** A modal dialog that closes when one of its buttons is pressed. */
  showAlert(options: AlertOptions): void;
  /** Mounted once at the top of the app: draws what the platform does not draw itself. */
  DialogHost: ComponentType;
}
