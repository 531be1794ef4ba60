// Small drawing helpers shared by every piece of artwork.

export const C = {
  red: '#D13028',
  dark: '#94180D',
  accent: '#E43012',
  light: '#F7F7F7',
  top: '#EA5446',
  tapeTop: '#FFE1DC',
  tapeSide: '#F0AFA6',
  tint: '#FCE8E5',
  green: '#37A252',
  greenDark: '#2A8541',
  amber: '#F4A52A',
  ink: '#2E2A2A',
  grey: '#5B5555',
};

/** @typedef {number[]} Point x, y */

const f = (/** @type {number} */ n) => Math.round(n * 100) / 100;
export const pts = (/** @type {Point[]} */ list) =>
  list.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
/**
 * @param {Point[]} list
 * @param {string} fill
 */
export const poly = (list, fill, extra = '') =>
  `<polygon points="${pts(list)}" fill="${fill}" ${extra}/>`;

/**
 * Isometric parcel seen from the front-right. (cx, cy) is the far top corner,
 * w the half width, h the height of the side faces. Returns SVG markup.
 * @param {number} cx
 * @param {number} cy
 * @param {number} w
 * @param {number} h
 * @param {{ slope?: number, top?: string, left?: string, right?: string, tapeTop?: string,
 *   tapeSide?: string, round?: number, outline?: string, outlineWidth?: number,
 *   tape?: boolean, tapeWidth?: number, tapeDepth?: number }} [opts]
 */
export function isoBox(cx, cy, w, h, opts = {}) {
  const k = w * (opts.slope ?? 0.56);
  const col = {
    top: opts.top ?? C.top,
    left: opts.left ?? C.red,
    right: opts.right ?? C.dark,
    tapeTop: opts.tapeTop ?? C.tapeTop,
    tapeSide: opts.tapeSide ?? C.tapeSide,
  };
  const T = [cx, cy];
  const R = [cx + w, cy + k];
  const B = [cx, cy + 2 * k];
  const L = [cx - w, cy + k];
  const down = (/** @type {Point} */ [x, y]) => [x, y + h];
  // A stroke in the face's own colour softens the outer corners.
  const r = opts.round ?? w * 0.08;
  const face = (/** @type {Point[]} */ list, /** @type {string} */ fill) =>
    poly(list, fill, r ? `stroke="${fill}" stroke-width="${f(r)}" stroke-linejoin="round"` : '');
  let s = '';
  if (opts.outline) {
    // A ring in the ground colour keeps neighbouring parcels apart.
    const ow = f(r + 2 * (opts.outlineWidth ?? 3));
    s += poly(
      [T, R, down(R), down(B), down(L), L],
      opts.outline,
      `stroke="${opts.outline}" stroke-width="${ow}" stroke-linejoin="round"`,
    );
  }
  s += face([L, B, down(B), down(L)], col.left);
  s += face([B, R, down(R), down(B)], col.right);
  s += face([T, R, B, L], col.top);
  if (opts.tape !== false) {
    const tau = opts.tapeWidth ?? 0.13;
    // Tape runs over the lid and down the right-hand face.
    const u = [w, -k];
    const v = [w, k];
    const at = (/** @type {number} */ a, /** @type {number} */ b) => [
      L[0] + a * u[0] + b * v[0],
      L[1] + a * u[1] + b * v[1],
    ];
    const a0 = 0.5 - tau;
    const a1 = 0.5 + tau;
    s += poly([at(a0, 0), at(a1, 0), at(a1, 1), at(a0, 1)], col.tapeTop);
    const depth = h * (opts.tapeDepth ?? 0.42);
    const p0 = at(a0, 1);
    const p1 = at(a1, 1);
    s += poly([p0, p1, [p1[0], p1[1] + depth], [p0[0], p0[1] + depth]], col.tapeSide);
  }
  return s;
}

/**
 * Rounded stroke line.
 * @param {number} x1
 * @param {number} y1
 * @param {number} x2
 * @param {number} y2
 * @param {string} stroke
 * @param {number} width
 */
export const line = (x1, y1, x2, y2, stroke, width, extra = '') =>
  `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" ${extra}/>`;

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {string} fill
 */
export const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" ${extra}/>`;

/**
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number} rx
 * @param {string} fill
 */
export const rect = (x, y, w, h, rx, fill, extra = '') =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(rx)}" fill="${fill}" ${extra}/>`;

export const path = (/** @type {string} */ d, /** @type {string} */ fill, extra = '') =>
  `<path d="${d}" fill="${fill}" ${extra}/>`;

/**
 * Check mark inside a coloured disc with a white ring (badge of the icon family).
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
export function checkBadge(cx, cy, r, fill = C.green) {
  const s = r / 10;
  return (
    circle(cx, cy, r + 3.5, '#FFFFFF') +
    circle(cx, cy, r, fill) +
    `<path d="M${f(cx - 4.6 * s)} ${f(cy + 0.2 * s)} L${f(cx - 1.3 * s)} ${f(cy + 3.5 * s)} L${f(cx + 4.9 * s)} ${f(cy - 3.3 * s)}" fill="none" stroke="#FFFFFF" stroke-width="${f(2.6 * s)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export const svg = (
  /** @type {number} */ w,
  /** @type {number} */ h,
  /** @type {string} */ body,
  defs = '',
) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  `</svg>\n`;
