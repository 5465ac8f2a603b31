import type { StringTable } from '../../utils/strings';

/** The price help dialog's texts, part of the order creation table. */
export const priceHelpStrings: StringTable = {
  tarif: 'أجرة المشتغل',
  tarif_desc: '+ يحدد ثمن الخدمة بالتوافق بينكم و بين عامل التوصيل\n+ يجب تأدية المبلغ المتفق عليه لقاء خدمته',
  close: 'إغلاق',
};
