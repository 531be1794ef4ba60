import { describe, expect, it } from 'vitest';
import { companyFrom } from '../src/company';
import { tivalo } from '../src/company_defaults';

describe('companyFrom', () => {
  it("keeps Tivalo's values when nothing is set", () => {
    expect(companyFrom({})).toEqual(tivalo);
  });

  it.each([
    ['a set value replaces its default', 'VITE_COMPANY_PHONE1', '0219999999', '0219999999'],
    ['an empty value keeps the default', 'VITE_COMPANY_PHONE1', '', tivalo.phone1],
    ['blanks keep the default', 'VITE_COMPANY_PHONE1', '   ', tivalo.phone1],
  ])('%s', (_, name, value, phone1) => {
    const settings = companyFrom({ [name]: value, VITE_COMPANY_WEBSITE: 'www.other.ly' });
    expect(settings).toEqual({ ...tivalo, phone1, website: 'www.other.ly' });
  });
});

describe("Tivalo's about texts", () => {
  // Changa draws a shadda carrying a vowel as a glyph of its own, which cuts the word
  // apart; one mark on a letter keeps the letters joined.
  it.each([
    ['aboutCompany', tivalo.aboutCompany],
    ['aboutApp', tivalo.aboutApp],
  ])('%s puts at most one mark on a letter', (_, text) => {
    expect(text.match(/\p{L}\p{M}{2,}/gu) ?? []).toEqual([]);
  });
});
