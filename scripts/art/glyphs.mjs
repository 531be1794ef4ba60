// Text as outlines: reads a TrueType font's glyphs and turns a line of text into one SVG path,
// so artwork with lettering looks the same on every device, whatever fonts it has.
import { readFileSync } from 'node:fs';

export const DEJAVU_SANS_CONDENSED_BOLD =
  '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf';

/**
 * Bits of the per-point flag byte of a simple glyph. The SAME bits mean two things: beside the
 * matching SHORT bit they give the sign of a one-byte step, without it they say the coordinate
 * repeats and no bytes are stored.
 */
const ON_CURVE = 1;
const X_SHORT = 2;
const Y_SHORT = 4;
const REPEAT = 8;
const X_SAME = 16;
const Y_SAME = 32;

/**
 * Bits of a composite component's flag word. Their values overlap the point flags above, so the
 * two sets must not be mixed.
 */
const ARG_WORDS = 1;
const ARGS_XY = 2;
const HAS_SCALE = 8;
const MORE = 32;
const HAS_XY_SCALE = 64;
const HAS_2X2 = 128;

/** @typedef {[number, number, boolean]} GlyphPoint x, y in font units, and whether on the curve */
/** @typedef {ReturnType<typeof loadFont>} Font */

/**
 * The parts of a TrueType font needed to draw Latin text: outlines, advances, kerning.
 * @param {string} file
 */
export function loadFont(file) {
  const data = readFileSync(file);
  /** @type {Record<string, number>} */
  const tables = {};
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables[data.toString('latin1', at, at + 4)] = data.readUInt32BE(at + 8);
  }
  const need = (/** @type {string} */ tag) => {
    if (tables[tag] === undefined) throw new Error(`${file} has no ${tag} table`);
    return /** @type {number} */ (tables[tag]);
  };
  const head = need('head');
  const unitsPerEm = data.readUInt16BE(head + 18);
  const longLoca = data.readInt16BE(head + 50) === 1;
  const numGlyphs = data.readUInt16BE(need('maxp') + 4);
  const numHMetrics = data.readUInt16BE(need('hhea') + 34);
  const hmtx = need('hmtx');
  const loca = need('loca');
  const glyf = need('glyf');

  const glyphOffset = (/** @type {number} */ id) =>
    longLoca ? data.readUInt32BE(loca + id * 4) : data.readUInt16BE(loca + id * 2) * 2;
  const advance = (/** @type {number} */ id) =>
    data.readUInt16BE(hmtx + Math.min(id, numHMetrics - 1) * 4);

  // Character to glyph: the Unicode BMP subtable (format 4).
  const cmap = need('cmap');
  let format4 = -1;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    const platform = data.readUInt16BE(at);
    const encoding = data.readUInt16BE(at + 2);
    const offset = cmap + data.readUInt32BE(at + 4);
    if (data.readUInt16BE(offset) === 4 && (platform === 3 || platform === 0) && encoding <= 1) {
      format4 = offset;
    }
  }
  if (format4 === -1) throw new Error(`${file} has no Unicode character map`);
  const glyphId = (/** @type {number} */ code) => {
    const segments = data.readUInt16BE(format4 + 6) / 2;
    const ends = format4 + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      if (code > data.readUInt16BE(ends + s * 2)) continue;
      const start = data.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = data.readInt16BE(deltas + s * 2);
      const range = data.readUInt16BE(ranges + s * 2);
      if (range === 0) return (code + delta) & 0xffff;
      const id = data.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    return 0;
  };

  // Pair kerning from the classic kern table (format 0), when the font has one.
  const kerning = new Map();
  if (tables['kern'] !== undefined) {
    const kern = tables['kern'];
    let at = kern + 4;
    for (let t = 0; t < data.readUInt16BE(kern + 2); t++) {
      const length = data.readUInt16BE(at + 2);
      const coverage = data.readUInt16BE(at + 4);
      if (coverage >> 8 === 0 && (coverage & 1) === 1) {
        const pairs = data.readUInt16BE(at + 6);
        for (let p = 0; p < pairs; p++) {
          const pair = at + 14 + p * 6;
          kerning.set(data.readUInt32BE(pair), data.readInt16BE(pair + 4));
        }
      }
      at += length;
    }
  }
  const kern = (/** @type {number} */ left, /** @type {number} */ right) =>
    kerning.get(((left << 16) | right) >>> 0) ?? 0;

  /**
   * Contours of a glyph in font units, each a list of [x, y, onCurve].
   * @param {number} id
   * @returns {GlyphPoint[][]}
   */
  const contours = (id, depth = 0) => {
    if (id >= numGlyphs || depth > 8) return [];
    const start = glyf + glyphOffset(id);
    if (glyphOffset(id) === glyphOffset(id + 1)) return [];
    const count = data.readInt16BE(start);
    if (count < 0) return composite(start + 10, depth);
    const ends = [];
    for (let c = 0; c < count; c++) ends.push(data.readUInt16BE(start + 10 + c * 2));
    const points = (ends.at(-1) ?? -1) + 1;
    let at = start + 10 + count * 2;
    at += 2 + data.readUInt16BE(at);
    /** @type {number[]} */
    const flags = [];
    while (flags.length < points) {
      const flag = data[at++];
      flags.push(flag);
      if (flag & REPEAT) for (let r = data[at++]; r > 0; r--) flags.push(flag);
    }
    const read = (/** @type {number} */ short, /** @type {number} */ same) => {
      const values = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & short) value += flag & same ? data[at++] : -data[at++];
        else if (!(flag & same)) {
          value += data.readInt16BE(at);
          at += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = read(X_SHORT, X_SAME);
    const ys = read(Y_SHORT, Y_SAME);
    /** @type {GlyphPoint[][]} */
    const out = [];
    let first = 0;
    for (const end of ends) {
      /** @type {GlyphPoint[]} */
      const contour = [];
      for (let p = first; p <= end; p++) contour.push([xs[p], ys[p], (flags[p] & ON_CURVE) !== 0]);
      out.push(contour);
      first = end + 1;
    }
    return out;
  };

  /**
   * @param {number} at
   * @param {number} depth
   * @returns {GlyphPoint[][]}
   */
  const composite = (at, depth) => {
    /** @type {GlyphPoint[][]} */
    const out = [];
    for (;;) {
      const flags = data.readUInt16BE(at);
      const component = data.readUInt16BE(at + 2);
      at += 4;
      let dx = 0;
      let dy = 0;
      if (flags & ARG_WORDS) {
        dx = data.readInt16BE(at);
        dy = data.readInt16BE(at + 2);
        at += 4;
      } else {
        dx = data.readInt8(at);
        dy = data.readInt8(at + 1);
        at += 2;
      }
      if (!(flags & ARGS_XY)) throw new Error('point-matched components are not supported');
      const f2dot14 = (/** @type {number} */ offset) => data.readInt16BE(offset) / 16384;
      let [a, b, c, d] = [1, 0, 0, 1];
      if (flags & HAS_SCALE) {
        a = d = f2dot14(at);
        at += 2;
      } else if (flags & HAS_XY_SCALE) {
        a = f2dot14(at);
        d = f2dot14(at + 2);
        at += 4;
      } else if (flags & HAS_2X2) {
        [a, b, c, d] = [f2dot14(at), f2dot14(at + 2), f2dot14(at + 4), f2dot14(at + 6)];
        at += 8;
      }
      for (const contour of contours(component, depth + 1)) {
        out.push(
          contour.map(
            ([x, y, on]) =>
              /** @type {GlyphPoint} */ ([a * x + c * y + dx, b * x + d * y + dy, on]),
          ),
        );
      }
      if (!(flags & MORE)) return out;
    }
  };

  return { unitsPerEm, glyphId, advance, kern, contours };
}

