import type { AlertOptions, DialogService } from './types';

/** Test handle: records what was shown and lets a test press an open dialog's button. */
export const dialogFake = {
  toasts: [] as string[],
  /** Dialogs still open, the newest last. */
  alerts: [] as AlertOptions[],
  /** Presses the button with this text on the newest open dialog that has one. */
  pressAlertButton(text: string) {
    const alert = [...dialogFake.alerts].reverse().find((a) => a.buttons.some((b) => b.text === text));
    if (!alert) throw new Error(`no open dialog has a button "${text}"`);
    dialogFake.alerts = dialogFake.alerts.filter((a) => a !== alert);
    alert.buttons.find((b) => b.text === text)?.onPress?.();
  },
  lastAlert: (): AlertOptions | undefined => dialogFake.alerts[dialogFake.alerts.length - 1],
  reset() {
    dialogFake.toasts = [];
    dialogFake.alerts = [];
  },
};

export function showToast(text: string): void {
  dialogFake.toasts.push(text);
}

export function showAlert(options: AlertOptions): void {
  dialogFake.alerts.push(options);
}

export function DialogHost(): null {
  return null;
}

export const dialog = { showToast, showAlert, DialogHost } satisfies DialogService;
