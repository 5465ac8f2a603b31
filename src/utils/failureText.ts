import { strings, type StringTable } from './strings';

/** The text shown for a failed request that carries no message of its own. */
export const failureStrings: StringTable = {
  unknowRaison: 'فشل الطلب. انتظر لحظة وحاول مرة أخرى',
};

/** The fallback failure text, also before a screen has merged a table that holds it. */
export const unknownFailureText = (): string => strings.get('unknowRaison') || failureStrings.unknowRaison;
