import { blankPage } from './canvas_text';
import { nextFrame, pngOf } from './images';

export interface RenderOptions {
  readonly width: number;
  readonly height: number;
  /** Called after each page with the number drawn so far. */
  readonly onProgress?: (done: number) => void;
  /** Checked between pages: true stops the work, which then throws `RenderCancelled`. */
  readonly cancelled?: () => boolean;
}

export class RenderCancelled extends Error {
  constructor() {
    super('drawing stopped');
  }
}

/**
 * Draws `count` pages one after another on one canvas and keeps each as a PNG: one page's
 * pixels are held at a time, however many pages there are. The screen gets a frame between
 * two pages.
 */
export async function renderPages(
  count: number,
  draw: (ctx: CanvasRenderingContext2D, index: number) => void,
  options: RenderOptions,
): Promise<string[]> {
  const images: string[] = [];
  for (let i = 0; i < count; i += 1) {
    if (options.cancelled?.()) throw new RenderCancelled();
    const { canvas, ctx } = blankPage(options.width, options.height);
    draw(ctx, i);
    images.push(await pngOf(canvas));
    canvas.width = canvas.height = 0;
    options.onProgress?.(i + 1);
    await nextFrame();
  }
  return images;
}