const num = (/** @type {number} */ n) => String(Math.round(n * 10) / 10);

/**
 * One contour as path commands: quadratic curves, with the implied on-curve midpoints.
 * @param {GlyphPoint[]} points
 * @param {(point: GlyphPoint) => number[]} place
 */
function contourPath(points, place) {
  if (points.length === 0) return '';
  /** @type {(p: GlyphPoint, q: GlyphPoint) => GlyphPoint} */
  const mid = (p, q) => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, true];
  // Start on an on-curve point (or between two off-curve ones).
  const startAt = points.findIndex((p) => p[2]);
  // With no on-curve point, the ring opens at the midpoint of the first two points and the first
  // point moves to the end, so its curve is drawn last.
  const ring =
    startAt === -1
      ? [mid(points[0], points[1]), ...points.slice(1), points[0]]
      : [...points.slice(startAt), ...points.slice(0, startAt)];
  const [sx, sy] = place(ring[0]);
  let d = `M${num(sx)} ${num(sy)}`;
  // Runs one step past the last index so that the ring wraps round to its starting point.
  for (let i = 1; i <= ring.length; i++) {
    const p = ring[i % ring.length];
    if (p[2]) {
      const [x, y] = place(p);
      d += `L${num(x)} ${num(y)}`;
      continue;
    }
    const next = ring[(i + 1) % ring.length];
    // Two off-curve points in a row imply an on-curve one halfway: controls (10, 0) and (20, 10)
    // end this curve at (15, 5).
    const end = next[2] ? next : mid(p, next);
    const [cx, cy] = place(p);
    const [ex, ey] = place(end);
    d += `Q${num(cx)} ${num(cy)} ${num(ex)} ${num(ey)}`;
    // The on-curve neighbour was already used as the end of this curve, so it is skipped.
    if (next[2]) i += 1;
  }
  return `${d}Z`;
}

/**
 * The outline of `text` set on a baseline at (x, y): the same placement as an SVG <text>
 * with that font size and letter spacing (in user units, after each letter).
 * @param {Font} font
 * @param {string} text
 * @param {{ x: number, y: number, size: number, letterSpacing?: number }} at
 */
export function textPath(font, text, { x, y, size, letterSpacing = 0 }) {
  const scale = size / font.unitsPerEm;
  let pen = x;
  let previous = null;
  let d = '';
  for (const char of text) {
    const id = font.glyphId(char.codePointAt(0) ?? 0);
    if (previous !== null) pen += font.kern(previous, id) * scale;
    const origin = pen;
    const place = (/** @type {GlyphPoint} */ [gx, gy]) => [origin + gx * scale, y - gy * scale];
    for (const contour of font.contours(id)) d += contourPath(contour, place);
    pen += font.advance(id) * scale + letterSpacing;
    previous = id;
  }
  return d;
}
