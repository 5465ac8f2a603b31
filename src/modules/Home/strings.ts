import { catalogueStrings } from '../../config/catalogueStrings';
import { priceHelpStrings } from './priceHelpStrings';
import { stringTable } from '../../utils/stringTable';

/** The order creation table: home, needs and trade choice, creation screen, worker map. */
export const homeStrings = stringTable({
  home: 'طلب جديد',
  next: 'التالي',
  searching_shop: 'أريد إرسال طلبي إلى تاجر',
  shop: 'تاجر',
  desc_searching_shop: 'بإمكانكم إرسال طلبيتكم إلى تاجركم المفضل أو الأقرب كالجزار، الخضار، البقال، بائع السمك،أو المخبزة',
  searching_transporter: 'أريد إرسال طلبي إلى متطوع',
  transporter: 'متطوع',
  desc_searching_transporter:
    'بإمكان عامل التوصيل أن يقوم بعدة أعمال كإقتناء المواد الغذائية، إقتناء الخضر و الفواكه و اللحوم،و إستبدال قنينة الغاز، ... ',

  select_shop: 'المرجو إختيار نوع التاجر',
  ...catalogueStrings,
  deleteOrder: 'إحذف الطلب',
  address: 'العنوان',
  position_actuelle: 'منزلي',
  autre_site: 'موقع آخر',
  transporter_section: 'عامل التوصيل',
  fetching_transporter: 'جار البحث عن عملاء توصيل …',
  chooseWorker: 'إختيار عامل التوصيل',
  freeWorker: 'خدمة توصيل مجانية',
  wrk_volunteer: '(متطوع)',
  paidWorker: 'خدمة توصيل مقابل أجرة',
  noWorker: 'لا يوجد متطوع في منطقتكم، سنعلمكم فور إنخراط عامل قريب ',
  pleaseShare: 'ساعدونا بمشاركة التطبيق',
  returnHome: 'العودة إلى الرئيسية',
  lookupFailed: 'تعذر البحث في منطقتكم. المرجو إعادة المحاولة',
  retry: 'إعادة المحاولة',
  validateOrder: 'إرسال الطلب',
  confirmOrder: 'تأكيد الطلب',
  confirmMessage: 'المرجو تأكيد الطلب',
  voiceUploading: 'جار إرسال الرسالة الصوتية…',
  confirmation: 'تأكيد',
  retour: 'رجوع',
  lastOrder: 'تنبيه: هذه آخر طلبية يمكنكم إرسالها اليوم \n  (لا يمكن تجاوز 3 طلبيات في اليوم) ',

  contenu_demande: 'محتوى الطلب',
  creationSuccess: 'لقد تم إرسال طلبكم بنجاح، سنعلمكم بمجرد قبول المتطوع لطلبكم',
  ...priceHelpStrings,
});
