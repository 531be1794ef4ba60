import { keptOnce } from '../kept_once';
// Arabic text on a canvas: the browser shapes it and lays it out right to left once the
// context's direction says so; we only choose the size and the lines.
import { fitText, type FitBox, type Measure } from './text_fit';

export const FONT_FAMILY = 'Changa';

export const fontOf = (size: number, bold: boolean): string =>
  `${bold ? 700 : 400} ${size}px ${FONT_FAMILY}, sans-serif`;

/** Waits for both faces the pages are drawn in; a face that cannot load falls back. */
export async function fontsReady(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    [400, 700].map((weight) =>
      document.fonts.load(`${weight} 32px ${FONT_FAMILY}`, 'ب 1').catch(() => undefined),
    ),
  );
}

export function measureWith(ctx: CanvasRenderingContext2D, bold: boolean): Measure {
  return (text, size) => {
    ctx.font = fontOf(size, bold);
    return ctx.measureText(text).width;
  };
}

export interface TextBox extends FitBox {
  /** Where lines are aligned: the box's right edge for 'right' (an Arabic line's start). */
  readonly align: 'right' | 'left' | 'center';
  /** The box's right edge, its width being `maxWidth`. */
  readonly right: number;
  readonly top: number;
  readonly bold: boolean;
  /** Line height as a share of the font size. */
  readonly leading?: number;
  readonly color?: string;
}

/** Prepares a context for right-to-left text. */
export function rtl(ctx: CanvasRenderingContext2D): void {
  ctx.direction = 'rtl';
  ctx.textBaseline = 'middle';
}

/**
 * Draws `text` fitted into the box (wrapped, shrunk, cut with an ellipsis at worst); returns
 * the height its lines took.
 */
export function drawText(ctx: CanvasRenderingContext2D, text: string, box: TextBox): number {
  if (text.trim() === '') return 0;
  const fitted = fitText(text, box, measureWith(ctx, box.bold));
  const lineHeight = fitted.size * (box.leading ?? 1.3);
  ctx.font = fontOf(fitted.size, box.bold);
  ctx.fillStyle = box.color ?? 'black';
  ctx.textAlign = box.align;
  const x =
    box.align === 'right'
      ? box.right
      : box.align === 'left'
        ? box.right - box.maxWidth
        : box.right - box.maxWidth / 2;
  fitted.lines.forEach((line, i) => {
    ctx.fillText(line, x, box.top + lineHeight * (i + 0.5), box.maxWidth);
  });
  return lineHeight * fitted.lines.length;
}

/** A white page of `width` x `height` pixels, ready for right-to-left text. */
export function blankPage(
  width: number,
  height: number,
): {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
} {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, width, height);
  rtl(ctx);
  return { canvas, ctx };
}

/** A horizontal rule from x1 to x2. */
export function rule(
  ctx: CanvasRenderingContext2D,
  x1: number,
  x2: number,
  y: number,
  w = 3,
): void {
  ctx.fillStyle = 'black';
  ctx.fillRect(Math.min(x1, x2), Math.round(y - w / 2), Math.abs(x2 - x1), w);
}

const LOGO_HEIGHT = 240;

// A logo that could not be had is tried again for the next print.
const logo = keptOnce(async (): Promise<HTMLCanvasElement | null> => {
  const img = new Image();
  img.src = '/assets/images/logo-full.svg';
  await img.decode();
  const ratio = (img.naturalWidth || 600) / (img.naturalHeight || 180);
  const canvas = document.createElement('canvas');
  canvas.height = LOGO_HEIGHT;
  canvas.width = Math.round(LOGO_HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const px = data.data;
  for (let i = 0; i < px.length; i += 4) {
    const alpha = px[i + 3]! / 255;
    const lum = 0.299 * px[i]! + 0.587 * px[i + 1]! + 0.114 * px[i + 2]!;
    // Darkened a little, on white where the logo is transparent.
    const grey = Math.round(255 - alpha * (255 - lum * 0.6));
    px[i] = px[i + 1] = px[i + 2] = grey;
    px[i + 3] = 255;
  }
  ctx.putImageData(data, 0, 0);
  return canvas;
});

/**
 * Our logo in shades of grey (drawn scaled by the caller): a monochrome printer prints the red
 * as a solid dark shade instead of a dither. Null when it cannot be had (never fatal).
 */
export function greyLogo(): Promise<HTMLCanvasElement | null> {
  return logo().catch(() => null);
}
