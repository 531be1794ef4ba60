// The A4 statement of a settlement, drawn page by page for both the print dialog and the PDF.
import { datePart } from '../helpers/text/dates';
import { amountText, dinarsText, wholeText } from '../helpers/text/format';
import type { Parcel } from '../models/parcel_model';
import type { Receipt } from '../models/receipt';
import { drawText, rule } from '../print/canvas_text';
import type { StoreInfo } from '../print/store_info';
import { A4_MM } from '../print/sheets';
import { statementPages, type StatementPage } from './statement_pages';

/**
 * Positions and sizes below are canvas pixels at this scale: a sheet of 210 by 297 mm becomes 1680
 * by 2376. The worked numbers in the comments that follow use that size.
 */
export const PX_PER_MM = 8;
export const PAGE_PX = { width: A4_MM.width * PX_PER_MM, height: A4_MM.height * PX_PER_MM };

const M = 96; // 12 mm
const RIGHT = PAGE_PX.width - M;
const LEFT = M;
const WIDTH = RIGHT - LEFT;
const ROW = 64;
/**
 * The first page's table has to start below the full heading, whose last detail line begins at 430
 * and has 58 pixels of room, ending at 488. Another detail line there means moving this down too.
 */
const FIRST_TABLE_TOP = 520;
const NEXT_TABLE_TOP = 250;
const BODY_END = PAGE_PX.height - 150;
/**
 * Room kept for the totals, counted in table rows: 6 rows are 384 pixels, and totals() uses 40 + 4
 * * 64 = 296 of them.
 */
const TOTALS_ROWS = 6;

/** The table's columns from the right, their widths in pixels; the recipient takes the rest. */
const COLUMNS = [
  { caption: '#', width: 80 },
  { caption: 'الكود', width: 190 },
  { caption: 'المستلم', width: 0 },
  { caption: 'الهاتف', width: 250 },
  { caption: 'المدينة', width: 250 },
  { caption: 'المبلغ (د.ل)', width: 230 },
] as const;

/**
 * Walks leftwards from the right margin, each column starting where the one before it ended. The
 * fixed widths add up to 1000, so the recipient gets 1488 - 1000 = 488; the right edges are 1584,
 * 1504, 1314, 826, 576 and 326, and the last column ends exactly at LEFT. Only one column may have
 * width 0, as each such column would be given the whole remainder.
 */
const columnEdges = (): { right: number; width: number }[] => {
  const fixed = COLUMNS.reduce((sum, c) => sum + c.width, 0);
  let right = RIGHT;
  return COLUMNS.map((c) => {
    const width = c.width === 0 ? WIDTH - fixed : c.width;
    const edge = { right, width };
    right -= width;
    return edge;
  });
};

/**
 * One row's height is taken off for the table head and a part row is dropped: 1642 / 64 gives 25
 * rows on the first page, 1912 / 64 gives 29 on a later one.
 */
const rowsPerPage = (top: number) => Math.floor((BODY_END - top - ROW) / ROW);

/** How the statement's rows fall on pages. */
export function statementLayout(parcelCount: number): StatementPage[] {
  // With 19 parcels the first page has 6 of its 25 rows free and carries the totals too; with 20
  // only 5 are free, so the totals move to a second page.
  return statementPages(
    parcelCount,
    rowsPerPage(FIRST_TABLE_TOP),
    rowsPerPage(NEXT_TABLE_TOP),
    TOTALS_ROWS,
  );
}

export interface Statement {
  readonly receipt: Receipt;
  readonly parcels: readonly Parcel[];
  readonly store: StoreInfo;
}

/**
 * Keeps the text 10 pixels clear of both column edges. The top centres a 28 pixel line of height
 * 1.3 in the row: (64 - 36.4) / 2 = 13.8.
 */
function cell(
  ctx: CanvasRenderingContext2D,
  text: string,
  edge: { right: number; width: number },
  top: number,
  bold: boolean,
): void {
  drawText(ctx, text, {
    align: 'right',
    right: edge.right - 10,
    top: top + (ROW - 28 * 1.3) / 2,
    maxWidth: edge.width - 20,
    maxLines: 1,
    sizes: [28, 24, 20],
    bold,
  });
}

