/*
 * Checks the conversion of a phone number as people type it into a tel: link. Separators and other
 * characters are dropped, Arabic-Indic and Persian digits become ASCII ones, and a plus survives
 * only at the start of the trimmed text. In '0912345678;ext=1' the final 1 is a digit like the
 * others, so it joins the number.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from '../src/helpers/text/tel';

describe('telHref', () => {
  it.each([
    ['0912345678', 'tel:0912345678'],
    ['091 234 5678', 'tel:0912345678'],
    ['091-234-5678', 'tel:0912345678'],
    ['(091) 234.5678', 'tel:0912345678'],
    ['  0912345678  ', 'tel:0912345678'],
    ['+218 91 234 5678', 'tel:+218912345678'],
    [' +218-91-2345678', 'tel:+218912345678'],
    ['00218912345678', 'tel:00218912345678'],
    // A plus anywhere but the start is not an international prefix.
    ['091+2345678', 'tel:0912345678'],
    ['++218912345678', 'tel:+218912345678'],
    ['٠٩١٢٣٤٥٦٧٨', 'tel:0912345678'],
    ['۰۹۱۲۳۴۵۶۷۸', 'tel:0912345678'],
    ['091٢٣٤5678', 'tel:0912345678'],
    // Nothing a URI could carry beyond the digits.
    ['0912345678;ext=1', 'tel:09123456781'],
    ['091<script>', 'tel:091'],
    ['tel:0912345678', 'tel:0912345678'],
  ])('%j dials %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  it.each([[''], ['   '], ['-'], ['+'], ['لا يوجد'], [null], [undefined]])(
    '%j has nothing to dial',
    (number) => {
      // A lone plus counts as nothing to dial, and the result is undefined rather than a bare
      // 'tel:'.
      expect(telHref(number)).toBeUndefined();
    },
  );
});
