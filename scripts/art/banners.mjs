// Promotion banners (1200 x 600): illustration on the left, Arabic headline on the right.
import { C, isoBox, line, circle, rect, path, pts } from './shapes.mjs';

/**
 * The drawing's own size; draw.mjs passes 1200 and 600 again as the raster size, so a change here
 * has to be made there too.
 */
const W = 1200;
const H = 600;
/**
 * The family names are in single quotes because the attribute itself uses double quotes. The
 * glyphs come from fonts on the machine that draws the image; if neither Noto family is installed,
 * the generic sans-serif is used.
 */
const kufi = `font-family="'Noto Kufi Arabic', 'Noto Sans Arabic', sans-serif" font-weight="700"`;

/**
 * Two-line right-aligned headline with a short bar under it.
 * @param {string[]} lines
 * @param {string} fill
 * @param {string} bar
 */
function headline(lines, fill, bar, x = 1120, y = 250, size = 78) {
  // With direction rtl, text-anchor start puts the beginning of the text at x, so x is the right
  // edge and longer lines grow to the left. Each line goes into the markup unescaped, so it must
  // hold no raw < or &.
  const gap = size * 1.45;
  const t = lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * gap}" ${kufi} font-size="${size}" fill="${fill}" direction="rtl" text-anchor="start">${l}</text>`,
    )
    .join('');
  // The bar hangs 58 below the last baseline, however many lines there are. Two lines at the
  // defaults: gap 113.1, baselines 250 and 363.1, bar top 421.1.
  const by = y + (lines.length - 1) * gap + 58;
  return (
    t + rect(x - 120, by, 120, 14, 7, bar) + rect(x - 170, by, 34, 14, 7, bar, 'opacity="0.5"')
  );
}

// Outline of Libya (longitude, latitude), simplified by hand.
// prettier-ignore
const libya = [
  [11.56, 33.17], [12.3, 32.84], [13.2, 32.9], [14.2, 32.68], [15.1, 32.38], [15.4, 31.9],
  [16.0, 31.32], [16.6, 31.2], [17.5, 30.92], [18.3, 30.6], [19.0, 30.28], [19.7, 30.5],
  [20.1, 31.1], [20.05, 32.1], [20.6, 32.55], [21.5, 32.88], [22.6, 32.76], [23.1, 32.6],
  [23.96, 32.08], [24.9, 31.95], [25.15, 31.6], [24.85, 30.9], [25.0, 29.9], [25.0, 22.0],
  [25.0, 20.0], [24.0, 20.0], [24.0, 19.5], [15.99, 23.45], [15.0, 23.0], [14.23, 22.6],
  [13.5, 23.1], [11.98, 23.52], [11.56, 24.3], [10.3, 24.6], [9.95, 25.4], [9.32, 26.1],
  [9.87, 26.5], [9.95, 27.8], [9.8, 28.9], [9.5, 30.2], [10.0, 30.8], [10.2, 31.5],
  [10.9, 32.1], [11.5, 32.4],
];

/**
 * @param {number} ox
 * @param {number} oy
 * @param {number} s
 */
function project(ox, oy, s) {
  // The origin (9.3, 33.3) lies just west and north of the whole outline, so its offsets are all
  // positive. Latitude is subtracted because SVG y grows downwards, and stretched by 1.12 because
  // a degree of longitude is shorter than one of latitude this far from the equator. With (90,
  // 112, 25), the point (13.19, 32.89) lands at (187.25, 123.48).
  return (/** @type {number[]} */ [lon, lat]) => [
    ox + (lon - 9.3) * s,
    oy + (33.3 - lat) * s * 1.12,
  ];
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} r
 * @param {string} fill
 */
function mapPin(x, y, r, fill, hole = '#FFFFFF') {
  // (x, y) is the centre of the disc, not the tip: the path starts at the tip, 2.3 r lower, climbs
  // the left side, goes over the top in a half circle and comes back down the right. The hole is a
  // disc painted on top, so it shows its own colour and not what lies behind.
  const d = `M${x} ${y + r * 2.3} C${x - r * 0.4} ${y + r * 1.6} ${x - r} ${y + r} ${x - r} ${y} A${r} ${r} 0 1 1 ${x + r} ${y} C${x + r} ${y + r} ${x + r * 0.4} ${y + r * 1.6} ${x} ${y + r * 2.3} Z`;
  return `<path d="${d}" fill="${fill}"/>` + circle(x, y, r * 0.42, hole);
}

