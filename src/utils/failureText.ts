import { failureMessage, isConnectionFailure } from '../api/Api';
import { strings } from './strings';
import { stringTable } from './stringTable';

/** The texts shown for a failed request: one that carries no message of its own, and one that
 * never reached the server. */
export const failureStrings = stringTable({
  unknowRaison: 'فشل الطلب. انتظر لحظة وحاول مرة أخرى',
  noConnection: 'تعذر الاتصال بالإنترنت. تحقق من اتصالك ثم أعد المحاولة',
});

const failureString = (key: 'unknowRaison' | 'noConnection'): string => strings.get(key) || failureStrings[key];

/** The fallback failure text, also before a screen has merged a table that holds it. */
export const unknownFailureText = (): string => failureString('unknowRaison');

/**
 * What the user is told of a failed request: that the connection failed when no answer came
 * (never the platform's technical message), else the server's message, else the fallback text.
 */
export function shownFailureText(failure: unknown): string {
  if (isConnectionFailure(failure)) return failureString('noConnection');
  return failureMessage(failure) ?? unknownFailureText();
}
