import { describe, expect, it } from 'vitest';
import {
  statusBadge,
  statuses,
  statusesColors,
  statusLabel,
} from '../src/helpers/status_catalogue';
import { fixedColors } from '../build/theme';

const danger = '#94180D';

/** The colour a `var(--app-…)` reference stands for in the theme, as #RRGGBB. */
function hex(value: string): string {
  const name = /^var\(--app-([\w-]+)\)$/.exec(value)?.[1] as keyof typeof fixedColors;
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
    expect(statusesColors.size).toBe(32);
    expect(new Set(statuses.map(([code]) => code)).size).toBe(33);
  });

  it('the two tables differ in exactly three codes', () => {
    const labelled = new Set(statuses.map(([code]) => code));
    const coloured = new Set(statusesColors.keys());
    expect([...labelled].filter((c) => !coloured.has(c))).toEqual(['', 'unacceptable']);
    expect([...coloured].filter((c) => !labelled.has(c))).toEqual(['ContactedButNotReceivedYet']);
  });

  it('every badge has white text', () => {
    for (const [text] of statusesColors.values()) expect(hex(text)).toBe('#FFFFFF');
  });

  it.each([
    ['UnderPreparation', 'بإنتظار الموافقة', '#03A9F4'],
    ['charging', 'بإنتظار الشحن', '#2196F3'],
    ['ConnectingNow', 'قيد التوصيل', '#FFAB40'],
    ['Delivered', 'تم التوصيل', '#37A252'],
    ['onGoingUnderBranchSettlement', 'قيد التسوية مع الفرع', '#37A252'],
    ['outOfService', 'خارج التغطية', danger],
    ['didNotAsk', 'لم يطلب', danger],
    ['FinancialDues', 'المبلغ المستحق', '#37A252'],
  ])('%s: %s on %s', (code, label, background) => {
    expect(resolved(statusBadge(code))).toEqual({
      label,
      color: '#FFFFFF',
      background,
      known: true,
    });
  });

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
    expect(statusLabel(code)).toBe(lookup);
  });

  it('letter case matters in both tables', () => {
    expect(statusesColors.has('Charging')).toBe(false);
    expect(statusLabel('charging')).toBe('بإنتظار الشحن');
  });
});
