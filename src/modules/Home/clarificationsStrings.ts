import { stringTable } from '../../utils/stringTable';

/** Texts of the help tab that explains how the app works. */
export const clarificationsStrings = stringTable({
  clarifications: 'توضيحات',
  clarifyingP1: 'يساهم هذا التطبيق في',
  connecting: 'ربط الإتصال',
  clarifyingP2: 'بين عمال التوصيل',
  benevolat: '(Coursiers)',
  clarifyingP3: 'و الأشخاص الذين يوَدُّونَ',
  working: 'التسوق دون مغادرة البيت',
  howToDo: 'كيفية العمل',
  pleaseShare: 'ساعدونا بمشاركة التطبيق',

  userStepOne: 'أولا يجب إختيار نوع الطلب و تحديد موقعكم',
  userStepTwo: 'بعد ذلك تختارون أحد المتطوعين الموجودين في منطقتكم',
  userStepThree: 'ثم ترسلون طلبكم في شكل رسالة صوتية',
  userStepFour: 'في النهاية سيتصل بكم المتطوع بعد إستلامه لطلبكم',

  workerStepOne: 'أولا يختار المستفيد نوع الطلب و يحدد موقعه',
  workerStepTwo: 'بعد ذلك يختار أحد المتطوعين ويرسل طلبه في شكل رسالة صوتية',
  workerStepThree: 'ستتوصلون برنة و رسالة واتساب تعلمكم بإستلام الطلب',
  workerStepFour: 'بعد قبولكم للطلب ستتمكنون من ربط الإتصال بالمستفيد',
});

/** The four steps of the client's side, in order. */
export const USER_STEPS = ['userStepOne', 'userStepTwo', 'userStepThree', 'userStepFour'] as const;
/** The four steps of the couriers' and traders' side, in order. */
export const WORKER_STEPS = ['workerStepOne', 'workerStepTwo', 'workerStepThree', 'workerStepFour'] as const;

/** A client reads the client's steps; every other role, the empty one too, the workers' steps. */
export function stepsForRole(role: string): readonly string[] {
  return role === 'user' ? USER_STEPS : WORKER_STEPS;
}
