import { useEffect, useState } from 'react';
import { subscribeKeyboard } from '../platform/keyboard';

/**
 * True while the on-screen keyboard is hidden, false while it is shown. Starts true when the
 * widget is first drawn; the keyboard subscription ends when the widget goes away.
 */
export function useKeyboardHidden(): boolean {
  const [hidden, setHidden] = useState(true);
  useEffect(() => subscribeKeyboard((visible) => setHidden(!visible)), []);
  return hidden;
}
