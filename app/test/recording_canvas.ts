// A stand-in for a canvas's 2D context that draws nothing and records what would be drawn: each
// text with where it stands and how it is set, each filled box and each image. A character is
// `CHAR_EM` of the font size wide, so the layout wraps and shrinks as it would with a real face.

export const CHAR_EM = 0.55;

/** `seq` counts every drawing call, so texts and boxes can be told apart by when they came. */
export interface DrawnText {
  readonly seq: number;
  readonly text: string;
  /** The anchor given to fillText, and the extent the text covers from it. */
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly right: number;
  readonly size: number;
  readonly bold: boolean;
  readonly color: string;
  readonly align: CanvasTextAlign;
  readonly direction: CanvasDirection;
  readonly maxWidth: number | undefined;
  /** Wider than its maxWidth, so the canvas would squeeze its letters together. */
  readonly squeezed: boolean;
}

export interface DrawnBox {
  readonly seq: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export interface Recording {
  readonly ctx: CanvasRenderingContext2D;
  readonly texts: DrawnText[];
  readonly boxes: DrawnBox[];
  readonly images: DrawnBox[];
}

const sizeOf = (font: string): number => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);

export const widthAt = (text: string, size: number): number =>
  Array.from(text).length * size * CHAR_EM;

export function recordingCanvas(): Recording {
  const texts: DrawnText[] = [];
  const boxes: DrawnBox[] = [];
  const images: DrawnBox[] = [];
  let seq = 0;
  const ctx = {
    font: '10px sans-serif',
    fillStyle: '#000000' as string | CanvasGradient | CanvasPattern,
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    direction: 'inherit' as CanvasDirection,
    measureText(text: string) {
      return { width: widthAt(text, sizeOf(ctx.font)) };
    },
    fillText(text: string, x: number, y: number, maxWidth?: number) {
      const size = sizeOf(ctx.font);
      const full = widthAt(text, size);
      // A canvas squeezes a text wider than maxWidth to fit it.
      const width = maxWidth === undefined ? full : Math.min(full, maxWidth);
      const rtlStart = ctx.direction === 'rtl';
      const align = ctx.textAlign;
      const endsAtX =
        align === 'right' || (align === 'start' ? rtlStart : align === 'end' && !rtlStart);
      const left = align === 'center' ? x - width / 2 : endsAtX ? x - width : x;
      texts.push({
        seq: seq++,
        text,
        x,
        y,
        left,
        right: left + width,
        size,
        bold: /\b(bold|[6-9]00)\b/.test(ctx.font),
        color: String(ctx.fillStyle),
        align,
        direction: ctx.direction,
        maxWidth,
        squeezed: width < full,
      });
    },
    fillRect(x: number, y: number, width: number, height: number) {
      boxes.push({ seq: seq++, x, y, width, height, color: String(ctx.fillStyle) });
    },
    drawImage(_image: unknown, x: number, y: number, width: number, height: number) {
      images.push({ seq: seq++, x, y, width, height, color: '' });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, texts, boxes, images };
}

/** The first text drawn that reads `text`. */
export function textAt(texts: readonly DrawnText[], text: string): DrawnText {
  const found = texts.find((t) => t.text === text);
  if (!found) throw new Error(`"${text}" was not drawn`);
  return found;
}

/**
 * The lines drawn beside a caption: left of it, from its line down to the next text that
 * reaches into the caption's column.
 */
export function beside(texts: readonly DrawnText[], caption: string): DrawnText[] {
  const c = textAt(texts, caption);
  // A value set in a smaller size than its caption stands a little higher.
  const slack = c.size / 2;
  const end = Math.min(
    ...texts.filter((t) => t !== c && t.y > c.y + slack && t.right >= c.left).map((t) => t.y),
  );
  return texts
    .filter((t) => t.right < c.left && t.y >= c.y - slack && t.y < end - slack)
    .sort((a, b) => a.y - b.y);
}

/** A field as its lines read one after another: line ends and runs of blanks are one blank. */
export const asRead = (text: string): string => text.split(/\s+/u).filter(Boolean).join(' ');
