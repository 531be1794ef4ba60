// One waybill label, drawn once for both the print view and the PDF. 8 pixels a millimetre is
// the grid of a 203 dpi thermal printer, so every bar is a whole number of its dots.
import {
  code128Modules,
  CODE128_QUIET,
  drawBars,
  drawQr,
  moduleSize,
  qrModules,
  QR_QUIET,
} from '../print/barcodes';
import { drawText, fontOf, rule } from '../print/canvas_text';
import { LABEL_MM } from '../print/sheets';
import type { LabelContent } from './label_content';

export const PX_PER_MM = 8;
export const LABEL_PX = { width: LABEL_MM.width * PX_PER_MM, height: LABEL_MM.height * PX_PER_MM };

const M = 24; // 3 mm edge
const RIGHT = LABEL_PX.width - M;
const LEFT = M;
const WIDTH = RIGHT - LEFT;
const LABEL_COL = 176; // the captions' column, at the right

/** A caption at the right and its value beside it; returns the height used. */
function row(
  ctx: CanvasRenderingContext2D,
  caption: string,
  value: string,
  at: { top: number; right: number; width: number; maxLines: number; sizes: number[] },
): number {
  const valueHeight = drawText(ctx, value === '' ? '-' : value, {
    align: 'right',
    right: at.right - LABEL_COL,
    top: at.top,
    maxWidth: at.width - LABEL_COL,
    maxLines: at.maxLines,
    sizes: at.sizes,
    bold: true,
  });
  const first = (at.sizes[0] ?? 28) * 1.3;
  drawText(ctx, caption, {
    align: 'right',
    right: at.right,
    top: at.top + Math.max(0, (Math.min(valueHeight, first) - 26 * 1.3) / 2),
    maxWidth: LABEL_COL - 12,
    maxLines: 1,
    sizes: [26, 22],
    bold: false,
  });
  return Math.max(valueHeight, 26 * 1.3);
}

export function drawLabel(
  ctx: CanvasRenderingContext2D,
  label: LabelContent,
  logo: CanvasImageSource | null,
): void {
  // Header: our logo at the start, the date at the end.
  if (logo) {
    const h = 84;
    const w = Math.round(
      (h * (logo as HTMLCanvasElement).width) / (logo as HTMLCanvasElement).height,
    );
    ctx.drawImage(logo, RIGHT - w, M + 4, w, h);
  }
  drawText(ctx, 'التاريخ', {
    align: 'left',
    right: LEFT + 260,
    top: M,
    maxWidth: 260,
    maxLines: 1,
    sizes: [24],
    bold: false,
  });
  drawText(ctx, label.date, {
    align: 'left',
    right: LEFT + 260,
    top: M + 34,
    maxWidth: 260,
    maxLines: 1,
    sizes: [34, 28],
    bold: true,
  });
  rule(ctx, LEFT, RIGHT, 126, 4);

  // The destination city, white on black: what the courier sorts by.
  ctx.fillStyle = 'black';
  ctx.fillRect(LEFT, 138, WIDTH, 84);
  drawText(ctx, label.city === '' ? '-' : label.city, {
    align: 'center',
    right: RIGHT - 16,
    top: 138 + 4,
    maxWidth: WIDTH - 32,
    maxLines: 1,
    sizes: [56, 48, 40, 32],
    bold: true,
    color: 'white',
    leading: 1.35,
  });

  // Code 128 of the parcel code, the digits under it.
  const bars = code128Modules(label.code);
  const count = bars.length + 2 * CODE128_QUIET;
  const module = moduleSize(count, WIDTH, 2, 5);
  const barsWidth = bars.length * module;
  drawBars(ctx, bars, {
    x: Math.round(LEFT + (WIDTH - barsWidth) / 2),
    y: 240,
    module,
    height: 150,
  });
  ctx.font = fontOf(44, true);
  ctx.fillStyle = 'black';
  ctx.textAlign = 'center';
  ctx.direction = 'ltr';
  ctx.fillText(label.code, LEFT + WIDTH / 2, 420);
  ctx.direction = 'rtl';
  rule(ctx, LEFT, RIGHT, 452);

  // The recipient beside the QR code of the same parcel code.
  const qr = qrModules(label.code);
  const qrSpace = 276;
  const qrModule = moduleSize(qr.length + 2 * QR_QUIET, qrSpace, 3, 12);
  const qrSide = qr.length * qrModule;
  const qrBoxTop = 466;
  drawQr(ctx, qr, {
    x: LEFT + Math.round((qrSpace - qrSide) / 2),
    y: qrBoxTop + Math.round((qrSpace - qrSide) / 2),
    module: qrModule,
  });
  const textWidth = WIDTH - qrSpace - 12;
  let y = 470;
  y += row(ctx, 'المستلم', label.recipient, {
    top: y,
    right: RIGHT,
    width: textWidth,
    maxLines: 2,
    sizes: [40, 34, 28],
  });
  y += 6;
  y += row(ctx, 'الهاتف', label.phones, {
    top: y,
    right: RIGHT,
    width: textWidth,
    maxLines: 2,
    sizes: [32, 28, 24],
  });
  y += 6;
  row(ctx, 'العنوان', label.address, {
    top: y,
    right: RIGHT,
    width: textWidth,
    maxLines: Math.max(1, Math.floor((748 - y) / (28 * 1.3))),
    sizes: [28, 24, 20],
  });
  rule(ctx, LEFT, RIGHT, 760);

  // What the courier collects.
  drawText(ctx, 'المبلغ المطلوب', {
    align: 'right',
    right: RIGHT,
    top: 774,
    maxWidth: 300,
    maxLines: 1,
    sizes: [34, 28],
    bold: false,
    leading: 2.2,
  });
  drawText(ctx, label.amount, {
    align: 'left',
    right: RIGHT - 300,
    top: 772,
    maxWidth: WIDTH - 300,
    maxLines: 1,
    sizes: [64, 54, 44, 36],
    bold: true,
    leading: 1.2,
  });
  rule(ctx, LEFT, RIGHT, 862);

  // The content and the merchant's note.
  y = 876;
  y += row(ctx, 'المحتوى', label.desc, {
    top: y,
    right: RIGHT,
    width: WIDTH,
    maxLines: 2,
    sizes: [28, 24, 20],
  });
  y += 4;
  y += row(ctx, 'عدد القطع', label.qty, {
    top: y,
    right: RIGHT,
    width: WIDTH,
    maxLines: 1,
    sizes: [28, 24],
  });
  y += 4;
  row(ctx, 'ملاحظات', label.notes, {
    top: y,
    right: RIGHT,
    width: WIDTH,
    maxLines: Math.max(1, Math.floor((1060 - y) / (26 * 1.3))),
    sizes: [26, 22, 20],
  });
  rule(ctx, LEFT, RIGHT, 1072);

  // The sender.
  row(ctx, 'المرسل', label.storeName, {
    top: 1084,
    right: RIGHT,
    width: WIDTH,
    maxLines: 1,
    sizes: [30, 26, 22],
  });
  row(ctx, 'هاتف المرسل', label.storePhone, {
    top: 1130,
    right: RIGHT,
    width: WIDTH,
    maxLines: 1,
    sizes: [30, 26],
  });
}
