import type { LocaleService } from './types';

const DEFAULT_TAG = 'ar-MA';

/** Test handle: set `languageTag` to the device language a test needs. */
export const localeFake = {
  languageTag: DEFAULT_TAG,
  reset() {
    localeFake.languageTag = DEFAULT_TAG;
  },
};

export function getDeviceLanguageTag(): string {
  return localeFake.languageTag;
}

export const locale = { getDeviceLanguageTag } satisfies LocaleService;
