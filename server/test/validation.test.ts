/*
 * Checks both outcomes of passing input through validate(): the parsed value, or an ApiError whose
 * body holds a message and a map from field key to its messages. The first group looks at how
 * refusals are keyed, ordered and worded, using whole schemas. The second puts one rule at a time
 * under the key v and compares the value read or the messages given. The Arabic texts are compared
 * in full, so rewording a rule means changing them here too. The tests share no changing state and
 * can run in any order.
 */
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/http/errors.ts';
import {
  amount,
  fields,
  flag,
  optionalPositiveInt,
  optionalText,
  page,
  isStorable,
  requiredText,
  westernDigits,
} from '../src/http/rules.ts';
import { validate, WHOLE_REQUEST } from '../src/http/validation.ts';

/** The refusal validate() throws, as the app receives it. */
function refusal(schema: z.ZodType, input: unknown) {
  try {
    validate(schema, input);
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError);
    const apiError = err as ApiError;
    expect(apiError.statusCode).toBe(422);
    return apiError.body();
  }
  // Stands outside the try: thrown inside, it would land in the catch and fail there as "not an
  // ApiError", hiding that the input had passed.
  throw new Error('the input was accepted');
}

describe('the adapter to the errors map', () => {
  // The shape of a several-parcels request: a list of objects and a list of numbers.
  const MultipleParcels = fields({
    parcels: z.array(
      fields({
        recipient_number: requiredText('رقم الهاتف'),
        customer_name: requiredText('اسم الزبون'),
      }),
    ),
    qtys: z.array(optionalPositiveInt('الكمية')),
    notes: optionalText('الملاحظات'),
  });

  it('writes nested keys with dots, in the order of the schema and the lists', () => {
    // The input names its keys in the reverse of the schema's order, so the expected list can only
    // come out right if the schema decides. Valid items, parcels.0 and qtys.0, leave no entry but
    // still count in the indexes.
    const body = refusal(MultipleParcels, {
      notes: 5,
      qtys: [2, 'x', 0],
      parcels: [
        { recipient_number: '0910000000', customer_name: 'خالد' },
        { customer_name: 7 },
        { recipient_number: '' },
      ],
    });
    // Compared as a list of entries because toEqual ignores the order of keys in an object.
    expect(Object.entries(body.errors!)).toEqual([
      ['parcels.1.recipient_number', ['حقل رقم الهاتف مطلوب']],
      ['parcels.1.customer_name', ['حقل اسم الزبون يجب أن يكون نصاً']],
      ['parcels.2.recipient_number', ['حقل رقم الهاتف مطلوب']],
      ['parcels.2.customer_name', ['حقل اسم الزبون مطلوب']],
      ['qtys.1', ['حقل الكمية يجب أن يكون رقماً صحيحاً موجباً']],
      ['qtys.2', ['حقل الكمية يجب أن يكون رقماً صحيحاً موجباً']],
      ['notes', ['حقل الملاحظات يجب أن يكون نصاً']],
    ]);
    expect(body.message).toBe('حقل رقم الهاتف مطلوب');
  });

  it('keeps every message of one field, in order', () => {
    const Password = fields({
      password: z
        .string()
        .refine((v) => v.length >= 8, { error: 'قصيرة' })
        .refine((v) => /\d/.test(v), { error: 'بلا أرقام' }),
    });
    // 'abc' fails both refinements, being 3 characters long and without a digit. A failed
    // refinement does not stop the next one, and message repeats just the first text.
    expect(refusal(Password, { password: 'abc' })).toEqual({
      message: 'قصيرة',
      errors: { password: ['قصيرة', 'بلا أرقام'] },
    });
  });

  it('never lets an English text of zod through', () => {
    // These rules carry no text of their own, so zod would supply its default English; the general
    // Arabic sentence must replace it.
    const Bare = fields({ count: z.number(), list: z.array(z.string()).min(1) });
    const body = refusal(Bare, { count: 'x', list: [] });
    expect(Object.keys(body.errors!)).toEqual(['count', 'list']);
    for (const message of Object.values(body.errors!).flat()) {
      expect(message).toBe('البيانات المرسلة غير صحيحة');
    }
  });

  it('files a refusal of the whole request under its own key', () => {
    // A top-level failure has an empty path, which gives no field name to use as a key.
    expect(refusal(z.array(z.string()), 'x').errors).toEqual({
      [WHOLE_REQUEST]: ['البيانات المرسلة غير صحيحة'],
    });
  });

  // Unlike the bare array schema above, a fields() schema treats input that is not an object as an
  // empty one, so the client is told which field is required.
  it.each([
    ['an array', ['0910000000']],
    ['a text', 'phone=0910000000'],
    ['nothing', undefined],
  ])('reads %s as a body without fields', (_case, input) => {
    expect(refusal(fields({ phone: requiredText('رقم الهاتف') }), input).errors).toEqual({
      phone: ['حقل رقم الهاتف مطلوب'],
    });
  });
});

