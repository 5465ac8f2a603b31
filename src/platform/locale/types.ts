export interface LocaleService {
  /** The device's interface language as a tag, language and region joined by "-" ("fr-FR"). */
  getDeviceLanguageTag(): string;
}
