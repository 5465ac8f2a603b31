import { I18nManager, Platform } from 'react-native';

/**
 * The direction the layout runs in. The app does not force it: natively it follows the
 * device; on the web it follows the page, which is written right to left.
 */
export function layoutDirection(): 'rtl' | 'ltr' {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    return document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  }
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

/**
 * Props that give the web renderer the page's direction, so that styles naming the start
 * and the end of a row land on the right sides; native views take theirs from the device.
 */
export function directionProps(): object {
  return Platform.OS === 'web' ? { dir: layoutDirection() } : {};
}
