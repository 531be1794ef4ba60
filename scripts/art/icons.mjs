// Dashboard tile icons (128 x 128), one family: pale disc, red parcel, one badge.
import { C, isoBox, line, circle, rect, path, checkBadge, poly } from './shapes.mjs';

const disc = circle(64, 66, 56, C.tint);

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
function clockBadge(cx, cy, r) {
  return (
    circle(cx, cy, r + 3.5, '#FFFFFF') +
    circle(cx, cy, r, C.amber) +
    circle(cx, cy, r - 4.5, '#FFFFFF') +
    line(cx, cy, cx, cy - r * 0.5, C.ink, 3.4) +
    line(cx, cy, cx + r * 0.38, cy + r * 0.18, C.ink, 3.4) +
    circle(cx, cy, 2.4, C.ink)
  );
}

/** 1: parcel being prepared (box with a clock). */
function preparing() {
  return disc + isoBox(58, 22, 40, 44) + clockBadge(96, 94, 19);
}

/** 2: parcels stacked up, waiting for the truck. */
function waiting() {
  const w = 26;
  const k = w * 0.56;
  const h = 28;
  const cx = 78;
  const cy = 50;
  const ring = { outline: C.tint, outlineWidth: 2.2, tapeWidth: 0.14 };
  const shadow = `<ellipse cx="${cx - w / 2}" cy="${cy + h + 2 * k + 4}" rx="${w * 1.9}" ry="${k * 1.0}" fill="${C.dark}" opacity="0.13"/>`;
  const back = isoBox(cx, cy, w, h, ring);
  const front = isoBox(cx - w, cy + k, w, h, ring);
  const top = isoBox(cx - w / 2, cy + k / 2 - h, w, h, {
    ...ring,
    top: '#F0766A',
    left: C.accent,
    right: '#B0230F',
  });
  return disc + shadow + back + front + top;
}

/** 3: delivery van on the move. */
function truck() {
  const body =
    // speed lines
    line(6, 48, 18, 48, C.accent, 6) +
    line(0, 62, 18, 62, C.red, 6) +
    line(8, 76, 18, 76, C.accent, 6, 'opacity="0.6"') +
    // cargo box
    rect(24, 30, 62, 56, 8, C.red) +
    rect(24, 74, 62, 12, 0, C.dark) +
    // cab
    path('M86 46 H104 Q110 46 113 52 L122 68 Q124 71 124 75 V82 Q124 86 120 86 H86 Z', C.dark) +
    path('M92 52 H102 Q105 52 107 55 L113 66 H92 Z', '#FFE1DC') +
    rect(24, 82, 100, 8, 4, C.ink) +
    // parcel emblem on the cargo box
    rect(43, 42, 24, 22, 3, '#FFFFFF') +
    rect(52, 42, 6, 9, 0, C.red) +
    // wheels
    circle(44, 92, 12, C.ink) +
    circle(44, 92, 5, '#D8D2D0') +
    circle(104, 92, 12, C.ink) +
    circle(104, 92, 5, '#D8D2D0');
  return disc + body;
}

/** 4: parcel coming back (circular back arrow around a box). */
function rewind() {
  const r = 47;
  const cx = 64;
  const cy = 66;
  const a0 = (-60 * Math.PI) / 180;
  const a1 = (205 * Math.PI) / 180;
  const p = (/** @type {number} */ a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  const [x0, y0] = p(a0);
  const [x1, y1] = p(a1);
  // Arc drawn counter-clockwise on screen (sweep 0), ending at the arrow head.
  const arc = `<path d="M${x0.toFixed(2)} ${y0.toFixed(2)} A${r} ${r} 0 1 1 ${x1.toFixed(2)} ${y1.toFixed(2)}" fill="none" stroke="${C.amber}" stroke-width="9" stroke-linecap="round"/>`;
  // Arrow head at the start of the arc, pointing along the anticlockwise direction.
  const t = [Math.sin(a0), -Math.cos(a0)];
  const n = [Math.cos(a0), Math.sin(a0)];
  const tip = [x0 + t[0] * 13, y0 + t[1] * 13];
  const s1 = [x0 - t[0] * 3 + n[0] * 12, y0 - t[1] * 3 + n[1] * 12];
  const s2 = [x0 - t[0] * 3 - n[0] * 12, y0 - t[1] * 3 - n[1] * 12];
  const head = poly(
    [tip, s1, s2],
    C.amber,
    `stroke="${C.amber}" stroke-width="3" stroke-linejoin="round"`,
  );
  return disc + isoBox(64, 34, 30, 32) + arc + head;
}

/** 5: parcel handed over into an open hand. */
function handed() {
  const skin = '#F7C6AE';
  const crease = '#E3A587';
  const hand =
    // sleeve
    rect(6, 84, 20, 34, 5, C.dark) +
    // palm up, fingers to the right curling round the parcel
    path(
      'M24 88 C40 86 52 92 62 94 L96 84 Q106 81 108 89 Q110 96 101 99 L66 112 Q58 115 48 115 L24 115 Z',
      skin,
    ) +
    path(
      'M70 104 L100 94',
      'none',
      `stroke="${crease}" stroke-width="2.4" stroke-linecap="round"`,
    ) +
    // thumb lying along the near edge
    path('M32 94 Q44 80 58 80 Q66 80 64 86 Q62 91 54 92 Q46 94 40 100 Z', '#EEB093');
  return disc + isoBox(66, 16, 32, 36) + hand + checkBadge(103, 33, 14);
}

/** 6: delivered home (house with a check). */
function delivered() {
  const house =
    rect(30, 58, 62, 52, 4, C.red) +
    rect(30, 58, 62, 8, 0, C.dark, 'opacity="0.35"') +
    rect(79, 31, 10, 22, 2, C.dark) +
    path(
      'M22 64 L61 28 L100 64',
      'none',
      `stroke="${C.dark}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"`,
    ) +
    rect(52, 78, 18, 32, 3, '#FFE1DC') +
    circle(65, 95, 1.8, C.red) +
    rect(37, 72, 11, 11, 2, '#FFE1DC');
  return disc + house + checkBadge(96, 94, 17);
}

export const icons = { 1: preparing, 2: waiting, 3: truck, 4: rewind, 5: handed, 6: delivered };
