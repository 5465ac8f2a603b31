import type { LocaleService } from './types';

// Arabic is the app's own language: the answer when the browser tells nothing.
const FALLBACK_TAG = 'ar';

/**
 * The browser's first preferred language, read straight from `navigator`. The platform's
 * locale module reads the same tag but also works out number separators for every preferred
 * language, which costs a slow phone a tenth of a second before the first screen.
 */
export function getDeviceLanguageTag(): string {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const tag = nav?.languages?.[0] || nav?.language || Intl.DateTimeFormat().resolvedOptions().locale;
    return tag || FALLBACK_TAG;
  } catch {
    return FALLBACK_TAG;
  }
}

export const locale = { getDeviceLanguageTag } satisfies LocaleService;
