import { stringTable } from '../../utils/stringTable';

/** The worker's jobs table (list and details). */
export const jobsStrings = stringTable({
  myJobs: 'أعمالي',
  all: 'الكل',
  in_progress: 'في طور الإنجاز',
  finished: 'المنتهية',
  acceptOrder: 'قبول الطلب',
  cancelOrder: 'إلغاء الطلب',
  callClient: 'أريد الإتصال بالمستفيد',
  rateClient: 'تنقيط المستفيد',
  reportClient: 'أريد تقديم شكاية عن هذا المستفيد',
  backToBack: 'الرجوع إلى الخلف',
  confirm: 'تأكيد',
  return: 'رجوع',
  confirmAccept: 'تأكيد قبول الطلب',
  pleaseConfirmAccept: 'المرجو تأكيد قبول الطلب',
  confirmAnnulation: 'تأكيد الإلغاء',
  pleaseConfirmAnnulation: 'المرجو تأكيد إلغاء الطلب',
  ratingTitle: 'تنقيط الزبون',
  confirmRating: 'المرجو تأكيد تنقيط الزبون',
  sendRating: 'إرسال التنقيط ',
  makeReport: 'تقديم شكاية',
  confirmReporting: 'المرجو تأكيد إرسال الشكاية',
  sendReport: 'إرسال الشكاية ',
  acceptSuccess: 'قبول النظام',
  cancelSuccess: 'تم إلغاء طلبك',
});