/**
 * Side-view van in light colours, facing right; (x, y) is the rear bottom.
 * @param {number} x
 * @param {number} y
 * @param {number} s
 */
function van(x, y, s) {
  const g = (/** @type {string} */ body) =>
    `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;
  // Later shapes cover earlier ones, so the hubs must follow the tyres and the tape must follow
  // the parcel. The wheels reach 12 units below the origin, so at scale 0.95 they end about 11
  // below the y given.
  return g(
    line(-70, -110, -20, -110, '#FFFFFF', 12) +
      line(-100, -80, -20, -80, '#FFFFFF', 12, 'opacity="0.8"') +
      line(-60, -50, -20, -50, '#FFFFFF', 12, 'opacity="0.6"') +
      rect(0, -150, 180, 130, 16, '#FFFFFF') +
      path(
        'M180 -110 H228 Q240 -110 247 -98 L268 -62 Q272 -55 272 -46 V-28 Q272 -20 264 -20 H180 Z',
        '#FBE0DC',
      ) +
      path('M194 -98 H222 Q229 -98 233 -91 L248 -64 H194 Z', C.dark) +
      rect(0, -34, 272, 16, 8, C.ink) +
      rect(60, -118, 60, 54, 6, C.red) +
      rect(82, -118, 16, 22, 0, C.tapeTop) +
      circle(56, -16, 28, C.ink) +
      circle(56, -16, 11, '#D8D2D0') +
      circle(222, -16, 28, C.ink) +
      circle(222, -16, 11, '#D8D2D0'),
  );
}

export function bannerDelivery() {
  // Outline and cities go through the same projection, so moving or scaling the map here keeps
  // every marker in place.
  const p = project(90, 112, 25);
  const shape = libya.map(p);
  const cities = {
    tripoli: p([13.19, 32.89]),
    misrata: p([15.09, 32.38]),
    sirte: p([16.59, 31.2]),
    benghazi: p([20.07, 32.12]),
    tobruk: p([23.96, 32.08]),
    sabha: p([14.43, 27.04]),
    kufra: p([23.31, 24.2]),
    ghat: p([10.17, 24.96]),
  };
  const c = cities;
  const arc = (
    /** @type {number[]} */ a,
    /** @type {number[]} */ b,
    /** @type {number} */ bend,
  ) => {
    // The control point sits above the midpoint by bend, and the curve itself rises half as far; a
    // negative bend makes it sag. For tripoli to benghazi with bend 80, the midpoint y of about
    // 134 gives a control y of about 54, and the curve peaks near 94.
    const mx = (a[0] + b[0]) / 2;
    const my = (a[1] + b[1]) / 2 - bend;
    return `<path d="M${pts([a])} Q${mx.toFixed(1)} ${my.toFixed(1)} ${pts([b])}" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-dasharray="1 16" opacity="0.95"/>`;
  };
  const routes =
    arc(c.tripoli, c.benghazi, 80) +
    arc(c.benghazi, c.tobruk, 30) +
    arc(c.tripoli, c.sabha, -40) +
    arc(c.sabha, c.kufra, 40) +
    arc(c.sabha, c.ghat, 20) +
    arc(c.benghazi, c.kufra, -30);
  const dots = [c.misrata, c.sirte, c.ghat, c.tobruk]
    .map(([x, y]) => circle(x, y, 9, '#FFFFFF') + circle(x, y, 4, C.red))
    .join('');
  // The pin's tip is 2.3 * 17 = 39.1 below its centre, so lifting the centre by 40 puts the tip on
  // the city. Change the radius and the lift together.
  const pins = [c.tripoli, c.benghazi, c.sabha, c.kufra]
    .map(([x, y]) => mapPin(x, y - 40, 17, '#FFFFFF', C.red))
    .join('');
  const defs =
    `<linearGradient id="bg1" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.accent}"/><stop offset="1" stop-color="${C.red}"/></linearGradient>` +
    `<pattern id="dots1" width="28" height="28" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="2.2" fill="#FFFFFF" opacity="0.10"/></pattern>`;
  // Paint order: background, the outline's offset shadow, the map, then routes, with dots and pins
  // over the route ends.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg1)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#dots1)"/>` +
    circle(1180, -40, 260, '#FFFFFF', 'opacity="0.06"') +
    circle(1040, 640, 200, C.dark, 'opacity="0.18"') +
    `<polygon points="${pts(shape)}" fill="${C.dark}" opacity="0.35" transform="translate(10 14)"/>` +
    `<polygon points="${pts(shape)}" fill="#F05A4A" stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round" stroke-opacity="0.55"/>` +
    routes +
    dots +
    pins +
    `<ellipse cx="${470}" cy="${556}" rx="190" ry="14" fill="${C.dark}" opacity="0.35"/>` +
    van(340, 548, 0.95) +
    headline(['توصيل سريع', 'لكل المدن'], '#FFFFFF', '#FFFFFF');
  return { W, H, defs, body };
}

