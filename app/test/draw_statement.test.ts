/*
 * Draws settlement statements on recording canvases, one per page, and reads the recorded texts
 * back as a table. The layout is worked out once from the number of parcels and handed to the
 * drawing of each page, which is how row numbers and page numbers run on. Two parcels cover the
 * single page with its heading and totals; thirty cover the split over two pages.
 */
import { describe, expect, it } from 'vitest';
import { amountText, dinarsText } from '../src/helpers/text/format';
import type { Parcel } from '../src/models/parcel_model';
import type { Receipt } from '../src/models/receipt';
import { rtl } from '../src/print/canvas_text';
import {
  drawStatementPage,
  PAGE_PX,
  statementLayout,
  type Statement,
} from '../src/statements/draw_statement';
import { beside, recordingCanvas, textAt, type DrawnText } from './recording_canvas';

/**
 * A complete parcel under the given id; whatever a case passes in `over` wins.
 */
const parcel = (id: number, over: Partial<Parcel> = {}): Parcel => ({
  id,
  desc: 'حقيبة جلدية',
  qty: 3,
  recipient_number: '0911234567',
  customer_name: 'مريم بالحاج',
  shipping_price: 15,
  product_price: 100,
  status: 'Closed',
  notes: '',
  created_at: '2026-03-05',
  tocity_name: 'مصراتة',
  deliveryman_name: '',
  deliveryman_phone: '',
  ...over,
});

// Value, additions, deductions and net all differ, so a total showing another cannot pass.
const receipt: Receipt = {
  id: 84,
  total_products_price: 1091.25,
  total_additions: 7.5,
  total_withdrawal_transaction: 25,
  net_total: 1073.75,
  created_at: '2026-03-09T10:30:00.000000Z',
};
const store = { name: 'متجر الأمل', phone: '0915550000' };

/**
 * Draws all pages of a statement, each on a canvas of its own, and gives the texts recorded on
 * each.
 */
function pagesOf(s: Statement) {
  const layout = statementLayout(s.parcels.length);
  return layout.map((_, i) => {
    const rec = recordingCanvas();
    rtl(rec.ctx);
    drawStatementPage(rec.ctx, s, layout, i, null);
    return rec.texts;
  });
}

/**
 * In reading order, so the first column is the rightmost one on the page.
 */
const COLUMNS = ['#', 'الكود', 'المستلم', 'الهاتف', 'المدينة', 'المبلغ (د.ل)'];

/** The table as read: each row's cells by column, an empty cell as ''. */
function tableOf(texts: readonly DrawnText[]): string[][] {
  // The "#" heading fixes the table's top line: texts within half its height of it are the column
  // headings. They are sorted by falling x because the table reads from right to left.
  const head = textAt(texts, '#');
  const columns = texts
    .filter((t) => Math.abs(t.y - head.y) < head.size / 2)
    .sort((a, b) => b.x - a.x);
  // Checked inside the helper, so wrong headings fail here before cells are matched to them.
  expect(columns.map((c) => c.text)).toEqual(COLUMNS);
  // A cell is a text below the headings with exactly the x of one of them; texts at another x are
  // not part of the table.
  const cells = texts
    .filter((t) => t.y > head.y + head.size / 2 && columns.some((c) => c.x === t.x))
    .sort((a, b) => a.y - b.y);
  const rows: DrawnText[][] = [];
  for (const cell of cells) {
    const last = rows.at(-1);
    // Cells arrive sorted by height, so only the last row can still take one. Closer than half a
    // heading's size to that row's first cell means the same row; further down starts a new one.
    if (last && cell.y - last[0]!.y < head.size / 2) last.push(cell);
    else rows.push([cell]);
  }
  // A column with no text at its x reads as '', so a missing cell does not shift the ones after
  // it.
  return rows.map((row) => columns.map((c) => row.find((t) => t.x === c.x)?.text ?? ''));
}

const textOf = (lines: readonly DrawnText[]) => lines.map((l) => l.text);

