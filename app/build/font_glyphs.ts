// The characters each of the app's font files keeps. The app writes Arabic (and the few letters
// of other Arabic-script languages that turn up in Libyan names) and plain Latin (digits, its
// blanks and signs, names typed in Latin); every other character falls to the system face, as
// it would with the full files. Arabic is listed first: its file also draws the blanks, so a
// line of Arabic needs no Latin file at that weight.
import type { FontSubset } from './start_page.ts';

export const CHANGA_SUBSETS: readonly FontSubset[] = [
  {
    name: 'arabic',
    keep: [
      [0x060c, 0x060c],
      [0x061b, 0x061f],
      [0x0621, 0x0670],
      [0x067e, 0x067e],
      [0x0686, 0x0686],
      [0x0698, 0x0698],
      [0x06a4, 0x06a4],
      [0x06a9, 0x06a9],
      [0x06af, 0x06af],
      [0x06cc, 0x06cc],
      [0x06d4, 0x06d4],
      [0x200c, 0x200f],
      [0xfdf2, 0xfdf2],
      [0xfe70, 0xfefc],
    ],
    shares: [
      [0x0020, 0x0020],
      [0x00a0, 0x00a0],
    ],
  },
  {
    name: 'latin',
    keep: [
      [0x0020, 0x007e],
      [0x00a0, 0x00bf],
      [0x00d7, 0x00d7],
      [0x00f7, 0x00f7],
      [0x2013, 0x2014],
      [0x2018, 0x201a],
      [0x201c, 0x201e],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
      [0x2039, 0x203a],
      [0x2044, 0x2044],
      [0x20ac, 0x20ac],
    ],
  },
];
