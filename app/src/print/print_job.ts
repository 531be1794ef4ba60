// The pages the system print dialog prints. Each job is a block of its own under <body>; only
// the newest open one prints, so a screen left below another keeps its job for when it is on
// top again.
import { sheetsOf, type PageLayout } from './sheets';
import './print.css';

export interface PrintJob {
  /** Lays the images out as `layout` says and waits until they are ready to print. */
  show(images: readonly string[], layout: PageLayout): Promise<void>;
  /** The job leaves the page; the one opened before it prints again. */
  close(): void;
}

const open: HTMLElement[] = [];

function markActive(): void {
  open.forEach((el, i) => el.classList.toggle('print-job-active', i === open.length - 1));
}

// A sheet a hair shorter than the paper: a rounding up would push a blank page after it.
const SHEET_SLACK_MM = 0.3;

export function openPrintJob(): PrintJob {
  const root = document.createElement('div');
  root.className = 'print-job';
  root.dataset.testid = 'print-job';
  document.body.append(root);
  open.push(root);
  markActive();

  return {
    async show(images, layout) {
      const style = document.createElement('style');
      style.textContent = `@page { size: ${layout.widthMm}mm ${layout.heightMm}mm; margin: 0; }`;
      const sheets = sheetsOf(images, layout).map((page) => {
        const sheet = document.createElement('div');
        sheet.className = 'print-sheet';
        sheet.style.width = `${layout.widthMm}mm`;
        sheet.style.height = `${layout.heightMm - SHEET_SLACK_MM}mm`;
        page.forEach((src, i) => {
          const slot = layout.slots[i]!;
          const img = document.createElement('img');
          img.className = layout.cutLines ? 'print-slot print-cut' : 'print-slot';
          img.alt = '';
          img.src = src;
          Object.assign(img.style, {
            left: `${slot.x}mm`,
            top: `${slot.y}mm`,
            width: `${slot.width}mm`,
            height: `${slot.height}mm`,
          });
          sheet.append(img);
        });
        return sheet;
      });
      root.replaceChildren(style, ...sheets);
      // The dialog prints what is decoded by then.
      await Promise.all(
        [...root.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)),
      );
    },
    close() {
      const at = open.indexOf(root);
      if (at >= 0) open.splice(at, 1);
      root.remove();
      markActive();
    },
  };
}
