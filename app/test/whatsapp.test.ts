/*
 * Checks the way from a phone number as typed to a WhatsApp chat link with a message already
 * filled in. The number is reduced to plain digits, Libyan mobiles are brought to one
 * international form, and a number without digits yields undefined, which the link passes on. The
 * message builders are separate from the link, so their texts are tested without any encoding.
 */
import { describe, expect, it } from 'vitest';
import {
  courierMessage,
  parcelMessage,
  whatsappHref,
  whatsappNumber,
} from '../src/helpers/text/whatsapp';

describe('whatsappNumber', () => {
  // A recognised mobile ends as 218 plus nine digits starting with 9. "+218 091 234 5678" has the
  // digits 2180912345678, and dropping the 0 after 218 gives 218912345678. Near misses stay as
  // typed: "09123456" is too short, "0213334444" does not continue with 9, and in
  // "0912345678;ext=1" the extra 1 makes eleven digits.
  it.each([
    // A Libyan mobile as merchants type it.
    ['0912345678', '218912345678'],
    ['091 234 5678', '218912345678'],
    ['091-234-5678', '218912345678'],
    ['(091) 234.5678', '218912345678'],
    ['  0912345678  ', '218912345678'],
    // Already international.
    ['+218912345678', '218912345678'],
    ['+218 91 234 5678', '218912345678'],
    ['+218-91-234-5678', '218912345678'],
    ['00218912345678', '218912345678'],
    ['00 218 91 234 5678', '218912345678'],
    ['218912345678', '218912345678'],
    // The trunk 0 kept after the country code.
    ['+218 091 234 5678', '218912345678'],
    ['002180912345678', '218912345678'],
    // Without the leading 0.
    ['912345678', '218912345678'],
    ['92 765 4321', '218927654321'],
    // Eastern Arabic and Persian digits, alone or mixed.
    ['٠٩١٢٣٤٥٦٧٨', '218912345678'],
    ['۰۹۱۲۳۴۵۶۷۸', '218912345678'],
    ['+٢١٨ ٩١ ٢٣٤ ٥٦٧٨', '218912345678'],
    ['091٢٣٤5678', '218912345678'],
    // Anything else: its digits as typed.
    ['+216 20 123 456', '21620123456'],
    ['+44 7700 900123', '447700900123'],
    ['00216 20 123 456', '0021620123456'],
    ['0213334444', '0213334444'],
    ['09123456', '09123456'],
    ['09123456789', '09123456789'],
    ['812345678', '812345678'],
    ['0912345678;ext=1', '09123456781'],
    ['091<script>', '091'],
  ])('%j → %s', (number, expected) => {
    expect(whatsappNumber(number)).toBe(expected);
  });

  // The result is undefined and not an empty text, so callers can test for a number directly.
  it.each([[''], ['   '], ['-'], ['+'], ['لا يوجد'], [null], [undefined]])(
    '%j has no number to message',
    (number) => {
      expect(whatsappNumber(number)).toBeUndefined();
    },
  );
});

describe('parcelMessage', () => {
  it('names the store, the code and the amount', () => {
    expect(parcelMessage({ store: 'متجر الورد', code: '1024', amount: '115.0 د.ل' })).toBe(
      'مرحباً، معك متجر الورد. نتواصل معك بخصوص شحنتك رقم 1024، والمبلغ المطلوب عند الاستلام 115.0 د.ل.',
    );
  });

  // A store name of spaces counts as none, and the whole introducing phrase goes with it, not just
  // the name.
  it.each([[''], ['   ']])('greets without a name when the store has none (%j)', (store) => {
    expect(parcelMessage({ store, code: '7', amount: '15.0 د.ل' })).toBe(
      'مرحباً. نتواصل معك بخصوص شحنتك رقم 7، والمبلغ المطلوب عند الاستلام 15.0 د.ل.',
    );
  });
});

describe('courierMessage', () => {
  it.each([
    ['متجر الورد', 'مرحباً، معك متجر الورد. نتواصل معك بخصوص الشحنة رقم 1024.'],
    ['  ', 'مرحباً. نتواصل معك بخصوص الشحنة رقم 1024.'],
  ])('names the store %j and the code', (store, text) => {
    expect(courierMessage({ store, code: '1024' })).toBe(text);
  });
});

describe('whatsappHref', () => {
  // Unencoded, the "&" would start a new query parameter and the "#" would cut off the rest as a
  // fragment.
  const message = 'مرحباً، معك متجر & شركاه. رقم #5؟ 10.0 د.ل';

  it('opens a chat with the number, the message percent-encoded', () => {
    const href = whatsappHref('091 234-5678', message)!;
    expect(href).toBe('https://wa.me/218912345678?text=' + encodeURIComponent(message));
    const url = new URL(href);
    expect(url.origin + url.pathname).toBe('https://wa.me/218912345678');
    expect(url.searchParams.get('text')).toBe(message);
    // A single key shows that the "&" stayed inside the message.
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });

  it('opens a bare chat when there is no message to type', () => {
    // No empty text parameter is appended.
    expect(whatsappHref('0922345678')).toBe('https://wa.me/218922345678');
  });

  it.each([[''], [' - '], [null], [undefined]])('%j gives no address', (number) => {
    // A message alone is not enough: without a number there is no chat to open.
    expect(whatsappHref(number, message)).toBeUndefined();
  });
});
