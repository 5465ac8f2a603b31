// The refusals a blocked account and its clients meet; the app shows the server's text as it is.

/** The answer to a blocked account's sign-in (403). */
export const BLOCKED_MESSAGE = 'تم إيقاف هذا الحساب. للاستفسار، تواصل مع الدعم.';

/** The answer to an order sent to a worker who was blocked since the lookup (409). */
export const WORKER_UNAVAILABLE_MESSAGE = 'هذا المشتغل غير متاح حاليا، اختر مشتغلا آخر';
