// Where the drawn images go on the printed pages. The print view and the PDF both place them
// from here, so the paper and the file hold the same pages.

/** A box on a page, in millimetres from its top left corner. */
export interface Slot {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PageLayout {
  readonly widthMm: number;
  readonly heightMm: number;
  /** The boxes of one page, in reading order; a page holds as many images as it has slots. */
  readonly slots: readonly Slot[];
  /** A thin cutting line around each slot (labels printed several to a sheet). */
  readonly cutLines: boolean;
}

/** The two label sizes: one label on a 100 x 150 mm thermal label, or four to an A4 sheet. */
export type LabelSize = 'thermal' | 'a4';

export const LABEL_SIZES: readonly LabelSize[] = ['thermal', 'a4'];

/** A label as drawn: 100 x 150 mm. */
export const LABEL_MM = { width: 100, height: 150 } as const;

export const A4_MM = { width: 210, height: 297 } as const;

// Office printers leave a few millimetres at the edges unprinted.
const A4_MARGIN = 5;

/** Four labels to a page, two by two, each scaled to its cell and centred in it. */
function fourUp(): Slot[] {
  const cellW = (A4_MM.width - 2 * A4_MARGIN) / 2;
  const cellH = (A4_MM.height - 2 * A4_MARGIN) / 2;
  const scale = Math.min(cellW / LABEL_MM.width, cellH / LABEL_MM.height);
  const width = LABEL_MM.width * scale;
  const height = LABEL_MM.height * scale;
  const slots: Slot[] = [];
  for (const row of [0, 1]) {
    // Reading order on an Arabic page: the right-hand cell first.
    for (const col of [1, 0]) {
      slots.push({
        x: A4_MARGIN + col * cellW + (cellW - width) / 2,
        y: A4_MARGIN + row * cellH + (cellH - height) / 2,
        width,
        height,
      });
    }
  }
  return slots;
}

export function labelLayout(size: LabelSize): PageLayout {
  if (size === 'a4') {
    return { widthMm: A4_MM.width, heightMm: A4_MM.height, slots: fourUp(), cutLines: true };
  }
  return {
    widthMm: LABEL_MM.width,
    heightMm: LABEL_MM.height,
    slots: [{ x: 0, y: 0, width: LABEL_MM.width, height: LABEL_MM.height }],
    cutLines: false,
  };
}

/** A whole A4 page per image: the statement's pages. */
export const A4_PAGE: PageLayout = {
  widthMm: A4_MM.width,
  heightMm: A4_MM.height,
  slots: [{ x: 0, y: 0, width: A4_MM.width, height: A4_MM.height }],
  cutLines: false,
};

/** The items in pages of `perPage`, in order; the last page may hold fewer. */
export function paginate<T>(items: readonly T[], perPage: number): T[][] {
  const size = Math.max(1, Math.floor(perPage));
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}

/** The pages of images laid out by `layout`: each page's images, one per slot. */
export function sheetsOf<T>(images: readonly T[], layout: PageLayout): T[][] {
  return paginate(images, layout.slots.length);
}
