import { detailsSectionStrings } from '../../orders/strings';
import { stringTable } from '../../utils/stringTable';

/** The market table (new orders list and details). */
export const marketStrings = stringTable({
  newOrders: 'طلبات جديدة',
  newOrder: 'طلب جديد',
  shareApp: 'ساعدونا بمشاركة التطبيق',
  contenu_demande: detailsSectionStrings.contenu_demande,
  address: detailsSectionStrings.address,
  acceptOrder: 'قبول الطلب',
  cancelOrder: 'إلغاء الطلب',
  confirm: 'تأكيد',
  return: 'رجوع',
  confirmAccept: 'تأكيد قبول الطلب',
  pleaseConfirmAccept: 'المرجو تأكيد قبول الطلب',
  confirmAnnulation: 'تأكيد الإلغاء',
  pleaseConfirmAnnulation: 'المرجو تأكيد إلغاء الطلب',
  acceptSuccess: 'تم قبول الطلب',
  cancelSuccess: 'تم إلغاء طلبك',
  all: 'الكل',
  finished: 'المنتهية',
  in_progress: 'في طور الإنجاز',
});
