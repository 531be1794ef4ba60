// The brand mark: a parcel in motion, plus the word mark beside it.
import { DEJAVU_SANS_CONDENSED_BOLD, loadFont, textPath } from './glyphs.mjs';
import { C, isoBox, line } from './shapes.mjs';

/** Mark drawn in a 200 x 200 box. `onRed` gives the light version for red grounds. */
export function mark(onRed = false) {
  const box = onRed
    ? isoBox(116, 30, 70, 76, {
        top: '#FFFFFF',
        left: '#FBE0DC',
        right: '#F1B2AA',
        tapeTop: C.red,
        tapeSide: C.dark,
      })
    : isoBox(116, 30, 70, 76);
  const a = onRed ? '#FFFFFF' : C.red;
  const b = onRed ? '#FFFFFF' : C.accent;
  const speed =
    line(8, 92, 34, 92, a, 11) +
    line(-6, 116, 34, 116, b, 11, onRed ? 'opacity="0.8"' : '') +
    line(14, 140, 34, 140, a, 11, onRed ? 'opacity="0.6"' : 'opacity="0.55"');
  return speed + box;
}

/**
 * Full logo: the mark, "Tivalo" and "DELIVERY" stacked beside it. The words are outlines, so
 * the logo is the same wherever it is drawn, with or without the font installed.
 */
export function logoFull() {
  const W = 600;
  const H = 180;
  const font = loadFont(DEJAVU_SANS_CONDENSED_BOLD);
  const g = `<g transform="translate(14 2) scale(0.94)">${mark()}</g>`;
  const tivalo = textPath(font, 'Tivalo', { x: 206, y: 107, size: 128, letterSpacing: -2.5 });
  const delivery = textPath(font, 'DELIVERY', { x: 210, y: 160, size: 46, letterSpacing: 19.6 });
  const word = `<path d="${tivalo}" fill="${C.red}"/><path d="${delivery}" fill="${C.ink}"/>`;
  return { W, H, body: g + word };
}