/**
 * Banknote seen flat; (x, y) centre, rotated by `a` degrees.
 * @param {number} x
 * @param {number} y
 * @param {number} a
 * @param {string} fill
 * @param {string} edge
 */
function note(x, y, a, fill, edge) {
  // Everything is drawn around (0, 0) and the rotation comes after the translation in the list, so
  // the note turns about its own centre. The smaller disc in the fill colour turns the middle one
  // into a ring.
  return (
    `<g transform="translate(${x} ${y}) rotate(${a})">` +
    rect(-130, -66, 260, 132, 12, fill) +
    rect(-116, -52, 232, 104, 8, 'none', `stroke="${edge}" stroke-width="4"`) +
    circle(0, 0, 30, edge) +
    circle(0, 0, 18, fill) +
    circle(-84, -26, 8, edge) +
    circle(84, 26, 8, edge) +
    `</g>`
  );
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} n
 */
function coinStack(x, y, n) {
  // y is the middle of the lowest coin. Coins are added from the bottom up, so each one hides the
  // top face of the coin below.
  let s = '';
  for (let i = 0; i < n; i++) {
    const cy = y - i * 16;
    s +=
      `<ellipse cx="${x}" cy="${cy + 8}" rx="46" ry="16" fill="#C97D10"/>` +
      rect(x - 46, cy - 8, 92, 16, 0, '#DE8F17') +
      `<ellipse cx="${x}" cy="${cy - 8}" rx="46" ry="16" fill="${C.amber}"/>`;
  }
  // Height of the last coin's top face, matching cy - 8 in the loop: for y = 530 and n = 4 it is
  // 530 - 48 - 8 = 474. Needs n of at least 1, or the ring is drawn with no coin under it.
  const top = y - (n - 1) * 16 - 8;
  return (
    s +
    `<ellipse cx="${x}" cy="${top}" rx="26" ry="8" fill="none" stroke="#FFD37A" stroke-width="4"/>`
  );
}

export function bannerSettlement() {
  // Calendar card with the week's payout day ticked.
  const cx = 110;
  const cy = 92;
  let cells = '';
  for (let r = 0; r < 4; r++) {
    for (let k = 0; k < 7; k++) {
      const x = cx + 34 + k * 50;
      const y = cy + 118 + r * 50;
      // Third row, fifth column: the square at (344, 310).
      const on = r === 2 && k === 4;
      cells += rect(x, y, 36, 36, 8, on ? C.green : '#F6DCD8');
    }
  }
  // Placed by hand for the green cell: it starts at (352, 328), 8 in and 18 down from that cell's
  // corner. Picking another cell means moving this path as well.
  const tick = `<path d="M${cx + 242} ${cy + 236} l8 8 l14 -15" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The header is a path because only its top corners are rounded; a rounded rect would round the
  // lower ones too. The whole card turns as one group, so cells and tick stay aligned.
  const calendar =
    `<g transform="rotate(-5 ${cx + 200} ${cy + 180})">` +
    rect(cx + 8, cy + 14, 400, 340, 26, C.dark, 'opacity="0.45"') +
    rect(cx, cy, 400, 340, 26, '#FFFFFF') +
    path(
      `M${cx} ${cy + 26} Q${cx} ${cy} ${cx + 26} ${cy} H${cx + 374} Q${cx + 400} ${cy} ${cx + 400} ${cy + 26} V${cy + 90} H${cx} Z`,
      C.red,
    ) +
    rect(cx + 90, cy - 24, 18, 52, 9, C.ink) +
    rect(cx + 292, cy - 24, 18, 52, 9, C.ink) +
    rect(cx + 34, cy + 38, 150, 16, 8, '#FFFFFF', 'opacity="0.85"') +
    cells +
    tick +
    `</g>`;
  const defs =
    `<linearGradient id="bg2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.red}"/><stop offset="1" stop-color="${C.dark}"/></linearGradient>` +
    `<pattern id="dots2" width="28" height="28" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="2.2" fill="#FFFFFF" opacity="0.08"/></pattern>`;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg2)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#dots2)"/>` +
    circle(300, 330, 270, '#FFFFFF', 'opacity="0.07"') +
    circle(1150, 40, 180, '#FFFFFF', 'opacity="0.05"') +
    calendar +
    `<ellipse cx="470" cy="548" rx="220" ry="18" fill="#000" opacity="0.18"/>` +
    note(450, 470, -8, '#2E9A4B', '#8BD39E') +
    note(470, 452, 4, C.green, '#A6E0B4') +
    coinStack(640, 530, 4) +
    coinStack(560, 548, 2) +
    headline(['تسويات مالية', 'أسبوعية'], '#FFFFFF', C.amber);
  return { W, H, defs, body };
}

