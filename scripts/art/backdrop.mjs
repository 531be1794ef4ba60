// Login background (1080 x 1920): warm off-white with a faint route map.
import { C } from './shapes.mjs';

/**
 * Small seeded generator so the pattern is the same on every run.
 * @param {number} seed
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    // The largest product, about 7.15e15, stays below 2^53, so the arithmetic is exact and >>> 0
    // keeps the true low 32 bits. The caller gets a fraction from 0 up to, but not including, 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} r
 * @param {string} fill
 * @param {number} opacity
 */
function pin(x, y, r, fill, opacity) {
  // Map pin: a disc with a point below and a hole.
  const d = `M${x} ${y + r * 2.2} C${x - r * 0.4} ${y + r * 1.5} ${x - r} ${y + r * 0.9} ${x - r} ${y} A${r} ${r} 0 1 1 ${x + r} ${y} C${x + r} ${y + r * 0.9} ${x + r * 0.4} ${y + r * 1.5} ${x} ${y + r * 2.2} Z`;
  return (
    `<g opacity="${opacity}"><path d="${d}" fill="${fill}"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.42}" fill="#FFFFFF"/></g>`
  );
}

export function loginBackground() {
  const W = 1080;
  const H = 1920;
  const rand = rng(7);
  const defs =
    `<linearGradient id="base" x1="0" y1="0" x2="0.35" y2="1">` +
    `<stop offset="0" stop-color="#FFFFFF"/><stop offset="0.55" stop-color="#FBF6F5"/><stop offset="1" stop-color="#F8EDEA"/></linearGradient>` +
    `<radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.red}" stop-opacity="0.13"/><stop offset="1" stop-color="${C.red}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.accent}" stop-opacity="0.10"/><stop offset="1" stop-color="${C.accent}" stop-opacity="0"/></radialGradient>` +
    // Calm middle: the pattern fades where the form sits.
    `<radialGradient id="calm" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000"/><stop offset="0.55" stop-color="#000"/><stop offset="1" stop-color="#fff"/></radialGradient>` +
    `<mask id="edges"><rect width="${W}" height="${H}" fill="#fff"/><ellipse cx="540" cy="980" rx="700" ry="820" fill="url(#calm)"/></mask>`;

  // Street grid: a few long, slightly tilted lines like a city map.
  let streets = '';
  for (let i = -4; i < 16; i++) {
    const y = i * 150 + rand() * 60;
    streets += `<line x1="-100" y1="${y.toFixed(1)}" x2="${W + 100}" y2="${(y + 260).toFixed(1)}" stroke="${C.red}" stroke-width="${(2 + rand() * 3).toFixed(1)}" opacity="0.05"/>`;
  }
  for (let i = -2; i < 10; i++) {
    const x = i * 140 + rand() * 50;
    streets += `<line x1="${x.toFixed(1)}" y1="-100" x2="${(x - 220).toFixed(1)}" y2="${H + 100}" stroke="${C.red}" stroke-width="${(2 + rand() * 3).toFixed(1)}" opacity="0.045"/>`;
  }

  const route = (/** @type {string} */ d, /** @type {number} */ o) =>
    `<path d="${d}" fill="none" stroke="${C.red}" stroke-width="7" stroke-linecap="round" stroke-dasharray="2 22" opacity="${o}"/>`;
  const routes =
    route('M-40 250 C 160 150 250 300 400 200 S 700 40 860 110 S 1060 240 1140 170', 0.35) +
    route(
      'M-60 1650 C 160 1560 240 1760 440 1690 S 760 1480 900 1580 S 1040 1720 1140 1660',
      0.35,
    ) +
    route('M980 -40 C 900 200 1060 380 960 560', 0.25) +
    route('M90 1980 C 160 1840 40 1760 120 1620', 0.25);

  const pins =
    pin(400, 170, 26, C.red, 0.32) +
    pin(860, 80, 20, C.accent, 0.28) +
    pin(440, 1658, 26, C.red, 0.32) +
    pin(900, 1548, 20, C.accent, 0.28) +
    pin(130, 1588, 16, C.red, 0.22);

  const body =
    `<rect width="${W}" height="${H}" fill="url(#base)"/>` +
    `<circle cx="1010" cy="120" r="520" fill="url(#glowA)"/>` +
    `<circle cx="40" cy="1820" r="620" fill="url(#glowB)"/>` +
    `<circle cx="1120" cy="1300" r="300" fill="url(#glowA)" opacity="0.6"/>` +
    `<g mask="url(#edges)">${streets}${routes}${pins}</g>`;
  return { W, H, defs, body };
}
