// Field validators: undefined accepts the value, a text is the message shown under the field.
// Values are never trimmed, and lengths count UTF-16 code units, as typed.

const minPasswordLength = 6;

export function requiredValidation(label: string, value: string): string | undefined {
  return value === '' ? 'لا يمكن ترك حقل ' + label + ' فارغاً' : undefined;
}

export function passwordValidation(value: string): string | undefined {
  return (
    requiredValidation('كلمة المرور', value) ??
    (value.length < minPasswordLength ? 'يجب ان تكون كلمة المرور علي الاقل من 6 احرف' : undefined)
  );
}

export function passwordConfirmationValidation(value: string): string | undefined {
  return (
    requiredValidation('تأكيد كلمة المرور', value) ??
    (value.length < minPasswordLength
      ? 'يجب ان تكون تأكيد كلمة المرور علي الاقل من 6 احرف'
      : undefined)
  );
}
