export type FieldErrors = Record<string, string[]>;

/** A refusal with a fixed JSON body, thrown from a handler and sent by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

/** 422 with the per-field messages; "message" repeats the first one. */
export function validationError(errors: FieldErrors): ApiError {
  const first = Object.values(errors).flat()[0] ?? Messages.invalidData;
  return new ApiError(422, first, errors);
}

export const Messages = {
  invalidData: 'البيانات المرسلة غير صحيحة',
  unauthenticated: 'يرجى تسجيل الدخول من جديد',
  notFound: 'الصفحة المطلوبة غير موجودة',
  parcelNotFound: 'الشحنة غير موجودة',
  badRequest: 'صيغة الطلب غير صحيحة',
  bodyTooLarge: 'حجم البيانات المرسلة أكبر من المسموح',
  unsupportedMedia: 'نوع البيانات المرسلة غير مدعوم',
  methodNotAllowed: 'الطريقة غير مسموح بها',
  tooManyLogins: 'محاولات كثيرة لتسجيل الدخول، يرجى المحاولة لاحقاً',
  serverError: 'حدث خطا في الخادم، يرجى المحاولة لاحقاً',
  wrongCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة',
  parcelDeleted: 'تم حذف الشحنة',
  parcelNotDeletable: 'لا يمكن حذف الشحنة بعد تجهيزها',
  required: (label: string) => `حقل ${label} مطلوب`,
  mustBeText: (label: string) => `حقل ${label} يجب أن يكون نصاً`,
  mustBePositiveInteger: (label: string) => `حقل ${label} يجب أن يكون رقماً صحيحاً موجباً`,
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
    case 413:
      return Messages.bodyTooLarge;
    case 415:
      return Messages.unsupportedMedia;
    case 429:
      return Messages.tooManyLogins;
    default:
      return statusCode >= 500 ? Messages.serverError : Messages.badRequest;
  }
}
