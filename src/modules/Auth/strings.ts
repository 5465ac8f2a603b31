import { failureStrings } from '../../utils/failureText';
import { signupStrings } from './signupStrings';
import { stringTable } from '../../utils/stringTable';

/** An example of a password the sign-in form accepts, shown with its format error. */
export const EXAMPLE_PASSWORD = '482915';

// Texts of the sign-in, recovery and operation messages; the registration and verification
// screens bring theirs in `signupStrings`.
const signInStrings = stringTable({
  email: 'E-mail',
  phoneNumber: 'رقم الهاتف',
  password: 'كلمة السر',
  requiredField: 'هناك خطأ ما، المرجو التأكد',
  passwordFormatError: `Votre mot de passe n'est pas assez robuste. Essayez un de type ${EXAMPLE_PASSWORD}`,
  login: 'الدخول',
  forgotPassword: 'إستعادة كلمة السر',
  createAccount: 'إنشاء حساب',
  explainCgu: 'بمواصلتكم التسجيل فأنتم توافقون على',
  cgu: 'شروط الإستخدام',
  and_all: 'و',
  policies: 'سياسة الخصوصية',
  loginLater: 'التسجيل لاحقا',
  send: 'إرسال',
  invalidUser: 'هاتف أو كلمة مرور خاطئة.',
  validateEmail: 'Validez votre adresse e-mail',
  unknowRaison: failureStrings.unknowRaison,
  userAlreadyExist: 'هذا المستخدم موجود',
  forgotPassAlert: 'Un lien a été envoyé à l’adresse e-mail saisie pour réinitialiser votre mot de passe.',
  codeVerifySuccess: 'تم التحقق من صحة رقم هاتفك',
});

/** The sign-in table, merged into the Arabic strings by the screens that own it. */
export const authStrings = stringTable({ ...signInStrings, ...signupStrings });
