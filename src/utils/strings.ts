import type { ImageSourcePropType } from 'react-native';

import { language as languagePicture } from '../assets/imgs';
import { getDeviceLanguageTag } from '../platform/locale';
import { globalStrings, type StringTable } from './globalStrings';

/** Texts of one language, by key. */
export type { StringTable } from './globalStrings';

/** Every language's table, by language code ("ar", ...). */
export type StringContent = Record<string, StringTable>;

/** An entry of the language picker. */
export interface Language {
  value: string;
  name: string;
  img: ImageSourcePropType;
}

/** The language whose texts are in force when no other table matches. */
const FALLBACK_LANGUAGE = 'ar';

/** Shown for the Arabic entry of the picker while no table gives key `ar` a text. */
const ARABIC_DISPLAY_NAME = 'العربية';

function copyContent(content: StringContent): StringContent {
  const copy: StringContent = {};
  for (const code of Object.keys(content)) {
    copy[code] = { ...content[code] };
  }
  return copy;
}

function baseLanguage(tag: string): string {
  const [base = ''] = tag.split('-');
  return base.toLowerCase();
}

function createStrings(initial: StringContent) {
  let content = copyContent(initial);
  let current = FALLBACK_LANGUAGE;

  // A code without a table of its own falls back to its base language, then to Arabic.
  function bestMatch(code: string): string {
    if (content[code]) return code;
    const base = baseLanguage(code);
    if (content[base]) return base;
    return FALLBACK_LANGUAGE;
  }

  return {
    /** The text of `key` in the current language; '' when no merged table defines it. */
    get(key: string): string {
      const text = content[current]?.[key] ?? content[FALLBACK_LANGUAGE]?.[key];
      return typeof text === 'string' ? text : '';
    },
    /** A copy of the whole content: changing it changes nothing until it is set back. */
    getContent(): StringContent {
      return copyContent(content);
    },
    setContent(next: StringContent): void {
      content = copyContent(next);
      current = bestMatch(current);
    },
    setLanguage(code: string): void {
      current = bestMatch(code);
    },
    /** The language whose texts are in force. */
    getLanguage(): string {
      return current;
    },
    /** The device's interface language tag, such as "fr-FR". */
    getInterfaceLanguage(): string {
      return getDeviceLanguageTag();
    },
  };
}

export type Strings = ReturnType<typeof createStrings>;

/** The one string content every screen reads its texts from. */
export const strings: Strings = createStrings({ ar: globalStrings });

/**
 * Merges feature tables into the shared content, key by key: a key the tables give replaces
 * the text already there, every other key keeps its text. Merging the same tables again
 * changes nothing, so a screen may call this each time it is drawn.
 */
export function injectLocales(tables: StringContent): void {
  const content = strings.getContent();
  for (const code of Object.keys(tables)) {
    content[code] = { ...content[code], ...tables[code] };
  }
  strings.setContent(content);
}

/** The languages the user can pick, in the order the picker shows them. */
export const languages: readonly [Language, ...Language[]] = [
  { value: 'ar', name: strings.get('ar') || ARABIC_DISPLAY_NAME, img: languagePicture },
  { value: 'fr', name: strings.get('fr'), img: languagePicture },
];

/** The picker entry matching the device's language, or Arabic when none does. */
export function getDefaultLang(): Language {
  const code = baseLanguage(strings.getInterfaceLanguage());
  return languages.find((entry) => entry.value === code) ?? languages[0];
}
