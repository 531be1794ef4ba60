/*
 * Checks the status catalogue against the helpers derived from it: the list of labelled choices,
 * the colour map, and the label and badge lookups. Most expectations are computed from the
 * catalogue itself, so a new entry is covered without touching the tests, while a handful of rows
 * pin exact texts and colours. Colours are compared as theme values rather than as CSS variable
 * names, so a change in the theme can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import {
  statusBadge,
  statusCatalogue,
  statuses,
  statusesColors,
  statusLabel,
} from '../src/helpers/status_catalogue';
import { fixedColors } from '../build/theme';

/** The colour a `var(--app-…)` reference stands for in the theme, as #RRGGBB. */
function hex(value: string): string {
  // When the text is no such reference, the name is undefined, the lookup finds nothing and the
  // value itself comes back, so a literal like "#fff" passes through in upper case.
  const name = /^var\(--app-([\w-]+)\)$/.exec(value)?.[1] as keyof typeof fixedColors;
  return (fixedColors[name] ?? value).toUpperCase();
}

const grey = '#9E9E9E';
const badgeColours = new Set(['#94180D', '#03A9F4', '#2196F3', '#FFAB40', '#37A252']);
const codes = statusCatalogue.map((e) => e.code);

describe('status catalogue', () => {
  it('offers "الكل" first, standing for every status, then one entry per labelled code', () => {
    expect(statuses[0]).toEqual(['', 'الكل']);
    // The entry for the empty code has a label but no colour, and a badge counts as known only
    // with both.
    expect(statusBadge('').known).toBe(false);
    expect(statuses).toEqual(
      statusCatalogue.filter((e) => e.label !== undefined).map((e) => [e.code, e.label]),
    );
  });

  it('repeats no code and no label', () => {
    expect(new Set(codes).size).toBe(codes.length);
    const labels = statuses.map(([, label]) => label);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('gives every entry a label or a colour, and every colour is one of the badge colours', () => {
    for (const entry of statusCatalogue) {
      expect(entry.label ?? entry.colour, entry.code).toBeDefined();
      if (entry.colour !== undefined) expect(badgeColours).toContain(hex(entry.colour));
    }
    // A lost or doubled key would make the map smaller than the number of coloured entries.
    expect(statusesColors.size).toBe(statusCatalogue.filter((e) => e.colour).length);
  });

  it('badges every code in white, on its colour when it has one, on grey when not', () => {
    for (const { code, label, colour } of statusCatalogue) {
      const badge = statusBadge(code);
      expect(hex(badge.color), code).toBe('#FFFFFF');
      expect(hex(badge.background), code).toBe(colour === undefined ? grey : hex(colour));
      expect(badge.label, code).toBe(label ?? code);
      expect(badge.known, code).toBe(label !== undefined && colour !== undefined);
      expect(statusLabel(code)).toBe(label);
    }
  });

  it.each([
    // Where the stages' meaning shows in the colour: waiting blue, under way orange, done green,
    // gone wrong red.
    ['UnderPreparation', 'بإنتظار الموافقة', '#03A9F4'],
    ['charging', 'بإنتظار الشحن', '#2196F3'],
    ['ConnectingNow', 'قيد التوصيل', '#FFAB40'],
    ['Delivered', 'تم التوصيل', '#37A252'],
    ['Returned', 'تم الإسترداد', '#94180D'],
  ])('%s reads %s on %s', (code, label, background) => {
    expect({
      ...statusBadge(code),
      color: undefined,
      background: hex(statusBadge(code).background),
    }).toEqual({ label, color: undefined, background, known: true });
  });

  it('falls back for codes it does not know, letter case included', () => {
    // "Delivered" yields "DELIVERED" and "delivered", but "charging" yields only "CHARGING", since
    // its lower-case form is a real code and is filtered out.
    const strangers = [
      'unable_delivered',
      ...codes.filter((c) => c !== '').flatMap((c) => [c.toUpperCase(), c.toLowerCase()]),
    ].filter((c) => !codes.includes(c));
    // Keeps the loop below from passing on a nearly empty list.
    expect(strangers.length).toBeGreaterThan(codes.length);
    for (const code of strangers) {
      expect(statusLabel(code), code).toBeUndefined();
      expect({ ...statusBadge(code), background: hex(statusBadge(code).background) }).toEqual({
        label: code,
        color: statusBadge(code).color,
        background: grey,
        known: false,
      });
    }
  });
});