describe('the drawn statement', () => {
  // The second parcel has no recipient name, which puts an empty cell in the middle of a row.
  const parcels = [
    parcel(1201),
    parcel(1202, {
      customer_name: undefined,
      recipient_number: '0921112233',
      tocity_name: 'بنغازي',
      product_price: 72.5,
    }),
  ];
  const pages = pagesOf({ receipt, parcels, store });
  const texts = pages[0]!;

  it('fits on one page', () => {
    expect(pages).toHaveLength(1);
    expect(textOf(texts)).toContain('صفحة 1 من 1');
  });

  // The receipt's created_at carries a time as well; only its day may show.
  it.each<[string, string]>([
    ['المتجر', store.name],
    ['هاتف المتجر', store.phone],
    ['رقم التسوية', String(receipt.id)],
    ['التاريخ', '2026-03-09'],
  ])('the heading\'s "%s" shows %j', (caption, value) => {
    expect(textOf(beside(texts, caption))).toEqual([value]);
  });

  it('has a row per parcel: its number, code, recipient, phone, city and amount', () => {
    expect(tableOf(texts)).toEqual(
      parcels.map((p, i) => [
        String(i + 1),
        String(p.id),
        p.customer_name ?? '',
        p.recipient_number,
        p.tocity_name,
        amountText(p.product_price),
      ]),
    );
  });

  // The net is worked out from its parts here: 1091.25 + 7.5 - 25 = 1073.75, the same as the
  // receipt's net_total.
  it.each<[string, number]>([
    ['القيمة', receipt.total_products_price],
    ['الإضافة', receipt.total_additions],
    ['الخصم', receipt.total_withdrawal_transaction],
    [
      'الصافي',
      receipt.total_products_price + receipt.total_additions - receipt.total_withdrawal_transaction,
    ],
  ])('the total "%s" shows %s', (caption, amount) => {
    expect(textOf(beside(texts, caption))).toEqual([dinarsText(amount)]);
  });

  it('stands the heading, the table, the totals and the page number one under another', () => {
    const order = ['كشف تسوية مالية', 'التاريخ', '#', '1202', 'القيمة', 'الصافي', 'صفحة 1 من 1'];
    // Listed from top to bottom, with 1202 standing for the last table row; the heights must
    // already be in rising order.
    const ys = order.map((t) => textAt(texts, t).y);
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
  });

  it('keeps every text inside the page', () => {
    for (const t of texts) {
      expect(t.squeezed, t.text).toBe(false);
      expect(t.left, t.text).toBeGreaterThanOrEqual(0);
      expect(t.right, t.text).toBeLessThanOrEqual(PAGE_PX.width);
      expect(t.y - t.size / 2, t.text).toBeGreaterThanOrEqual(0);
      expect(t.y + t.size / 2, t.text).toBeLessThanOrEqual(PAGE_PX.height);
    }
  });
});

describe('a statement over two pages', () => {
  // Codes run from 2001 to 2030, so row n must show 2000 + n.
  const parcels = Array.from({ length: 30 }, (_, i) => parcel(2001 + i));
  const pages = pagesOf({ receipt, parcels, store });

  it('numbers the rows on from one page to the next, each with its own parcel', () => {
    expect(pages).toHaveLength(2);
    // Both pages are read as one table, which also requires the column headings on each. Row 26,
    // on the second page, must show 2026.
    const rows = pages.flatMap(tableOf);
    expect(rows.map((r) => [r[0], r[1]])).toEqual(
      parcels.map((p, i) => [String(i + 1), String(p.id)]),
    );
  });

  it('repeats a short heading, puts the totals on the last page only and numbers the pages', () => {
    expect(textOf(pages[1]!)).toContain('كشف التسوية المالية رقم 84');
    expect(textOf(pages[0]!)).not.toContain('الصافي');
    expect(textOf(beside(pages[1]!, 'الصافي'))).toEqual([dinarsText(receipt.net_total)]);
    expect(pages.map((p) => textOf(p).filter((t) => t.startsWith('صفحة')))).toEqual([
      ['صفحة 1 من 2'],
      ['صفحة 2 من 2'],
    ]);
  });

  it('leaves the last row of a full page above its page number', () => {
    const first = pages[0]!;
    // Index 24 is the twenty-fifth parcel, code 2025, the last row of the first page. If the
    // number of rows on that page changes, this index has to change with it.
    const lastRow = textAt(first, String(parcels[24]!.id));
    const footer = textAt(first, 'صفحة 1 من 2');
    expect(lastRow.y + lastRow.size / 2).toBeLessThan(footer.y - footer.size / 2);
  });
});
