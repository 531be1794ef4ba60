// Merchant avatar and the installable app's icons.
import { C, rect, circle, path } from './shapes.mjs';
import { mark } from './mark.mjs';

/** Store front on a white disc (192 x 192). */
export function avatar() {
  const scallops = [];
  const stripes = [];
  const x0 = 38;
  const n = 6;
  const sw = (192 - 2 * x0) / n;
  for (let i = 0; i < n; i++) {
    const fill = i % 2 === 0 ? C.red : '#F6C2BB';
    const x = x0 + i * sw;
    stripes.push(rect(x, 62, sw, 22, 0, fill));
    scallops.push(path(`M${x} 84 A${sw / 2} ${sw / 2} 0 0 0 ${x + sw} 84 Z`, fill));
  }
  return (
    circle(96, 96, 96, '#FFFFFF') +
    '<g transform="translate(0 -4)">' +
    // walls
    rect(48, 80, 96, 70, 3, C.tint) +
    // shop window in four panes
    rect(58, 100, 40, 36, 4, C.dark) +
    rect(62, 104, 14.5, 12.5, 1.5, '#F8CFC9') +
    rect(79.5, 104, 14.5, 12.5, 1.5, '#F8CFC9') +
    rect(62, 119.5, 14.5, 12.5, 1.5, '#F8CFC9') +
    rect(79.5, 119.5, 14.5, 12.5, 1.5, '#F8CFC9') +
    // door
    rect(108, 100, 26, 50, 4, C.red) +
    circle(113.5, 127, 2.6, '#FFFFFF') +
    // sign board and striped awning
    rect(34, 44, 124, 20, 6, C.dark) +
    stripes.join('') +
    scallops.join('') +
    // pavement
    rect(32, 148, 128, 8, 4, C.dark) +
    '</g>'
  );
}

/**
 * Mark on a red rounded square; `size` is the square's edge. `safe` shrinks the mark.
 * @param {number} size
 * @param {{ radius?: number, markScale?: number }} [opts]
 */
export function appIcon(size, opts = {}) {
  const r = size * (opts.radius ?? 0.22);
  const scale = (size / 200) * (opts.markScale ?? 0.62);
  // The mark's drawing spans about x -12..190 and y 25..186 in its own 200 grid.
  const mw = 202 * scale;
  const mh = 161 * scale;
  const tx = (size - mw) / 2 + 12 * scale;
  const ty = (size - mh) / 2 - 25 * scale + size * 0.01;
  const defs = '';
  const body =
    rect(0, 0, size, size, r, C.red) +
    `<g transform="translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${scale.toFixed(4)})">${mark(true)}</g>`;
  return { defs, body };
}
