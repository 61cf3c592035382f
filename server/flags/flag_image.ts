/*
 * Draws a small flag picture from a two-letter code and returns it as a PNG. The code's letters
 * give a number, the number picks three palette colours, and bands, plate and letters are painted
 * in that order into one RGB buffer, each over the last. The same code gives the same pixels every
 * time, so callers may keep the result.
 */
import { encodePng } from "./png";

// 5 x 7 capitals, one text of five bits a row.
const GLYPHS: Record<string, string[]> = {
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  B: ["11110", "10001", "10001", "11110", "10001", "10001", "11110"],
  C: ["01110", "10001", "10000", "10000", "10000", "10001", "01110"],
  D: ["11110", "10001", "10001", "10001", "10001", "10001", "11110"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  F: ["11111", "10000", "10000", "11110", "10000", "10000", "10000"],
  G: ["01110", "10001", "10000", "10111", "10001", "10001", "01111"],
  H: ["10001", "10001", "10001", "11111", "10001", "10001", "10001"],
  I: ["01110", "00100", "00100", "00100", "00100", "00100", "01110"],
  J: ["00111", "00010", "00010", "00010", "00010", "10010", "01100"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
  M: ["10001", "11011", "10101", "10101", "10001", "10001", "10001"],
  N: ["10001", "10001", "11001", "10101", "10011", "10001", "10001"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  P: ["11110", "10001", "10001", "11110", "10000", "10000", "10000"],
  Q: ["01110", "10001", "10001", "10001", "10101", "10010", "01101"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  S: ["01111", "10000", "10000", "01110", "00001", "00001", "11110"],
  T: ["11111", "00100", "00100", "00100", "00100", "00100", "00100"],
  U: ["10001", "10001", "10001", "10001", "10001", "10001", "01110"],
  V: ["10001", "10001", "10001", "10001", "10001", "01010", "00100"],
  W: ["10001", "10001", "10001", "10101", "10101", "10101", "01010"],
  X: ["10001", "10001", "01010", "00100", "01010", "10001", "10001"],
  Y: ["10001", "10001", "01010", "00100", "00100", "00100", "00100"],
  Z: ["11111", "00001", "00010", "00100", "01000", "10000", "11111"],
};

/**
 * Colours are chosen by position, modulo the eight entries: reordering the list changes existing
 * flags, and a different length needs the "% 8" in flagPng changed too.
 */
const PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [0xc8, 0x10, 0x2e], [0x00, 0x38, 0x93], [0x00, 0x7a, 0x3d], [0xff, 0xce, 0x00],
  [0xff, 0xff, 0xff], [0x11, 0x11, 0x11], [0x00, 0x9e, 0xe0], [0xf7, 0x7f, 0x00],
];

export const FLAG_WIDTH = 120;
export const FLAG_HEIGHT = 80;

/**
 * A stand-in flag: three bands whose colours follow from the code, with the code itself written
 * across the middle, so that each country's picture differs from every other.
 */
export function flagPng(code: string): Buffer {
  // Glyphs and seed both work on capitals, so either case may be passed. Two letters are required:
  // with only one, the seed is NaN and no colour is found.
  const upper = code.toUpperCase();
  // Reads the letters as two digits in base 26: "CH" gives 2 * 26 + 7 = 59.
  const seed = (upper.charCodeAt(0) - 65) * 26 + (upper.charCodeAt(1) - 65);
  // For 59 the indices are 3, 7 and 0: yellow, orange, red.
  const bands = [PALETTE[seed % 8], PALETTE[(seed >> 3) % 8], PALETTE[(seed * 7 + 3) % 8]];
  // Four places on from the top band's index is always another entry. Seed 9 picks index 1 twice,
  // so its middle band moves to 5.
  if (bands[1] === bands[0]) bands[1] = PALETTE[(seed + 4) % 8];
  const rgb = new Uint8Array(FLAG_WIDTH * FLAG_HEIGHT * 3);
  const put = (x: number, y: number, [r, g, b]: readonly [number, number, number]) => {
    // Three bytes a pixel, rows from the top, with no padding between them.
    const i = (y * FLAG_WIDTH + x) * 3;
    rgb[i] = r;
    rgb[i + 1] = g;
    rgb[i + 2] = b;
  };
  for (let y = 0; y < FLAG_HEIGHT; y++) {
    // Rows 0 to 26 are the first band, 27 to 53 the second and 54 to 79 the third.
    const band = bands[Math.min(2, Math.floor((y * 3) / FLAG_HEIGHT))];
    for (let x = 0; x < FLAG_WIDTH; x++) put(x, y, band);
  }
  // The code on a dark plate in the middle band.
  const scale = 4;
  // Two glyphs of five columns and one column between them: 11 * 4 = 44 pixels, so left is 38.
  const textWidth = (5 * 2 + 1) * scale;
  const left = Math.floor((FLAG_WIDTH - textWidth) / 2);
  const top = Math.floor((FLAG_HEIGHT - 7 * scale) / 2);
  for (let y = top - 3; y < top + 7 * scale + 3; y++) for (let x = left - 4; x < left + textWidth + 4; x++) put(x, y, [0x2e, 0x2e, 0x2e]);
  [...upper].forEach((letter, n) => {
    const glyph = GLYPHS[letter];
    // A character without a glyph leaves its place on the plate blank.
    if (!glyph) return;
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== "1") return;
        // Each set bit becomes a block of 4 by 4 pixels. Letters start six columns apart, so the
        // second begins at 38 + 24 = 62.
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) put(left + (n * 6 + gx) * scale + dx, top + gy * scale + dy, [0xff, 0xff, 0xff]);
      });
    });
  });
  return encodePng(FLAG_WIDTH, FLAG_HEIGHT, rgb);
}
