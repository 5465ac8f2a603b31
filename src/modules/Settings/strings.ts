import { stringTable } from '../../utils/stringTable';

/** The word the account deletion dialog asks the person to type. */
export const DELETE_WORD = 'حذف نهائي';

/**
 * Texts of the account settings screens (menu, profile, password, languages) and of the
 * help, contact and questions screens reached from the menu.
 */
export const settingsStrings = stringTable({
  // operation results
  profileUpdateSuccess: 'تم تحديث معلوماتك بنجاح',
  profileUpdateFailed: 'حصل خطأ. الرجاء المحاوله مرة اخرى',

  // menu
  mySettings: 'إعدادات',
  editProfile: 'تعديل المعلومات',
  myServices: 'خدماتي',
  editPassword: 'تغيير كلمة السر',
  editNotifs: 'جرس المنبه',
  help: 'مساعدة',
  cgus: 'شروط الإستخدام',
  policies: 'سياسة الخصوصية',
  logout: 'مغادرة التطبيق',
  delete_account: 'حذف نهائي للحساب',
  comingSoon: 'لاحقا',

  // sign-out dialog
  ask_logout: 'مغادرة التطبيق',
  confirm_logout: 'المرجو تأكيد الخروج',
  confirmLogout: 'تأكيد',
  cancelLogout: 'رجوع',

  // account deletion dialog
  ask_delete_account: 'حذف نهائي للحساب',
  confirm_delete_account: 'لتأكيد رغبتكم في حذف حسابكم',
  definitely: 'بشكل نهائي',
  all_data: `، المرجو كتابة كلمة "${DELETE_WORD}"`,
  enter_word: `المرجو كتابة " ${DELETE_WORD}" `,
  deleting: DELETE_WORD,
  cancel: 'رجوع',

  // profile
  name: 'الإسم الكامل ',
  nameTrader: 'الإسم الكامل أو إسم المتجر',
  requiredField: 'هناك خطأ ما، المرجو التأكد',
  address: 'موقع المنزل',
  buildingNum: 'رقم المنزل (و العمارة)',
  save: 'حفظ',

  // password
  currentPassword: 'كلمة السر الحالية',
  newPassword: 'كلمة مرور جديدة',
  verifyPassword: 'تأكيد كلمة السر',
  passwordNotMatch: 'كلمتا السر لاتتطابقان',

  // languages
  languages: 'Langues',

  // help, contact, questions
  faq: 'أسئلة و أجوبة',
  contact_us: 'مساعدة',
  email: 'بريد إلكتروني',
  whatsapp: 'واتساب',
});
