// The sample catalogue's pictures, drawn as PNG files like a shop's photographs: a pack in the
// category's colour on a light field with the product's initials on a white label, and the categories'
// coloured tiles with their initials.
import { makePng } from "./png";

type Rgb = [number, number, number];

/** A 5×7 bitmap font for the initials: each glyph is seven rows of five bits, the top row first. */
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
};

/** The first letters of the first two words that start with a letter, upper case. */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => /^[A-Za-z]/.test(w));
  return ((words[0]?.[0] ?? "") + (words[1]?.[0] ?? "")).toUpperCase();
}

/** Whether the pixel (x, y) lies on `text` written in the bitmap font at `scale`, centred on (cx, cy). */
function onText(text: string, scale: number, cx: number, cy: number, x: number, y: number): boolean {
  const glyphW = 5 * scale;
  const gap = scale;
  const width = text.length * glyphW + Math.max(0, text.length - 1) * gap;
  const left = Math.round(cx - width / 2);
  const top = Math.round(cy - (7 * scale) / 2);
  const gy = Math.floor((y - top) / scale);
  if (gy < 0 || gy > 6 || x < left) return false;
  const i = Math.floor((x - left) / (glyphW + gap));
  if (i >= text.length) return false;
  const gx = Math.floor((x - left - i * (glyphW + gap)) / scale);
  if (gx > 4) return false;
  const rows = GLYPHS[text[i]];
  return rows !== undefined && ((rows[gy] >> (4 - gx)) & 1) === 1;
}

function inRoundedRect(x: number, y: number, l: number, t: number, w: number, h: number, r: number): boolean {
  if (x < l || x >= l + w || y < t || y >= t + h) return false;
  const dx = Math.max(l + r - x, 0, x - (l + w - r));
  const dy = Math.max(t + r - y, 0, y - (t + h - r));
  return dx * dx + dy * dy <= r * r;
}

/** The four pack shapes on a 200 × 200 field: a box, a bottle, a tin seen from above, a tub. */
function inPack(shape: number, x: number, y: number): boolean {
  switch (shape % 4) {
    case 0:
      return inRoundedRect(x, y, 58, 40, 84, 120, 10);
    case 1:
      return inRoundedRect(x, y, 84, 26, 32, 30, 4) || inRoundedRect(x, y, 70, 50, 60, 116, 10);
    case 2:
      return Math.hypot(x - 100, y - 106) <= 48;
    default: {
      if (y < 70 || y >= 160) return false;
      const inset = ((y - 70) / 90) * 8;
      return x >= 56 + inset && x < 144 - inset;
    }
  }
}

export const PICTURE_SIZE = 200;

/** A product picture: the pack in `colour` on a light field of it, with the initials on a white label. */
export function productPng(name: string, colour: Rgb, shape: number): Buffer {
  const [r, g, b] = colour;
  const light: [number, number, number, number] = [
    Math.round(r + (255 - r) * 0.82),
    Math.round(g + (255 - g) * 0.82),
    Math.round(b + (255 - b) * 0.82),
    255,
  ];
  const fill: [number, number, number, number] = [r, g, b, 255];
  const white: [number, number, number, number] = [255, 255, 255, 255];
  const text = initials(name);
  return makePng(PICTURE_SIZE, PICTURE_SIZE, (x, y) => {
    if (!inPack(shape, x, y)) return light;
    if (!inRoundedRect(x, y, 66, 92, 68, 34, 6)) return fill;
    return onText(text, 3, 100, 109, x, y) ? fill : white;
  });
}

/** A category picture: a rounded tile in `colour` with the initials in white. */
export function categoryPng(name: string, colour: Rgb): Buffer {
  const [r, g, b] = colour;
  const text = initials(name);
  return makePng(PICTURE_SIZE, PICTURE_SIZE, (x, y) => {
    if (!inRoundedRect(x, y, 0, 0, PICTURE_SIZE, PICTURE_SIZE, 24)) return [0, 0, 0, 0];
    if (onText(text, 6, 100, 100, x, y)) return [255, 255, 255, 255];
    return Math.hypot(x - 100, y - 86) <= 44
      ? [
          Math.round(r + (255 - r) * 0.25),
          Math.round(g + (255 - g) * 0.25),
          Math.round(b + (255 - b) * 0.25),
          255,
        ]
      : [r, g, b, 255];
  });
}
