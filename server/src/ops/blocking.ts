// The refusals a blocked account and its clients meet; the app shows the server's text as it is.

import { errorBody } from '../errors';

/** The answer to a blocked account's sign-in (403). */
export const BLOCKED_MESSAGE = 'تم إيقاف هذا الحساب. للاستفسار، تواصل مع الدعم.';

/** The refusal's body: the error shape, marked so that the app shows the text as it is. */
export function blockedAnswer() {
  return { ...errorBody(403, BLOCKED_MESSAGE), blocked: true as const };
}

/** The answer to an order sent to a worker who was blocked since the lookup (409). */
export const WORKER_UNAVAILABLE_MESSAGE = 'هذا المشتغل غير متاح حاليا، اختر مشتغلا آخر';
