/*
 * Renders images that are already drawn as a scaled view of the paper. Pages are split by the same
 * `sheetsOf` that the print job and the PDF use, and millimetre slots become shares of the page,
 * so proportions hold at any screen width.
 */
import { sheetsOf, type PageLayout } from './sheets';
import './sheet_preview.css';

/**
 * Both arguments are in millimetres: 105 of 210 gives 50%.
 */
const pct = (part: number, whole: number) => `${(part / whole) * 100}%`;

/** The printed pages on screen, each as wide as the screen allows, placed as on the paper. */
export function SheetPreview({
  images,
  layout,
}: {
  images: readonly string[];
  layout: PageLayout;
}) {
  const { widthMm: w, heightMm: h } = layout;
  return (
    <div className="sheet-preview" data-testid="sheet-preview">
      {sheetsOf(images, layout).map((page, n) => (
        <div
          key={n}
          className="sheet-preview-page"
          data-testid="preview-page"
          style={{ aspectRatio: `${w} / ${h}` }}
        >
          {page.map((src, i) => {
            // A page never holds more images than the layout has slots, provided there is at least
            // one; a short last page leaves its later slots empty.
            const slot = layout.slots[i]!;
            return (
              <img
                key={i}
                src={src}
                alt=""
                loading="lazy"
                className={layout.cutLines ? 'sheet-preview-slot cut' : 'sheet-preview-slot'}
                style={{
                  left: pct(slot.x, w),
                  top: pct(slot.y, h),
                  width: pct(slot.width, w),
                  height: pct(slot.height, h),
                }}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
