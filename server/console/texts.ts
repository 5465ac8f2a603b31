// The console's words and how it writes times and states.

export const ROLE_TEXT: Record<string, string> = {
  user: 'مستفيد',
  transporter: 'عامل توصيل',
  vendor: 'تاجر',
};

export const STATE_TEXT: Record<string, string> = {
  open: 'مفتوحة',
  in_review: 'قيد المراجعة',
  resolved: 'تمت معالجتها',
  rejected: 'مرفوضة',
};

/**
 * `canceled_by_admin` is worded as an expiry, unlike the other `canceled_by_*` keys, which name
 * who cancelled.
 */
export const ORDER_STATUS_TEXT: Record<string, string> = {
  pending: 'في الانتظار',
  accepted: 'مقبول',
  finished: 'منتهي',
  canceled_by_client: 'ألغاه المستفيد',
  canceled_by_transporter: 'ألغاه عامل التوصيل',
  canceled_by_vendor: 'ألغاه التاجر',
  canceled_by_admin: 'انتهت مدته',
};

/**
 * The key here is `cancelled`, with two l's, while the order statuses spell it `canceled_by_*`; a
 * lookup in the wrong spelling gives undefined.
 */
export const EVENT_TEXT: Record<string, string> = {
  created: 'أُنشئ',
  accepted: 'قُبل',
  finished: 'انتهى',
  cancelled: 'أُلغي',
  expired: 'انتهت مدته دون جواب',
};

export const ACTION_TEXT: Record<string, string> = {
  signin: 'دخول',
  signout: 'خروج',
  search: 'بحث',
  view_account: 'اطلاع على حساب',
  view_order: 'اطلاع على طلب',
  view_claims: 'اطلاع على الشكايات',
  view_crash: 'اطلاع على عطل',
  block: 'إيقاف حساب',
  unblock: 'رفع الإيقاف',
  claim_state: 'تغيير حالة شكاية',
  operator_add: 'إضافة مشغّل',
  operator_reset: 'إعادة تعيين مشغّل',
  operator_disable: 'تعطيل مشغّل',
  operator_enable: 'تفعيل مشغّل',
};

/**
 * No time zone is set, so times show in the zone of the machine running this.
 */
const dateTime = new Intl.DateTimeFormat('ar-MA', { dateStyle: 'short', timeStyle: 'short' });

export function when(at: number | null | undefined): string {
  // Compared with null and undefined rather than tested for truth, so 0 is still written as a
  // date.
  return at === null || at === undefined ? '—' : dateTime.format(new Date(at));
}

/** How long ago, in minutes, hours or days. */
export function ago(at: number | null | undefined, now = Date.now()): string {
  if (at === null || at === undefined) return '—';
  // A time ahead of `now` counts as 0 minutes instead of going negative.
  const minutes = Math.max(0, Math.round((now - at) / 60_000));
  if (minutes < 60) return `منذ ${minutes} د`;
  const hours = Math.round(minutes / 60);
  // Days start at 48 rounded hours: 2,849 minutes gives 47 hours, 2,850 rounds to 48 and shows 2
  // days.
  if (hours < 48) return `منذ ${hours} س`;
  return `منذ ${Math.round(hours / 24)} يوم`;
}
