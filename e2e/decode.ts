// Real decoders for what the app prints: zbarimg (Debian's zbar-tools) reads barcodes from an
// image, pdftoppm (poppler-utils) turns a PDF's pages into images. Run with argument lists,
// never through a shell.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TOOLS = { zbarimg: 'zbar-tools', pdftoppm: 'poppler-utils' } as const;

function requireTool(name: keyof typeof TOOLS): void {
  const probe = spawnSync(name, ['--version'], { encoding: 'utf8' });
  if (probe.error) {
    throw new Error(
      `${name} is needed to check the printed codes and was not found: ` +
        `install Debian's ${TOOLS[name]} (apt-get install ${TOOLS[name]}); npm test does so as root`,
    );
  }
}

export interface Symbol {
  readonly type: string;
  readonly data: string;
}

/** Every barcode zbarimg finds in the PNG images, read in one run. */
export function decodeBarcodes(images: readonly Buffer[]): Symbol[] {
  requireTool('zbarimg');
  if (images.length === 0) return [];
  const dir = mkdtempSync(join(tmpdir(), 'labels-zbar-'));
  try {
    const files = images.map((png, i) => {
      const file = join(dir, `image-${i}.png`);
      writeFileSync(file, png);
      return file;
    });
    // Exit status 4 means no symbol was found: an empty list, not a failure of the tool.
    const run = spawnSync('zbarimg', ['--quiet', ...files], { encoding: 'utf8' });
    if (run.status !== 0 && run.status !== 4) {
      throw new Error(`zbarimg failed (${run.status}): ${run.stderr}`);
    }
    return run.stdout
      .split('\n')
      .filter((line) => line.includes(':'))
      .map((line) => {
        const at = line.indexOf(':');
        return { type: line.slice(0, at), data: line.slice(at + 1) };
      });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Each page of the PDF as a PNG at `dpi`, in page order. */
export function pdfPages(pdf: Buffer, dpi = 150): Buffer[] {
  requireTool('pdftoppm');
  const dir = mkdtempSync(join(tmpdir(), 'labels-pdf-'));
  try {
    const file = join(dir, 'file.pdf');
    writeFileSync(file, pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), '-png', file, join(dir, 'page')]);
    return readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .sort()
      .map((name) => readFileSync(join(dir, name)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The codes found per symbology, each list sorted. */
export function codesByType(symbols: readonly Symbol[]): Record<string, string[]> {
  const byType: Record<string, string[]> = {};
  for (const s of symbols) (byType[s.type] ??= []).push(s.data);
  for (const list of Object.values(byType)) list.sort();
  return byType;
}
