import { strings } from '../../utils/strings';
import { authStrings } from './strings';

/** A text of the sign-in table, also before a screen has merged it. */
export function authText(key: string): string {
  return strings.get(key) || authStrings[key] || '';
}

/** The text shown for a refused sign-in, by the server's message. */
export function loginMessages(message?: string): string {
  if (typeof message === 'string') {
    if (message.includes('Tél ou mot de passe erroné')) return authText('invalidUser');
    if (message.includes('email non encore validé')) return authText('validateEmail');
  }
  return authText('unknowRaison');
}

/**
 * The server's own words when it refuses an account it has blocked: the refusal is marked
 * (`blocked: true`) and its text is meant for the person, so it is shown as it is.
 */
export function blockedMessage(failure: unknown): string | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const { blocked, message } = failure as { blocked?: unknown; message?: unknown };
  return blocked === true && typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The text shown for a refused sign-up, by the server's message. */
export function signupMessages(message?: string): string {
  if (typeof message === 'string' && message.includes('Num Tél déjà utilisé')) {
    return authText('userAlreadyExist');
  }
  return authText('unknowRaison');
}
