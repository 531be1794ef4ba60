// The two symbols of a parcel's code, as modules to draw at whole device pixels: a Code 128
// row of bars and a QR matrix. The libraries only encode; we draw, so each bar is a whole
// number of printer dots.
import JsBarcode from 'jsbarcode';
import { correction, generate } from 'lean-qr';

/** The Code 128 symbol of `text` without its quiet zones: "1" a dark module, "0" a light one. */
export function code128Modules(text: string): string {
  const filled: { encodings?: { data?: unknown }[] } = {};
  let valid = true;
  // An object given in place of an element is filled with the encoding, drawn nowhere.
  JsBarcode(filled, text, {
    format: 'CODE128',
    valid: (ok: boolean) => {
      valid = ok;
    },
  });
  const bits = (filled.encodings ?? []).map((e) => (typeof e.data === 'string' ? e.data : ''));
  const modules = bits.join('');
  if (!valid || !/^1[01]*1$/.test(modules)) throw new Error(`no Code 128 symbol for ${text}`);
  return modules;
}

/** Modules of light space each side of a Code 128 symbol, as scanners need. */
export const CODE128_QUIET = 10;

/** The QR symbol of `text` as rows of dark (true) and light modules, without its quiet zone. */
export function qrModules(text: string): boolean[][] {
  // Medium correction survives a smudge or a crease without making the symbol much larger.
  const code = generate(text, { minCorrectionLevel: correction.M });
  const rows: boolean[][] = [];
  for (let y = 0; y < code.size; y += 1) {
    const row: boolean[] = [];
    for (let x = 0; x < code.size; x += 1) row.push(code.get(x, y));
    rows.push(row);
  }
  return rows;
}

/** Modules of light space around a QR symbol. */
export const QR_QUIET = 4;

/** The part of a 2D context the symbols are drawn with. */
export type Painter = Pick<CanvasRenderingContext2D, 'fillRect' | 'fillStyle'>;

/**
 * Draws bars left to right from (x, y), `module` pixels per module and `height` tall. Runs of
 * dark modules are one rectangle each, so neighbouring bars do not bleed into one another.
 */
export function drawBars(
  ctx: Painter,
  modules: string,
  at: { x: number; y: number; module: number; height: number },
): void {
  ctx.fillStyle = 'black';
  let i = 0;
  while (i < modules.length) {
    if (modules[i] !== '1') {
      i += 1;
      continue;
    }
    let end = i;
    while (modules[end] === '1') end += 1;
    ctx.fillRect(at.x + i * at.module, at.y, (end - i) * at.module, at.height);
    i = end;
  }
}

/** Draws a QR matrix with its top left corner at (x, y), `module` pixels per module. */
export function drawQr(
  ctx: Painter,
  rows: readonly (readonly boolean[])[],
  at: { x: number; y: number; module: number },
): void {
  ctx.fillStyle = 'black';
  rows.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      let end = x;
      while (row[end]) end += 1;
      ctx.fillRect(at.x + x * at.module, at.y + y * at.module, (end - x) * at.module, at.module);
      x = end;
    }
  });
}

/**
 * The widest whole number of pixels per module that lets `count` modules (quiet zones
 * included) fit in `space` pixels, between `min` and `max`.
 */
export function moduleSize(count: number, space: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, Math.floor(space / Math.max(1, count))));
}
