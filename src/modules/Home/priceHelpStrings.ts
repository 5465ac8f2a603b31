import { stringTable } from '../../utils/stringTable';

/** The price help dialog's texts, part of the order creation table. */
export const priceHelpStrings = stringTable({
  tarif: 'أجرة المشتغل',
  tarif_desc: '+ يحدد ثمن الخدمة بالتوافق بينكم و بين عامل التوصيل\n+ يجب تأدية المبلغ المتفق عليه لقاء خدمته',
  close: 'إغلاق',
});
