/*
 * Builds the refusals the API answers with and keeps their texts, along with some success texts,
 * in one table. The helpers pack a status, a text and field messages into an ApiError for the
 * caller to throw; its body() gives the JSON, while the status and headers travel beside it. A
 * status that comes without an ApiError gets its text from messageForStatus instead.
 */
import type { WireRefusal } from '@tivalo/contract';

/** A refusal's messages by field, as a handler builds them. */
export type FieldErrors = Record<string, string[]>;

/** A refusal with a fixed JSON body, thrown from a handler and sent by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    // Sets Error's own `message`, which body() later reads, so this text reaches the client as
    // written.
    super(message);
  }

  /**
   * Leaves the `errors` key out when no field messages were given; an empty object still counts as
   * given and is sent. The headers are not part of the body, so the sender has to apply them
   * separately.
   */
  body(): WireRefusal {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

/** A refusal that tells the client when to try again; the reason is on `field` as well. */
export function retryLater(
  status: 429 | 503,
  message: string,
  retryAfterMs: number,
  field: string,
): ApiError {
  // The header counts whole seconds, rounded up so the client doesn't come back early: 1500 ms
  // gives 2. Zero or a negative wait still gives 1.
  return new ApiError(
    status,
    message,
    { [field]: [message] },
    { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
  );
}

/** 422 with the per-field messages; "message" repeats the first one. */
export function validationError(errors: FieldErrors): ApiError {
  // Fields count in the order they were first refused, apart from integer-like keys, which
  // JavaScript lists first. With { phone: [A], name: [B, C] } the message is A; with no messages
  // at all the general invalid-data text stands in.
  const first = Object.values(errors).flat()[0] ?? Messages.invalidData;
  return new ApiError(422, first, errors);
}

/**
 * Functions above may refer to this table because they read it only when called, after the module
 * has loaded. Entries that need a label, limit or name are functions returning the finished text.
 */
export const Messages = {
  invalidData: 'البيانات المرسلة غير صحيحة',
  unauthenticated: 'يرجى تسجيل الدخول من جديد',
  notFound: 'الصفحة المطلوبة غير موجودة',
  parcelNotFound: 'الشحنة غير موجودة',
  receiptNotFound: 'التسوية المالية غير موجودة',
  pickupRequested: 'تم طلب خدمة تجميع بنجاح',
  productSaved: 'تم حفظ المنتج',
  productNotFound: 'المنتج غير موجود',
  badRequest: 'صيغة الطلب غير صحيحة',
  bodyTooLarge: 'حجم البيانات المرسلة أكبر من المسموح',
  unsupportedMedia: 'نوع البيانات المرسلة غير مدعوم',
  methodNotAllowed: 'الطريقة غير مسموح بها',
  tooManyLogins: 'محاولات كثيرة لتسجيل الدخول، يرجى المحاولة لاحقاً',
  serverError: 'حدث خطا في الخادم، يرجى المحاولة لاحقاً',
  serverBusy: 'الخادم مشغول الآن، يرجى المحاولة بعد قليل',
  headersTooLarge: 'حجم ترويسات الطلب أكبر من المسموح',
  requestTimeout: 'انتهت مهلة استلام الطلب',
  wrongCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة',
  tooManyRegistrations: 'محاولات كثيرة لإنشاء حساب، يرجى المحاولة لاحقاً',
  phoneTaken: 'رقم الهاتف مستخدم من قبل',
  passwordTooShort: (label: string, min: number) => `يجب ان تكون ${label} علي الاقل من ${min} احرف`,
  passwordMismatch: 'تأكيد كلمة المرور غير مطابق لكلمة المرور',
  accountDeleted: 'تم حذف الحساب',
  parcelDeleted: 'تم حذف الشحنة',
  parcelNotDeletable: 'لا يمكن حذف الشحنة بعد تجهيزها',
  required: (label: string) => `حقل ${label} مطلوب`,
  mustBeText: (label: string) => `حقل ${label} يجب أن يكون نصاً`,
  mustBePositiveInteger: (label: string) => `حقل ${label} يجب أن يكون رقماً صحيحاً موجباً`,
  mustBeAmount: (label: string) => `حقل ${label} يجب أن يكون مبلغاً صحيحاً`,
  tooLong: (label: string, max: number) => `حقل ${label} يجب ألا يزيد عن ${max} حرفاً`,
  tooLarge: (label: string, max: number) => `حقل ${label} يجب ألا يزيد عن ${max}`,
  mustNotBeNegative: (label: string) => `حقل ${label} يجب ألا يكون سالباً`,
  digitsOnly: (label: string) => `حقل ${label} يجب أن يحتوي على أرقام فقط`,
  digitsCount: (label: string, min: number, max: number) =>
    `حقل ${label} يجب أن يتكون من ${min} إلى ${max} أرقام`,
  notAChoice: (label: string) => `القيمة المختارة في حقل ${label} غير صحيحة`,
  notYesNo: (label: string) => `حقل ${label} يجب أن يكون 1 أو فارغاً`,
  mustBeList: (label: string) => `حقل ${label} يجب أن يكون قائمة`,
  chooseCity: 'يرجى اختيار المدينة',
  cityNotFound: 'المدينة المختارة غير موجودة',
  subCityNotFound: 'المنطقة المختارة غير موجودة',
  productMissing: 'المنتج المختار غير موجود',
  productRepeated: 'لا يمكن اختيار المنتج نفسه أكثر من مرة',
  tooManyProducts: (max: number) => `لا يمكن إضافة أكثر من ${max} منتج إلى الشحنة`,
  lineQtysNotWhole: 'كميات المنتجات يجب أن تكون أرقاماً صحيحة',
  lineQtysCount: 'عدد الكميات يجب أن يساوي عدد المنتجات المختارة',
  lineQtyTooSmall: (name: string) => `كمية المنتج ${name} يجب ألا تقل عن 1`,
  stockShort: (name: string, available: number) =>
    `الكمية المطلوبة من المنتج ${name} أكبر من المخزون (المتوفر ${available})`,
  parcelCreated: 'تم إنشاء الشحنة',
  parcelUpdated: 'تم تحديث بيانات الشحنة',
  parcelsCreated: 'تم إنشاء الشحنات',
  parcelNotEditable: 'لا يمكن تعديل الشحنة بعد تجهيزها',
  noParcels: 'يرجى إضافة شحنة واحدة على الأقل',
  tooManyParcels: (max: number) => `لا يمكن إنشاء أكثر من ${max} شحنة في طلب واحد`,
  /** Put before the messages of one row of the several-parcels form. */
  parcelRow: (n: number) => `الشحنة #${n}: `,
  mustBeDate: (label: string) => `حقل ${label} يجب أن يكون تاريخاً صحيحاً بالصيغة yyyy-mm-dd`,
  // The text names `to` first, as the field that must not be before `from`; swapping the arguments
  // would reverse the rule the user reads.
  dateOrder: (from: string, to: string) => `حقل ${to} يجب ألا يكون قبل ${from}`,
} as const;

/** The generic answer text for a status the framework produced itself. */
export function messageForStatus(statusCode: number): string {
  switch (statusCode) {
    case 400:
      return Messages.badRequest;
    case 401:
      return Messages.unauthenticated;
    case 404:
      return Messages.notFound;
    case 405:
      return Messages.methodNotAllowed;
    case 408:
      return Messages.requestTimeout;
    case 413:
      return Messages.bodyTooLarge;
    case 415:
      return Messages.unsupportedMedia;
    case 429:
      return Messages.tooManyLogins;
    case 431:
      return Messages.headersTooLarge;
    case 503:
      return Messages.serverBusy;
    default:
      // Statuses without a case fall back by range: 502 gives the server error text, while 403 or
      // 417 gives the bad request text.
      return statusCode >= 500 ? Messages.serverError : Messages.badRequest;
  }
}
