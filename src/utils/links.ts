import { ANDROID_STORE_URL, IOS_STORE_URL, MAKER_URL } from '../config/env';
import { logEvent } from '../platform/analytics';
import { canOpenURL, openURL } from '../platform/links';
import { shareText } from '../platform/share';
import { reportError } from './reportError';
import { devLog } from '../platform/devLog';

const GOOGLE_MAPS_URL = 'https://www.google.com';

/** Opens a link in the app that handles it; a link no app can open only leaves a log line. */
export async function openUrl(url: string): Promise<void> {
  try {
    if (await canOpenURL(url)) {
      await openURL(url);
    } else {
      devLog('openUrl', "Don't know how to open URI: " + url);
    }
  } catch (error) {
    devLog('openUrl', 'failed', error);
  }
}

/** Opens Google Maps on a place given as "latitude,longitude". */
export function openGoogleMap(query: string): Promise<void> {
  return openUrl(`${GOOGLE_MAPS_URL}/maps/search/?api=1&query=${query}`);
}

const SIX_SPACES = '      ';

export function shareMessage(): string {
  return [
    'يساهم هذا التطبيق في ربط الإتصال بين عمال التوصيل (Coursiers) و الأشخاص الذين يوَدُّونَ التسوق دون مغادرة البيت',
    SIX_SPACES,
    `${SIX_SPACES}version android:  ${ANDROID_STORE_URL}`,
    `${SIX_SPACES}version iphone: ${IOS_STORE_URL}`,
    SIX_SPACES,
    `${SIX_SPACES}${MAKER_URL}`,
    SIX_SPACES,
  ].join('\n');
}

/** Opens the share sheet with the app's message; never fails towards the caller. */
export async function shareAppMessage(): Promise<void> {
  try {
    await shareText(shareMessage());
    logEvent('Partage', 1);
  } catch (error) {
    reportError('share app err', error);
  }
}
