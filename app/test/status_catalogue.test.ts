/*
 * Checks that the status tables, the badge built from them and the label lookup agree with a
 * hand-written catalogue. The catalogue is compared with the label table for order and uniqueness,
 * then its coloured rows drive one badge test each. Badge colours are theme references, so they
 * pass through a resolver before being compared as hex values. Codes found in just one table, or
 * in neither, are tested separately because their badges are built from fallbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  statusBadge,
  statuses,
  statusesColors,
  statusLabel,
} from '../src/helpers/status_catalogue';
import { fixedColors } from '../build/theme';

/**
 * Written in upper case because the resolver below upper-cases its result; a lower-case value here
 * would never match.
 */
const danger = '#94180D';
const lightBlue = '#03A9F4';
const blue = '#2196F3';
const orange = '#FFAB40';
const success = '#37A252';

// Every status with its label and badge background (null: the colour table lacks it).
const catalogue: ReadonlyArray<readonly [code: string, label: string, background: string | null]> =
  [
    ['', 'الكل', null],
    ['UnderPreparation', 'بإنتظار الموافقة', lightBlue],
    ['charging', 'بإنتظار الشحن', blue],
    ['ConnectingNow', 'قيد التوصيل', orange],
    ['FinancialSettlementPending', 'تم التسليم الي الزبون', success],
    ['Delay', 'تأجيل', orange],
    ['RewindInProgress', 'قيد الإسترداد', danger],
    ['Returned', 'تم الإسترداد', danger],
    ['ReturnedAndReceived', 'راجع مستلم', danger],
    ['DeliveryToBranch', 'قيد التوصيل للفرع', orange],
    ['UnderBranchSettlement', 'بإنتظار تسوية الفرع', danger],
    ['onGoingUnderBranchSettlement', 'قيد التسوية مع الفرع', success],
    ['DeliveryReturnToBranch', 'قيد الإسترداد للفرع', danger],
    ['Delivered', 'تم التوصيل', success],
    ['Closed', 'تم الاقفال', success],
    ['ReceiptTheDayAfterTomorrow', 'إستلام بعد الغد', danger],
    ['ReceivedTomorrow', 'إستلام غداً', danger],
    ['TheOrderHasAlreadyBeenCanceled', 'تم إلغاء الطلبية مسبقاً', danger],
    ['TheOrderHasBeenCanceled', 'تم إلغاء الطلبية', danger],
    ['outOfService', 'خارج التغطية', danger],
    ['outsideTheCity', 'خارج المدينة', danger],
    ['LineInThePhoneNumber', 'خطا في رقم الهاتف', danger],
    ['WrongAddress', 'خطا في العنوان', danger],
    ['SocialCircumstance', 'ظرف إجتماعي', danger],
    ['NoResponse', 'لم يتم الرد', danger],
    ['NoResponseAfterCommunication', 'لم يتم الرد بعد التواصل', danger],
    ['DidNotWish', 'لم يرغب', danger],
    ['HeDidNotWantThePrice', 'لم يرغب في السعر', danger],
    ['didNotAsk', 'لم يطلب', danger],
    ['LockedPhone', 'هاتف مقفل', danger],
    ['ProductError', 'خطا في المنتج', danger],
    ['unacceptable', 'مرفوض', null],
    ['FinancialDues', 'المبلغ المستحق', success],
  ];

/** The colour a `var(--app-…)` reference stands for in the theme, as #RRGGBB. */
function hex(value: string): string {
  // A value that is not such a reference gives no match, so the name is undefined at run time in
  // spite of the cast.
  const name = /^var\(--app-([\w-]+)\)$/.exec(value)?.[1] as keyof typeof fixedColors;
  // An unmatched value, or a name the theme lacks, comes back as it was, upper-cased. A literal
  // #9e9e9e thus becomes #9E9E9E, while an unknown reference stays recognisable and fails the
  // comparison.
  return (fixedColors[name] ?? value).toUpperCase();
}

/** A badge with its colours written as the theme's values. */
const resolved = (badge: ReturnType<typeof statusBadge>) => ({
  ...badge,
  color: hex(badge.color),
  background: hex(badge.background),
});

describe('status catalogue', () => {
  it('has 33 labels led by the empty code for all, and 32 colour pairs', () => {
    expect(statuses).toHaveLength(33);
    expect(statuses[0]).toEqual(['', 'الكل']);
    expect(statuses[1]).toEqual(['UnderPreparation', 'بإنتظار الموافقة']);
    expect(statuses[32]).toEqual(['FinancialDues', 'المبلغ المستحق']);
    // 33 labels, less the two without a colour, plus the one code that has only a colour, makes
    // 32.
    expect(statusesColors.size).toBe(32);
    expect(new Set(statuses.map(([code]) => code)).size).toBe(33);
  });

  it('the two tables differ in exactly three codes', () => {
    const labelled = new Set(statuses.map(([code]) => code));
    const coloured = new Set(statusesColors.keys());
    // Spreading a set keeps insertion order, so the expected list must follow the order of the
    // label table.
    expect([...labelled].filter((c) => !coloured.has(c))).toEqual(['', 'unacceptable']);
    expect([...coloured].filter((c) => !labelled.has(c))).toEqual(['ContactedButNotReceivedYet']);
  });

  it('every badge has white text', () => {
    for (const [text] of statusesColors.values()) expect(hex(text)).toBe('#FFFFFF');
  });

  it('statuses holds exactly these codes and labels, in this order, none repeated', () => {
    expect(statuses).toEqual(catalogue.map(([code, label]) => [code, label]));
    expect(new Set(statuses.map(([code]) => code)).size).toBe(33);
    // Labels must be unique too: two codes sharing one could not be told apart on screen.
    expect(new Set(statuses.map(([, label]) => label)).size).toBe(33);
  });

  // Dropping the two rows without a background leaves 31 codes present in both tables, which is
  // what known: true stands for.
  it.each(catalogue.filter((row) => row[2] !== null))('%s: %s on %s', (code, label, background) => {
    expect(resolved(statusBadge(code))).toEqual({
      label,
      color: '#FFFFFF',
      background,
      known: true,
    });
  });

  // A missing label is replaced by the code itself and a missing colour by grey #9E9E9E. Either
  // gap alone makes known false: the first row keeps its red background, the second its Arabic
  // label.
  it.each([
    ['ContactedButNotReceivedYet', 'ContactedButNotReceivedYet', danger, undefined],
    ['unacceptable', 'مرفوض', '#9E9E9E', 'مرفوض'],
    ['Charging', 'Charging', '#9E9E9E', undefined],
    ['DELIVERED', 'DELIVERED', '#9E9E9E', undefined],
    ['unable_delivered', 'unable_delivered', '#9E9E9E', undefined],
  ])('%s falls back where a table lacks it', (code, label, background, lookup) => {
    expect(resolved(statusBadge(code))).toEqual({
      label,
      color: '#FFFFFF',
      background,
      known: false,
    });
    // The plain lookup returns undefined for a missing label; only the badge substitutes the code.
    expect(statusLabel(code)).toBe(lookup);
  });

  it('letter case matters in both tables', () => {
    expect(statusesColors.has('Charging')).toBe(false);
    expect(statusLabel('charging')).toBe('بإنتظار الشحن');
  });
});
