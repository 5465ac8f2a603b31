import { getLocales } from 'expo-localization';

import type { LocaleService } from './types';

// Arabic is the app's own language: the answer when the device tells nothing.
const FALLBACK_TAG = 'ar';

export function getDeviceLanguageTag(): string {
  try {
    return getLocales()[0]?.languageTag || FALLBACK_TAG;
  } catch {
    return FALLBACK_TAG;
  }
}

export const locale = { getDeviceLanguageTag } satisfies LocaleService;
