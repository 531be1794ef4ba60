// The PDF of drawn pages, placed as the print view places them: what the shells share and the
// browser saves. Loaded only when a PDF is asked for.
import { jsPDF } from 'jspdf';
import { sheetsOf, type PageLayout } from './sheets';

/** A PDF whose pages hold `images` (PNG data: addresses) in the slots of `layout`. */
export function pdfOf(images: readonly string[], layout: PageLayout, title: string): Uint8Array {
  const { widthMm: w, heightMm: h } = layout;
  const doc = new jsPDF({
    unit: 'mm',
    format: [w, h],
    orientation: w > h ? 'landscape' : 'portrait',
    compress: true,
  });
  doc.setProperties({ title, creator: 'Tivalo Delivery' });
  sheetsOf(images, layout).forEach((page, n) => {
    if (n > 0) doc.addPage([w, h], w > h ? 'landscape' : 'portrait');
    page.forEach((image, i) => {
      const slot = layout.slots[i]!;
      doc.addImage(image, 'PNG', slot.x, slot.y, slot.width, slot.height, undefined, 'FAST');
      if (layout.cutLines) {
        doc.setDrawColor(170);
        doc.setLineWidth(0.2);
        doc.rect(slot.x, slot.y, slot.width, slot.height, 'S');
      }
    });
  });
  return new Uint8Array(doc.output('arraybuffer'));
}