describe('field rules', () => {
  const accepts = (rule: z.ZodType, value: unknown) =>
    validate(fields({ v: rule }), { v: value }).v;
  // An undefined value leaves the key out altogether, while accepts passes the key with undefined
  // in it.
  const refuses = (rule: z.ZodType, value: unknown) =>
    refusal(fields({ v: rule }), value === undefined ? {} : { v: value }).errors!.v;

  it.each([
    ['absent', undefined, 'حقل الاسم مطلوب'],
    ['null', null, 'حقل الاسم مطلوب'],
    ['empty', '', 'حقل الاسم مطلوب'],
    ['a number', 5, 'حقل الاسم يجب أن يكون نصاً'],
    ['a list', ['a'], 'حقل الاسم يجب أن يكون نصاً'],
    ['over the limit', 'abcd', 'حقل الاسم يجب ألا يزيد عن 3 حرفاً'],
  ])('requiredText refuses %s', (_case, value, message) => {
    expect(refuses(requiredText('الاسم', { max: 3 }), value)).toEqual([message]);
  });

  it('requiredText keeps the text exactly as sent', () => {
    // Spaces count towards the limit: ' a ' is exactly 3 characters. Only an empty text is
    // missing, so two spaces pass.
    expect(accepts(requiredText('الاسم', { max: 3 }), ' a ')).toBe(' a ');
    expect(accepts(requiredText('الاسم'), '  ')).toBe('  ');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' x ', ' x '],
  ])('optionalText reads %j as %j', (value, read) => {
    expect(accepts(optionalText('البحث'), value)).toBe(read);
  });

  it.each([
    ['a pair', 'a\ud83c\udf81', true],
    ['a high half at the end', 'ab\ud800', false],
    ['a low half at the start', '\udc00ab', false],
    ['two high halves', '\ud800\ud800\udc00', false],
    ['two low halves after a high one', '\ud800\udc00\udc00', false],
    ['a NUL alone', '\u0000', false],
    ['Arabic and digits', 'شارع ٢٥', true],
  ])('isStorable: %s', (_case, text, storable) => {
    expect(isStorable(text)).toBe(storable);
  });

  // Covers two separate Unicode digit ranges, Arabic-Indic and Extended Arabic-Indic; other
  // characters stay as they are.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['ش٣-۴x', 'ش3-4x'],
  ])('westernDigits writes %j as %j', (text, western) => {
    expect(westernDigits(text)).toBe(western);
  });

  it('optionalText refuses a repeated query key', () => {
    expect(refuses(optionalText('البحث'), ['a', 'b'])).toEqual(['حقل البحث يجب أن يكون نصاً']);
  });

  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['1', 1],
    ['007', 7],
    [12, 12],
    ['999999999999999', 999_999_999_999_999],
  ])('optionalPositiveInt reads %j as %j', (value, read) => {
    expect(accepts(optionalPositiveInt('المدينة'), value)).toBe(read);
  });

  // Number() would turn '1e3', ' 1' and even ['1'] into positive integers, so a plain conversion
  // is not enough. Sixteen ones are refused although JavaScript still holds that integer exactly;
  // fifteen nines pass above.
  it.each([
    ['0'],
    [0],
    ['1.5'],
    [1.5],
    ['-2'],
    ['1e3'],
    ['3;DROP'],
    [' 1'],
    ['1'.repeat(16)],
    [['1']],
  ])('optionalPositiveInt refuses %j', (value) => {
    expect(refuses(optionalPositiveInt('المدينة'), value)).toEqual([
      'حقل المدينة يجب أن يكون رقماً صحيحاً موجباً',
    ]);
  });

  it('page is 1 unless given', () => {
    expect(accepts(page, undefined)).toBe(1);
    expect(accepts(page, '')).toBe(1);
    expect(accepts(page, '3')).toBe(3);
  });

  // Anything here other than '1' reads as false without a refusal, even 'true'.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
    ['true', false],
  ])('flag reads %j as %j', (value, read) => {
    expect(accepts(flag('withoutpaginate'), value)).toBe(read);
  });

  // Amounts become whole hundredths: '72.5' gives 7250, not 725. A third decimal passes when it is
  // zero, as in '72.550'. The Arabic decimal separator '٫' works with either set of digits.
  it.each([
    ['15', 1500],
    ['220.50', 22050],
    [12.5, 1250],
    ['0', 0],
    ['72.55', 7255],
    ['72.5', 7250],
    ['72', 7200],
    [72.55, 7255],
    ['72.550', 7255],
    ['72٫55', 7255],
    ['٧٢٫٥', 7250],
    ['۷۲٫۰۵', 7205],
  ])('amount reads %j as %i hundredths', (value, read) => {
    expect(accepts(amount('السعر'), value)).toBe(read);
  });

  // The '٬' in the last row is the Arabic thousands separator, which is not read as a decimal
  // point.
  it.each([
    [undefined, 'حقل السعر مطلوب'],
    ['', 'حقل السعر مطلوب'],
    ['abc', 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
    [true, 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
    // More than two decimals is refused, not rounded.
    ['72.555', 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
    ['72٫555', 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
    [72.555, 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
    ['0.001', 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
    ['0.0049', 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
    ['72٫5٫5', 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
    ['72٬5', 'حقل السعر يجب أن يكون مبلغاً صحيحاً'],
  ])('amount refuses %j', (value, message) => {
    expect(refuses(amount('السعر'), value)).toEqual([message]);
  });

  // Zero written with a sign is zero.
  it.each([
    ['-0', 0],
    ['-0.00', 0],
    ['0.00', 0],
  ])('a non-negative amount reads %j as %i', (value, read) => {
    // toBe tells -0 from 0, so a negative zero left over from parsing '-0' would fail here.
    expect(accepts(amount('السعر', { nonNegative: true }), value)).toBe(read);
  });

  it.each([['-0.01'], ['-1'], [-12.5]])('a non-negative amount refuses %j', (value) => {
    expect(refuses(amount('السعر', { nonNegative: true }), value)).toEqual([
      'حقل السعر يجب ألا يكون سالباً',
    ]);
  });

  // Below zero but within a hundredth of it: the decimals decide, not a rounding to zero.
  it.each([['-0.004'], ['-0.005']])('a non-negative amount refuses %j as no amount', (value) => {
    // The single message shows that the check on decimals answers alone, with no complaint about
    // the sign beside it.
    expect(refuses(amount('السعر', { nonNegative: true }), value)).toEqual([
      'حقل السعر يجب أن يكون مبلغاً صحيحاً',
    ]);
  });
});