function heading(
  ctx: CanvasRenderingContext2D,
  s: Statement,
  first: boolean,
  logo: HTMLCanvasElement | null,
): void {
  const number = wholeText(s.receipt.id);
  if (!first) {
    drawText(ctx, `كشف التسوية المالية رقم ${number}`, {
      align: 'right',
      right: RIGHT,
      top: M,
      maxWidth: WIDTH,
      maxLines: 1,
      sizes: [36],
      bold: true,
    });
    rule(ctx, LEFT, RIGHT, M + 80);
    return;
  }
  // The logo is scaled to a fixed height with its proportions kept, so its width varies and it
  // grows leftwards from the right margin. Without a logo that corner stays empty and nothing else
  // moves.
  if (logo) {
    const h = 110;
    const w = Math.round((h * logo.width) / logo.height);
    ctx.drawImage(logo, RIGHT - w, M, w, h);
  }
  drawText(ctx, 'كشف تسوية مالية', {
    align: 'left',
    right: LEFT + 700,
    top: M + 10,
    maxWidth: 700,
    maxLines: 1,
    sizes: [56],
    bold: true,
  });
  rule(ctx, LEFT, RIGHT, M + 140, 4);
  const lines: [string, string][] = [
    ['المتجر', s.store.name],
    ['هاتف المتجر', s.store.phone],
    ['رقم التسوية', number],
    ['التاريخ', datePart(s.receipt.created_at)],
  ];
  lines.forEach(([caption, value], i) => {
    const top = M + 160 + i * 58;
    drawText(ctx, caption, {
      align: 'right',
      right: RIGHT,
      top,
      maxWidth: 260,
      maxLines: 1,
      sizes: [30],
      bold: false,
    });
    drawText(ctx, value === '' ? '-' : value, {
      align: 'right',
      right: RIGHT - 280,
      top,
      maxWidth: WIDTH - 280,
      maxLines: 1,
      sizes: [32, 28, 24],
      bold: true,
    });
  });
}

function tableHead(ctx: CanvasRenderingContext2D, top: number): void {
  ctx.fillStyle = 'rgb(225, 225, 225)';
  ctx.fillRect(LEFT, top, WIDTH, ROW);
  columnEdges().forEach((edge, i) => cell(ctx, COLUMNS[i]!.caption, edge, top, true));
  rule(ctx, LEFT, RIGHT, top + ROW, 3);
}

/**
 * The values must stand in the order of COLUMNS, since they are matched to the edges by index; the
 * code (1) and the amount (5) are bold. `n` is the number shown, counted from 1 across all pages.
 */
function parcelRow(ctx: CanvasRenderingContext2D, n: number, p: Parcel, top: number): void {
  const values = [
    String(n),
    wholeText(p.id),
    p.customer_name ?? '',
    p.recipient_number,
    p.tocity_name,
    amountText(p.product_price),
  ];
  const edges = columnEdges();
  values.forEach((v, i) => cell(ctx, v, edges[i]!, top, i === 1 || i === 5));
  rule(ctx, LEFT, RIGHT, top + ROW, 1);
}

/**
 * Captions take the 300 pixels left of boxRight (856 to 556), amounts the next 440 (556 to 116).
 * The net must stay the last row: its position is what gives it the rule above and the bold
 * caption.
 */
function totals(ctx: CanvasRenderingContext2D, r: Receipt, top: number): void {
  const rows: [string, number][] = [
    ['القيمة', r.total_products_price],
    ['الإضافة', r.total_additions],
    ['الخصم', r.total_withdrawal_transaction],
    ['الصافي', r.net_total],
  ];
  const boxRight = LEFT + 760;
  rows.forEach(([caption, amount], i) => {
    const y = top + 40 + i * ROW;
    const net = i === rows.length - 1;
    if (net) rule(ctx, LEFT, boxRight, y, 3);
    drawText(ctx, caption, {
      align: 'right',
      right: boxRight,
      top: y + (ROW - 32 * 1.3) / 2,
      maxWidth: 300,
      maxLines: 1,
      sizes: [32],
      bold: net,
    });
    drawText(ctx, dinarsText(amount), {
      align: 'left',
      right: boxRight - 300,
      top: y + (ROW - 34 * 1.3) / 2,
      maxWidth: 440,
      maxLines: 1,
      sizes: [34, 28],
      bold: true,
    });
  });
}

/** Draws page `index` of the statement on a white A4 page. */
export function drawStatementPage(
  ctx: CanvasRenderingContext2D,
  s: Statement,
  pages: readonly StatementPage[],
  index: number,
  logo: HTMLCanvasElement | null,
): void {
  // `pages` must come from statementLayout for this same parcel list and `index` must lie within
  // it: both the page and its parcels are read without a check.
  const page = pages[index]!;
  heading(ctx, s, index === 0, logo);
  let y = index === 0 ? FIRST_TABLE_TOP : NEXT_TABLE_TOP;
  // A page holding only the totals gets no table head, so they start right under its heading. The
  // first page draws the head even for a settlement with no parcels.
  if (page.to > page.from || index === 0) {
    tableHead(ctx, y);
    y += ROW;
    for (let i = page.from; i < page.to; i += 1) {
      parcelRow(ctx, i + 1, s.parcels[i]!, y);
      y += ROW;
    }
  }
  if (page.totals) totals(ctx, s.receipt, y);
  drawText(ctx, `صفحة ${index + 1} من ${pages.length}`, {
    align: 'center',
    right: RIGHT,
    top: PAGE_PX.height - 110,
    maxWidth: WIDTH,
    maxLines: 1,
    sizes: [26],
    bold: false,
  });
}
