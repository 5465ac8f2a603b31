/*
 * Turns the native did-show and did-hide events into one true/false listener; the returned
 * function removes both subscriptions, or one would go on calling it.
 */
import { Keyboard } from 'react-native';

import type { KeyboardService } from './types';

export function subscribeKeyboard(listener: (visible: boolean) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export const keyboard = { subscribeKeyboard } satisfies KeyboardService;
