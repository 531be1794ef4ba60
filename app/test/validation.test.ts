/*
 * Checks the form rules, which return an Arabic message for a bad value and undefined for a good
 * one. The required rule builds its message from the field's label; the two password rules share
 * their limits and differ only in wording.
 */
import { describe, expect, it } from 'vitest';
import {
  passwordConfirmationValidation,
  passwordValidation,
  requiredValidation,
} from '../src/helpers/forms/validation';

describe('requiredValidation', () => {
  // A single space passes, because the value is not trimmed before the test for emptiness.
  it.each([
    ['الاسم', '', 'لا يمكن ترك حقل الاسم فارغاً'],
    ['رقم الهاتف', '', 'لا يمكن ترك حقل رقم الهاتف فارغاً'],
    ['الاسم', ' ', undefined],
    ['الاسم', 'x', undefined],
  ])('%s with %j', (label, value, expected) => {
    expect(requiredValidation(label, value)).toBe(expected);
  });
});

describe('password rules', () => {
  const short = 'يجب ان تكون كلمة المرور علي الاقل من 6 احرف';
  const shortConfirmation = 'يجب ان تكون تأكيد كلمة المرور علي الاقل من 6 احرف';

  // Emptiness is reported before shortness. Length is counted in UTF-16 units, where the emoji
  // takes two: 'abcd😀' has 4 + 2 = 6 and passes, 'abc😀' has 5 and fails.
  it.each([
    ['', 'لا يمكن ترك حقل كلمة المرور فارغاً', 'لا يمكن ترك حقل تأكيد كلمة المرور فارغاً'],
    [' ', short, shortConfirmation],
    ['12345', short, shortConfirmation],
    ['123456', undefined, undefined],
    ['      ', undefined, undefined],
    ['abcd😀', undefined, undefined],
    ['abc😀', short, shortConfirmation],
  ])('%j', (value, password, confirmation) => {
    expect(passwordValidation(value)).toBe(password);
    expect(passwordConfirmationValidation(value)).toBe(confirmation);
  });
});