export function bannerStorage() {
  // Warehouse: roof, open front and a shelf rack full of parcels.
  const x0 = 60;
  const x1 = 640;
  const roof = `<path d="M${x0 - 20} 170 L${(x0 + x1) / 2} 60 L${x1 + 20} 170" fill="none" stroke="${C.dark}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>`;
  const hall =
    path(`M${x0} 170 L${(x0 + x1) / 2} 80 L${x1} 170 V560 H${x0} Z`, '#FBE3DF') +
    rect(x0, 540, x1 - x0, 20, 0, '#F1C9C3');
  const rackL = 110;
  const rackR = 590;
  // Top edges of the shelves. The y values in rows repeat them, so both lists have to change
  // together.
  const levels = [250, 380, 510];
  let rack = '';
  for (const y of levels) rack += rect(rackL - 10, y, rackR - rackL + 20, 14, 4, C.ink);
  // The outer uprights end flush with the shelves, at 100 and 600, and stand on the floor strip at
  // 540.
  rack += rect(rackL - 10, 160, 16, 380, 4, C.grey) + rect(rackR - 6, 160, 16, 380, 4, C.grey);
  rack += rect((rackL + rackR) / 2 - 8, 160, 16, 380, 4, C.grey);
  // Parcels on every shelf, alternating tones.
  const tones = [
    {},
    { top: '#F0766A', left: C.accent, right: '#B0230F' },
    { top: '#F39A8F', left: '#E45A4D', right: '#B83A2E' },
  ];
  let boxes = '';
  const rows = [
    { y: 250, xs: [160, 226, 400, 466, 532], h: 44, w: 29 },
    { y: 380, xs: [172, 256, 412, 500], h: 60, w: 36 },
    { y: 510, xs: [160, 232, 304, 420, 500], h: 50, w: 30 },
  ];
  rows.forEach((r, i) => {
    r.xs.forEach((x, j) => {
      const k = r.w * 0.56;
      // A parcel's y is its shelf less its height and twice k: in the first row 250 - 44 - 32.48 =
      // 173.52. Adding the row index to the tone index shifts the sequence, so rows start on
      // different tones.
      boxes += isoBox(x, r.y - r.h - 2 * k, r.w, r.h, {
        ...tones[(i + j) % 3],
        outline: '#FBE3DF',
        outlineWidth: 2,
      });
    });
  });
  const defs =
    `<linearGradient id="bg3" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F6ECEA"/></linearGradient>` +
    `<pattern id="dots3" width="28" height="28" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="2.2" fill="${C.red}" opacity="0.07"/></pattern>`;
  // The warehouse is drawn in its own coordinates and shrunk as a group: the hall's base at 560
  // ends at 44 + 492.8 = 536.8. The roof comes last in the group, over the wall's upper edges.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg3)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#dots3)"/>` +
    circle(1130, 560, 240, C.red, 'opacity="0.07"') +
    circle(1150, 40, 120, C.accent, 'opacity="0.06"') +
    '<g transform="translate(12 44) scale(0.88)">' +
    `<ellipse cx="350" cy="562" rx="330" ry="16" fill="${C.dark}" opacity="0.12"/>` +
    hall +
    circle((x0 + x1) / 2, 118, 20, C.dark) +
    circle((x0 + x1) / 2, 118, 11, '#FBE3DF') +
    rack +
    boxes +
    roof +
    '</g>' +
    headline(['خزّن منتجاتك', 'عندنا'], C.red, C.dark);
  return { W, H, defs, body };
}

/**
 * The keys become part of the job names and output files in draw.mjs, such as banner-1.jpg, so
 * renumbering renames the images. Each function there is called without arguments and must return
 * W, H, defs and body.
 */
export const banners = { 1: bannerDelivery, 2: bannerSettlement, 3: bannerStorage };
