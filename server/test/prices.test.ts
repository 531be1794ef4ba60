/*
 * Checks the city price list, both whole and in pages, against one app whose seeded cities are
 * extended once with names that are awkward to search. Those rows are added before the first test
 * and not changed afterwards, so a test can fetch the full list and use it as the reference for
 * filtered or paged answers. Search results are compared by name and in list order, which is by
 * id.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiGet, testApp, tokenFor } from './helpers.ts';

/**
 * `price` is text with two decimals, while `days` and `id` are integers; the first test checks
 * this at run time, because the cast in cities() doesn't.
 */
interface WireCity {
  id: number;
  name: string;
  price: string;
  days: number;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testApp();
  token = await tokenFor(app);
  // Names with LIKE wildcards, so a search for them must match literally.
  const add = app.db.prepare('INSERT INTO cities (name, price, days, createp) VALUES (?, ?, ?, 1)');
  // These two names differ only in the character between the words. If "_" acted as a wildcard,
  // searching for it would match any name, not just this one.
  add.run('مدينة_تجريبية', 4000, 6);
  add.run('مدينة%تجريبية', 4000, 6);
  // Names written in the other form of a letter, or with marks, for the search's folding.
  for (const name of ['سوق الجمعه', 'أبو عيسى', 'غـدامس', 'زوارَة', 'إجدابيا', 'ٱلقريات', 'ﺳﺒﻬﺎ'])
    add.run(name, 4000, 6);
});
afterAll(() => app.close());

/**
 * Takes a ready-made query string, so callers must encode the values in it. The status is checked
 * before the data is unwrapped, so a refused request fails here with its code.
 */
async function cities(query: string): Promise<WireCity[]> {
  const res = await apiGet(app, token, `/prices?${query}`);
  expect(res.statusCode).toBe(200);
  return res.json().data as WireCity[];
}

const names = (list: WireCity[]) => list.map((c) => c.name);

describe('GET /prices without pages', () => {
  it('lists every city by id with the price as text', async () => {
    const list = await cities('withoutpaginate=1');
    const count = app.db.prepare('SELECT COUNT(*) FROM cities').pluck().get();
    expect(list).toHaveLength(count as number);
    // The comparator sorts the ids as numbers; the default text order would put 10 before 2 and
    // break the comparison.
    expect(list.map((c) => c.id)).toEqual([...list.map((c) => c.id)].sort((a, b) => a - b));
    for (const c of list) {
      expect(Object.keys(c).sort()).toEqual(['days', 'id', 'name', 'price']);
      expect(c.price).toMatch(/^\d+\.\d{2}$/);
      expect(Number.isInteger(c.id) && Number.isInteger(c.days)).toBe(true);
    }
    expect(names(list)).toEqual(expect.arrayContaining(['بني وليد', 'الزاوية الغربية']));
  });

  it('offers only the cities open for new parcels with createp=1', async () => {
    const all = await cities('withoutpaginate=1');
    const open = await cities('createp=1&withoutpaginate=1');
    const closed = app.db.prepare('SELECT name FROM cities WHERE createp = 0').pluck().all();
    // If no city were closed, the filter would change nothing and the comparison below would pass
    // even with createp ignored.
    expect(closed.length).toBeGreaterThan(0);
    expect(open).toEqual(all.filter((c) => !closed.includes(c.name)));
  });

  // null expects the same answer as no search at all, while an empty array expects no city. Where
  // several names match they are listed in id order, so the seeded سبها comes before its twin in
  // presentation forms, added in the setup. Letters are folded both ways: ه finds ة and ة finds ه.
  it.each([
    ['an empty search', '', null],
    ['a part of a name', 'الزاوية', ['الزاوية', 'الزاوية الغربية']],
    ['a two-word name', 'بني وليد', ['بني وليد']],
    ['"_" literally', '_', ['مدينة_تجريبية']],
    ['"%" literally', '%', ['مدينة%تجريبية']],
    ['"&" that no name holds', '&', []],
    ['a name no city has', 'باريس', []],
    ['ه for ة', 'مصراته', ['مصراتة']],
    ['ة for ه', 'الجمعة', ['سوق الجمعه']],
    ['ى for ي', 'بنغازى', ['بنغازي']],
    ['ي for ى', 'عيسي', ['أبو عيسى']],
    ['ا for أ', 'ابو', ['أبو عيسى']],
    ['إ for أ', 'إبو', ['أبو عيسى']],
    ['آ for إ', 'آجدابيا', ['إجدابيا']],
    ['أ for ا', 'طرأبلس', ['طرابلس']],
    ['a tatweel', 'طرابـــلس', ['طرابلس']],
    ['no tatweel for a name with one', 'غدامس', ['غـدامس']],
    ['vowel marks', 'طَرَابُلُسْ', ['طرابلس']],
    ['no marks for a name with them', 'زوارة', ['زوارَة']],
    ['a shadda and tanwin', 'سرتٌّ', ['سرت']],
    ['the Persian yeh for ي', 'بنی ولید', ['بني وليد']],
    ['the Persian yeh for ى', 'عیسی', ['أبو عيسى']],
    ['the alef wasla for ا', 'ٱلزاوية', ['الزاوية', 'الزاوية الغربية']],
    ['ا for the alef wasla', 'القريات', ['ٱلقريات']],
    ['presentation forms', 'ﻃﺮﺍﺑﻠﺲ', ['طرابلس']],
    ['the letters of a name in presentation forms', 'سبها', ['سبها', 'ﺳﺒﻬﺎ']],
    ['presentation forms with ه for ة', 'ﻣﺼﺮﺍﺗﻪ', ['مصراتة']],
    ['blanks around the text', '  بني وليد ', ['بني وليد']],
    ['blanks only, as no search', '   ', null],
  ])('searches with %s', async (_case, q, expected) => {
    // Encoding is essential for the literal cases: a bare "&" would end the q parameter and a bare
    // "%" would start an escape sequence.
    const list = await cities(`withoutpaginate=1&q=${encodeURIComponent(q)}`);
    if (expected === null) {
      expect(list).toEqual(await cities('withoutpaginate=1'));
    } else {
      expect(names(list)).toEqual(expected);
    }
  });
});

describe('GET /prices in pages', () => {
  it('pages the list ten at a time when withoutpaginate is not 1', async () => {
    const all = await cities('withoutpaginate=1');
    const first = (await apiGet(app, token, '/prices')).json().data;
    expect(first).toMatchObject({
      current_page: 1,
      per_page: 10,
      total: all.length,
      last_page: Math.ceil(all.length / 10),
    });
    // The first page must be rows 0 to 9 of the full list and the second rows 10 to 19, so both
    // forms of the answer share one order.
    expect(first.data).toEqual(all.slice(0, 10));
    const second = (await apiGet(app, token, '/prices?page=2')).json().data;
    expect(second.data).toEqual(all.slice(10, 20));
  });

  it('refuses a page that is not a positive number', async () => {
    expect((await apiGet(app, token, '/prices?page=zero')).statusCode).toBe(422);
  });
});
