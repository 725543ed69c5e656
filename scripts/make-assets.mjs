#!/usr/bin/env node
// Draws the app's bundled images and the notification chime into public/. Plain Node (and LAME for the chime):
// a small anti-aliased rasteriser, a PNG writer over node:zlib, and the letter shapes of the bundled
// Plus Jakarta Sans (its WOFF file) for the wordmark. The generated files are committed; run it again
// only to change them:  node scripts/make-assets.mjs
//
// public/images/no_image.jpg is written by a small baseline JPEG encoder below.
import { deflateSync, inflateSync } from "node:zlib";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from this script's own location, so the images land in the same public/ whatever directory
 * the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = (...p) => join(root, "public", ...p);

const RED = [0xbe, 0x22, 0x2b, 255];
const DARK = [0x23, 0x1f, 0x20, 255];
const WHITE = [255, 255, 255, 255];

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The closing >>> 0 matters: XOR
 * gives a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length. An empty chunk such as IEND therefore takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(canvas) {
  const { width, height } = canvas;
  const rgba = canvas.toRgba();
  // Each row carries one filter byte ahead of its pixels: a 512-pixel row takes 512 * 4 + 1 = 2049
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  // Bytes 10 to 12 (compression, filter method, interlace) keep the zeros of Buffer.alloc, which
  // are the plain settings.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- baseline JPEG (for the placeholder)

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Spells out just the top left corner of an 8 x 8 table; a missing row or column falls back to 99.
 * Index 18 is row 2, column 2 and gives 56, while index 19 lies past the end of that row and gives
 * 99.
 */
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const rows = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56],
    [47, 66],
  ];
  return rows[i >> 3]?.[i & 7] ?? 99;
});

/**
 * Quality 50 leaves the table as it is. Quality 85 gives a scale of 30, so 16 becomes floor(530 /
 * 100) = 5. The lower limit of 1 prevents a division by zero later, and the upper one keeps each
 * entry in the single byte the file has for it.
 */
function scaledQuant(table, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/**
 * A baseline JPEG, YCbCr without subsampling. Its Huffman tables are simple canonical ones (every DC
 * category 4 bits, every AC symbol 8 bits): larger than the standard tables, but valid and plain.
 */
function encodeJpeg(canvas, quality = 85) {
  const { width, height } = canvas;
  const rgba = canvas.toRgba();
  const quants = [scaledQuant(LUMA_Q, quality), scaledQuant(CHROMA_Q, quality)];
  // 0x00 ends a block and 0xf0 stands for sixteen zeros; the 160 run/size pairs follow. As all
  // codes are 8 bits long and canonical, a symbol's position in this list is its code (0 to 161).
  // The same list goes into the Huffman segment below, so the order must be the same in both
  // places.
  const acSymbols = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size);
  const acCode = new Map(acSymbols.map((sym, i) => [sym, i]));

  const bytes = [];
  let acc = 0;
  let nbits = 0;
  // Appends the low `length` bits of value, highest first. A finished 0xff byte is followed by a
  // zero byte, because a decoder would otherwise take it for the start of a marker.
  const put = (value, length) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++nbits === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  // The number of bits the magnitude needs: 0 gives 0, 1 gives 1, and both 5 and -5 give 3.
  const category = (v) => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1);
  // A negative value is stored with a leading 0 bit: -5 in 3 bits becomes -5 + 8 - 1 = 2, written
  // 010, while 5 is written 101.
  const bitsOf = (v, size) => (v < 0 ? v + (1 << size) - 1 : v);

  // Indexed as sample position * 8 + frequency, for rows and columns alike.
  const cos = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
  // The last quantised DC value of each component. Only differences are written, so this has to
  // follow every block in the order of the scan.
  const pred = [0, 0, 0];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);
  // Coordinates past the right or bottom edge repeat the last column or row, which fills blocks
  // that hang over the picture. Alpha is ignored, so the canvas should be opaque: a fully
  // transparent pixel comes out black.
  const pixel = (x, y) => {
    const o = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
    const [r, g, b] = [rgba[o], rgba[o + 1], rgba[o + 2]];
    return [
      0.299 * r + 0.587 * g + 0.114 * b,
      -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
      0.5 * r - 0.418688 * g - 0.081312 * b + 128,
    ];
  };
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // The three components of one block position follow each other directly, which is the
      // interleaving that equal sampling factors call for.
      for (let comp = 0; comp < 3; comp++) {
        for (let i = 0; i < 64; i++) block[i] = pixel(bx + (i & 7), by + (i >> 3))[comp] - 128;
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0;
            for (let y = 0; y < 8; y++) {
              for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cos[x * 8 + u] * cos[y * 8 + v];
            }
            // The factors make the DC term eight times the block's mean. A white luma block holds
            // 127 throughout and gives 1016, which at quality 85 (divisor 5) is stored as 203.
            coef[v * 8 + u] = 0.25 * (u === 0 ? Math.SQRT1_2 : 1) * (v === 0 ? Math.SQRT1_2 : 1) * sum;
          }
        }
        const q = quants[comp === 0 ? 0 : 1];
        // Reorders the coefficients from rows to the zigzag scan. Entry k of q divides scan
        // position k, and the quantisation segment lists q in that same order, so a decoder
        // multiplies by the same numbers.
        const zz = ZIGZAG.map((pos, k) => Math.round(coef[pos] / q[k]));
        const diff = zz[0] - pred[comp];
        pred[comp] = zz[0];
        // The size is written as its own 4-bit code, because the twelve DC codes are simply 0 to
        // 11. A difference of zero has size 0 and no bits after it.
        const dcSize = category(diff);
        put(dcSize, 4);
        if (dcSize) put(bitsOf(diff, dcSize), dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol has room for at most 15 zeros, so longer runs are split. Twenty zeros and
          // then a 3 become 0xf0, then 0x42 (four zeros, size 2), then the bits 11.
          while (run > 15) {
            put(acCode.get(0xf0), 8);
            run -= 16;
          }
          const size = category(zz[k]);
          put(acCode.get((run << 4) | size), 8);
          put(bitsOf(zz[k], size), size);
          run = 0;
        }
        // Trailing zeros shrink to one end-of-block code. When the last coefficient is not zero
        // the block is already full, and a code here would be read as part of the next block.
        if (run > 0) put(acCode.get(0x00), 8);
      }
    }
  }
  // With 3 bits pending, 0xff >> 3 supplies the five ones that complete the byte.
  if (nbits > 0) put(0xff >> nbits, 8 - nbits); // pad with ones

  // The length field counts its own two bytes and the body, but not the marker.
  const segment = (marker, body) => {
    const len = Buffer.alloc(2);
    len.writeUInt16BE(body.length + 2);
    return Buffer.concat([Buffer.from([0xff, marker]), len, Buffer.from(body)]);
  };
  // The sixteen counts that open a Huffman table, one for each code length; here a single length
  // holds all the codes.
  const bitsCount = (length, count) => Array.from({ length: 16 }, (_, i) => (i === length - 1 ? count : 0));
  // Height comes before width. Each component then has its number, its sampling (0x11, no
  // subsampling) and its quantisation table: 0 for luma and 1 for both chroma parts, matching the
  // choice made in the block loop.
  const sof = [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  // One DC table (0x00) and one AC table (0x10) are defined, and all three components in the scan
  // header refer to them. The tables have to stand before the scan data that uses them.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...quants[0], 0x01, ...quants[1]]),
    segment(0xc0, sof),
    segment(0xc4, [
      0x00,
      ...bitsCount(4, 12),
      ...Array.from({ length: 12 }, (_, i) => i),
      0x10,
      ...bitsCount(8, acSymbols.length),
      ...acSymbols,
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    Buffer.from(bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------- rasteriser

const SUB = 5; // vertical sub-scanlines per pixel; horizontal coverage is exact

/**
 * Coordinates are in pixels with y pointing down. Colours come in as straight 0 to 255 RGBA, are
 * held premultiplied from 0 to 1, and are turned back by toRgba, so repeated fills blend without
 * rounding to bytes in between.
 */
class Canvas {
  constructor(width, height, background = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    // premultiplied floating-point RGBA
    this.px = new Float64Array(width * height * 4);
    const [r, g, b, a] = background.map((v) => v / 255);
    for (let i = 0; i < width * height; i++) this.px.set([r * a, g * a, b * a, a], i * 4);
  }

  /** Fills closed contours (arrays of [x, y]) with the non-zero rule; same-direction contours unite. */
  fill(contours, color) {
    const { width, height } = this;
    // Coverage is collected for all contours before any colour is applied. Overlapping pieces of
    // one call are thus painted once, even in a half-transparent colour; separate calls blend over
    // each other.
    const cover = new Float64Array(width * height);
    const edges = [];
    for (const c of contours) {
      for (let i = 0; i < c.length; i++) {
        const [x0, y0] = c[i];
        const [x1, y1] = c[(i + 1) % c.length];
        // Horizontal edges are left out: they cross no scanline and would divide by zero below.
        // This also drops the zero-length edge that arises when a contour repeats its first point
        // at the end, as flatten's do.
        if (y0 !== y1) edges.push({ x0, y0, x1, y1, dir: y1 > y0 ? 1 : -1 });
      }
    }
    const acc = new Float64Array(width + 2);
    for (let py = 0; py < height; py++) {
      for (let s = 0; s < SUB; s++) {
        // Samples at the middle of each sub-line; with five of them that is 0.1, 0.3, 0.5, 0.7 and
        // 0.9 of the pixel.
        const y = py + (s + 0.5) / SUB;
        const xs = [];
        for (const e of edges) {
          const lo = Math.min(e.y0, e.y1);
          const hi = Math.max(e.y0, e.y1);
          // The range includes its upper end and excludes its lower one, so a corner shared by two
          // edges going the same way counts once and the winding number stays right.
          if (y < lo || y >= hi) continue;
          xs.push([e.x0 + ((y - e.y0) * (e.x1 - e.x0)) / (e.y1 - e.y0), e.dir]);
        }
        if (xs.length < 2) continue;
        xs.sort((a, b) => a[0] - b[0]);
        let wind = 0;
        for (let i = 0; i < xs.length - 1; i++) {
          // In a ring the crossings add up to 1, 0, 1, 0, which fills both walls and leaves the
          // middle open. Two overlapping solids reach 2 and are still filled.
          wind += xs[i][1];
          if (wind !== 0) span(acc, xs[i][0], xs[i + 1][0], width);
        }
      }
      for (let px = 0; px < width; px++) {
        // The sum over the sub-lines becomes a share of the pixel, capped at 1 against rounding.
        // The accumulator must be cleared here because the next row uses the same array.
        cover[py * width + px] = Math.min(1, acc[px] / SUB);
        acc[px] = 0;
      }
    }
    const [r, g, b, a] = color.map((v) => v / 255);
    for (let i = 0; i < width * height; i++) {
      const k = cover[i] * a;
      if (k <= 0) continue;
      const o = i * 4;
      // Source-over blending on premultiplied values: the new colour weighted by its coverage and
      // alpha, plus what shows through from below.
      this.px[o] = r * k + this.px[o] * (1 - k);
      this.px[o + 1] = g * k + this.px[o + 1] * (1 - k);
      this.px[o + 2] = b * k + this.px[o + 2] * (1 - k);
      this.px[o + 3] = k + this.px[o + 3] * (1 - k);
    }
  }

  /**
   * PNG stores straight alpha, so the colour is divided by alpha again: red held as 0.5 at alpha
   * 0.5 comes out as 255 with alpha 128. Fully transparent pixels become zeros, which avoids
   * dividing by zero.
   */
  toRgba() {
    const buf = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      for (let c = 0; c < 3; c++) {
        buf[i * 4 + c] = a > 0 ? Math.round(Math.min(1, this.px[i * 4 + c] / a) * 255) : 0;
      }
      buf[i * 4 + 3] = Math.round(a * 255);
    }
    return buf;
  }
}

/** Adds the horizontal coverage of [x0, x1) to the pixel accumulators. */
function span(acc, x0, x1, width) {
  // Clipping here lets shapes run over the left and right edges. The span 2.25 to 5.5 adds 0.75 to
  // pixel 2, 1 to pixels 3 and 4, and 0.5 to pixel 5.
  x0 = Math.max(0, x0);
  x1 = Math.min(width, x1);
  if (x1 <= x0) return;
  const i0 = Math.floor(x0);
  const i1 = Math.floor(x1);
  if (i0 === i1) {
    acc[i0] += x1 - x0;
    return;
  }
  acc[i0] += i0 + 1 - x0;
  for (let i = i0 + 1; i < i1; i++) acc[i] += 1;
  // A span that ends exactly at the right edge has nothing left over for a further pixel.
  if (i1 < width) acc[i1] += x1 - i1;
}

// ---------------------------------------------------------------- shapes (all as contours)

function area(poly) {
  // The shoelace sum. Its sign gives the direction: positive is clockwise on screen, since y
  // points down.
  let s = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    s += x0 * y1 - x1 * y0;
  }
  return s / 2;
}

/** Orients a contour: solid ones one way, holes the other. */
function orient(poly, hole = false) {
  // Solids end up with positive area and holes with negative area, which is what lets a hole
  // cancel the solid around it in fill. Reversal works on a copy, so the caller's points keep
  // their order.
  const positive = area(poly) > 0;
  return positive === !hole ? poly : [...poly].reverse();
}

/**
 * A polygon whose corners grow with the radius: 48 for a small dot, 225 for a radius of 150.
 */
function circle(cx, cy, r, hole = false) {
  const n = Math.max(48, Math.ceil(r * 1.5));
  const pts = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return orient(pts, hole);
}

/**
 * The band is centred on r: a radius of 30 and a width of 5 cover 27.5 to 32.5.
 */
function ring(cx, cy, r, width) {
  return [circle(cx, cy, r + width / 2), circle(cx, cy, r - width / 2, true)];
}

/**
 * The corners run clockwise from the top right, and the straight sides arise from joining one
 * corner's last point to the next one's first. A radius of half the height gives fully round ends.
 */
function roundRect(x, y, w, h, r, hole = false) {
  const pts = [];
  const corner = (cx, cy, a0) => {
    for (let i = 0; i <= 12; i++) {
      const t = a0 + (i / 12) * (Math.PI / 2);
      pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
    }
  };
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return orient(pts, hole);
}

/** A straight stroke with round ends. */
function capsule(x0, y0, x1, y1, w) {
  // The fallback to 1 covers two equal end points: the offsets become zero and the end circles
  // leave a dot.
  const len = Math.hypot(x1 - x0, y1 - y0) || 1;
  const nx = (-(y1 - y0) / len) * (w / 2);
  const ny = ((x1 - x0) / len) * (w / 2);
  return [
    orient([
      [x0 + nx, y0 + ny],
      [x1 + nx, y1 + ny],
      [x1 - nx, y1 - ny],
      [x0 - nx, y0 - ny],
    ]),
    circle(x0, y0, w / 2),
    circle(x1, y1, w / 2),
  ];
}

/** A polyline stroke with round joins and ends; `closed` joins the last point to the first. */
function stroke(points, w, closed = false) {
  // Every segment is a capsule of its own, and the circles meeting at a shared point form the
  // round join. The pieces overlap, so they belong in one fill call.
  const parts = [];
  const n = closed ? points.length : points.length - 1;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % points.length];
    parts.push(...capsule(x0, y0, x1, y1, w));
  }
  return parts;
}

/** An arc stroke from angle a0 to a1 (radians, clockwise on screen), round ends. */
function arc(cx, cy, r, a0, a1, w) {
  // About one step per pixel of arc length, but at least 24. A half circle of radius 28 is about
  // 88 long and gets 88 steps. The outline runs along the outer edge and back along the inner one.
  const n = Math.max(24, Math.ceil(Math.abs(a1 - a0) * r));
  const outer = [];
  const inner = [];
  for (let i = 0; i <= n; i++) {
    const t = a0 + ((a1 - a0) * i) / n;
    outer.push([cx + (r + w / 2) * Math.cos(t), cy + (r + w / 2) * Math.sin(t)]);
    inner.push([cx + (r - w / 2) * Math.cos(t), cy + (r - w / 2) * Math.sin(t)]);
  }
  const at = (t) => [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  return [orient([...outer, ...inner.reverse()]), circle(...at(a0), w / 2), circle(...at(a1), w / 2)];
}

// ---------------------------------------------------------------- TrueType outlines from a WOFF file

function loadWoff(path) {
  // The directory starts after the 44-byte header with 20 bytes per table, and each table is
  // compressed on its own.
  const b = readFileSync(path);
  if (b.toString("latin1", 0, 4) !== "wOFF") throw new Error(`${path}: not a WOFF file`);
  const tables = {};
  for (let i = 0; i < b.readUInt16BE(12); i++) {
    const o = 44 + i * 20;
    const tag = b.toString("latin1", o, o + 4);
    const off = b.readUInt32BE(o + 4);
    const comp = b.readUInt32BE(o + 8);
    const orig = b.readUInt32BE(o + 12);
    const data = b.subarray(off, off + comp);
    // A table whose stored length equals its original length was left uncompressed, and inflating
    // it would fail.
    tables[tag] = comp < orig ? inflateSync(data) : Buffer.from(data);
  }
  const head = tables.head;
  const unitsPerEm = head.readUInt16BE(18);
  const longLoca = head.readInt16BE(50) === 1;
  const numGlyphs = tables.maxp.readUInt16BE(4);
  const numMetrics = tables.hhea.readUInt16BE(34);
  const loca = [];
  // There is one entry more than there are glyphs, so that the end of the last glyph can be read
  // as loca[g + 1]. The short format stores half the offset, hence the doubling.
  for (let i = 0; i <= numGlyphs; i++) {
    loca.push(longLoca ? tables.loca.readUInt32BE(i * 4) : tables.loca.readUInt16BE(i * 2) * 2);
  }
  // Only the first numMetrics glyphs have their own advance; later ones share the last, which
  // suits fonts with many equally wide glyphs.
  const advance = (g) => tables.hmtx.readUInt16BE(Math.min(g, numMetrics - 1) * 4);
  const cmap = readCmap(tables.cmap);
  const glyf = tables.glyf;

  // Returns polylines in font units, with y pointing up. Equal start and end offsets mean a glyph
  // without ink, such as a space, and a negative contour count marks one assembled from other
  // glyphs.
  function contours(g) {
    const start = loca[g];
    if (loca[g + 1] === start) return [];
    const n = glyf.readInt16BE(start);
    if (n < 0) return composite(start + 10);
    let p = start + 10;
    const ends = [];
    for (let i = 0; i < n; i++, p += 2) ends.push(glyf.readUInt16BE(p));
    const count = ends[n - 1] + 1;
    p += 2 + glyf.readUInt16BE(p); // instructions
    const flags = [];
    while (flags.length < count) {
      const f = glyf[p++];
      flags.push(f);
      // Bit 8 says that the next byte holds how many more points share this flag.
      if (f & 8) for (let r = glyf[p++]; r > 0; r--) flags.push(f);
    }
    // A short delta is one byte whose sign comes from the `same` bit. For a long one that bit
    // means the coordinate did not change and no bytes are stored; otherwise a signed 16-bit delta
    // follows.
    const coords = (short, same) => {
      const v = [];
      let c = 0;
      for (const f of flags) {
        if (f & short) {
          const d = glyf[p++];
          c += f & same ? d : -d;
        } else if (!(f & same)) {
          c += glyf.readInt16BE(p);
          p += 2;
        }
        v.push(c);
      }
      return v;
    };
    // Both calls advance the same p, and the file stores all x deltas before the y deltas, so this
    // order must stay.
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const result = [];
    let from = 0;
    for (const end of ends) {
      const pts = [];
      for (let i = from; i <= end; i++) pts.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      result.push(flatten(pts));
      from = end + 1;
    }
    return result;
  }

  // Collects the contours of each component and moves them into place. It calls contours() again
  // for every part, so a component may itself be composite. Bit 0x20 announces a further
  // component.
  function composite(p) {
    const result = [];
    for (;;) {
      const flags = glyf.readUInt16BE(p);
      const g = glyf.readUInt16BE(p + 2);
      p += 4;
      let dx;
      let dy;
      if (flags & 1) {
        dx = glyf.readInt16BE(p);
        dy = glyf.readInt16BE(p + 2);
        p += 4;
      } else {
        dx = glyf.readInt8(p);
        dy = glyf.readInt8(p + 1);
        p += 2;
      }
      let [a, b, c, d] = [1, 0, 0, 1];
      // Fixed-point numbers with 14 fraction bits: 16384 is 1 and 8192 is 0.5. The flags select
      // one common scale, separate x and y scales, or a full 2 x 2 matrix, and p must move past
      // exactly the values present.
      const f2 = (o) => glyf.readInt16BE(o) / 16384;
      if (flags & 8) {
        a = d = f2(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2(p);
        d = f2(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2(p), f2(p + 2), f2(p + 4), f2(p + 6)];
        p += 8;
      }
      if (!(flags & 2)) dx = dy = 0; // point-matched placement is not needed for these letters
      for (const contour of contours(g)) {
        result.push(contour.map(([x, y]) => [a * x + c * y + dx, b * x + d * y + dy]));
      }
      if (!(flags & 0x20)) return result;
    }
  }

  // A character the font does not map gets glyph 0, the font's missing-glyph shape.
  return { unitsPerEm, advance, glyph: (ch) => cmap.get(ch.codePointAt(0)) ?? 0, contours };
}

/**
 * Builds a map from character code to glyph number out of the first Unicode subtable in format 4;
 * subtables of other kinds are passed over.
 */
function readCmap(t) {
  const map = new Map();
  const n = t.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const platform = t.readUInt16BE(4 + i * 8);
    const encoding = t.readUInt16BE(6 + i * 8);
    const off = t.readUInt32BE(8 + i * 8);
    if (!((platform === 3 && encoding === 1) || platform === 0) || t.readUInt16BE(off) !== 4) continue;
    // The field holds twice the number of segments.
    const segs = t.readUInt16BE(off + 6) / 2;
    const endO = off + 14;
    // The extra 2 skips a padding word between the end codes and the start codes.
    const startO = endO + segs * 2 + 2;
    const deltaO = startO + segs * 2;
    const rangeO = deltaO + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = t.readUInt16BE(endO + s * 2);
      const start = t.readUInt16BE(startO + s * 2);
      const delta = t.readInt16BE(deltaO + s * 2);
      const range = t.readUInt16BE(rangeO + s * 2);
      // The closing segment reaches 0xffff, which is not a character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let g;
        if (range === 0) g = (c + delta) & 0xffff;
        else {
          // The offset counts in bytes from the place where it is itself stored. A zero found
          // there means no glyph, so the delta must not be added to it.
          g = t.readUInt16BE(rangeO + s * 2 + range + (c - start) * 2);
          if (g !== 0) g = (g + delta) & 0xffff;
        }
        map.set(c, g);
      }
    }
    return map;
  }
  throw new Error("no usable cmap");
}

/** Quadratic TrueType contour (on/off-curve points) to a polyline. */
function flatten(pts) {
  const n = pts.length;
  // The curve loop needs a known point to start from, so the contour is rotated to begin at its
  // first on-curve point.
  let s = pts.findIndex((q) => q.on);
  const seq = [];
  if (s < 0) {
    // all off-curve: start at the midpoint of the first two
    seq.push({ x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2, on: true });
    s = 0;
    for (let i = 0; i < n; i++) seq.push(pts[i]);
  } else {
    for (let i = 0; i < n; i++) seq.push(pts[(s + i) % n]);
  }
  // Repeating the first point closes the contour and ends the list on an on-curve point, so the
  // loop can look at seq[i + 1] after any off-curve one.
  seq.push(seq[0]);
  const poly = [[seq[0].x, seq[0].y]];
  let prev = seq[0];
  for (let i = 1; i < seq.length; i++) {
    const q = seq[i];
    if (q.on) {
      poly.push([q.x, q.y]);
      prev = q;
      continue;
    }
    const next = seq[i + 1];
    // Two off-curve points in a row imply an on-curve point halfway: (10, 0) and (20, 10) give
    // (15, 5).
    const end = next.on ? next : { x: (q.x + next.x) / 2, y: (q.y + next.y) / 2, on: true };
    // Each curve becomes eight straight pieces, the last of which lands exactly on its end.
    for (let k = 1; k <= 8; k++) {
      const t = k / 8;
      const u = 1 - t;
      poly.push([
        u * u * prev.x + 2 * u * t * q.x + t * t * end.x,
        u * u * prev.y + 2 * u * t * q.y + t * t * end.y,
      ]);
    }
    prev = end;
    // An on-curve next point has just been drawn as the end of this curve. An off-curve one must
    // still be visited, as it controls the next curve.
    if (next.on) i++;
  }
  return poly;
}

/** Contours of a line of text; x is the left of the first letter, y the baseline. */
function textContours(font, text, size, x, y, spacing = 0) {
  const scale = size / font.unitsPerEm;
  const result = [];
  let pen = x;
  for (const ch of text) {
    const g = font.glyph(ch);
    // Subtracting gy turns the font's upward y into the canvas's downward one. This reverses all
    // contours alike, so the openings in letters still run against their outlines and stay open.
    for (const c of font.contours(g)) result.push(c.map(([gx, gy]) => [pen + gx * scale, y - gy * scale]));
    pen += font.advance(g) * scale + spacing;
  }
  return result;
}

/**
 * Adds up the same advances as textContours, then takes off the spacing after the last letter,
 * which would push centred text to the left.
 */
function textWidth(font, text, size, spacing = 0) {
  let w = 0;
  for (const ch of text) w += (font.advance(font.glyph(ch)) * size) / font.unitsPerEm + spacing;
  return w - spacing;
}

/** Contours of a letter centred (by its ink) on (cx, cy). */
function centredLetter(font, ch, size, cx, cy) {
  // Drawn at the origin first, then measured and shifted. Centring by the advance would include
  // the blank margins at the letter's sides.
  const raw = textContours(font, ch, size, 0, 0);
  const all = raw.flat();
  const minX = Math.min(...all.map((p) => p[0]));
  const maxX = Math.max(...all.map((p) => p[0]));
  const minY = Math.min(...all.map((p) => p[1]));
  const maxY = Math.max(...all.map((p) => p[1]));
  const ox = cx - (minX + maxX) / 2;
  const oy = cy - (minY + maxY) / 2;
  return raw.map((c) => c.map(([x, y]) => [x + ox, y + oy]));
}

// ---------------------------------------------------------------- images

const fontDir = join(root, "node_modules", "@fontsource", "plus-jakarta-sans", "files");
/**
 * Read before anything is drawn, so a missing font package stops the script before it has written
 * a file.
 */
const bold = loadWoff(join(fontDir, "plus-jakarta-sans-latin-800-normal.woff"));
const medium = loadWoff(join(fontDir, "plus-jakarta-sans-latin-600-normal.woff"));

/** The monogram: a red disc with a white B and a thin inner ring. */
function monogram(canvas, cx, cy, r) {
  canvas.fill([circle(cx, cy, r)], RED);
  // The ring is 2.5 % of the radius wide but at least 1.5 pixels: 3.75 at radius 150, and the
  // minimum below radius 60.
  canvas.fill(ring(cx, cy, r * 0.86, Math.max(1.5, r * 0.025)), [255, 255, 255, 150]);
  canvas.fill(centredLetter(bold, "B", r * 1.25, cx + r * 0.02, cy), WHITE);
}

function centredText(canvas, font, text, size, cx, baseline, color, spacing = 0) {
  const w = textWidth(font, text, size, spacing);
  canvas.fill(textContours(font, text, size, cx - w / 2, baseline, spacing), color);
}

function save(path, canvas) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(canvas));
  console.log("wrote", path.slice(root.length + 1));
}

function logoSquare() {
  const c = new Canvas(512, 512, WHITE);
  monogram(c, 256, 206, 150);
  centredText(c, bold, "BRINMOOR", 54, 256, 436, DARK, 4);
  centredText(c, medium, "WHOLESALE", 26, 256, 476, RED, 9);
  return c;
}

/**
 * Transparent, unlike the square logo. The disc ends at x = 212 and the text starts at 240; the
 * red bar covers 244 to 314, and the second line begins after it at 330.
 */
function logoWide() {
  const c = new Canvas(800, 240);
  monogram(c, 120, 120, 92);
  const left = 240;
  c.fill(textContours(bold, "BRINMOOR", 84, left, 128, 3), DARK);
  c.fill([roundRect(left + 4, 152, 70, 6, 3)], RED);
  c.fill(textContours(medium, "WHOLESALE", 40, left + 90, 172, 10), RED);
  return c;
}

function splashLogo() {
  const c = new Canvas(600, 600);
  monogram(c, 300, 220, 180);
  centredText(c, bold, "BRINMOOR", 70, 300, 498, DARK, 5);
  centredText(c, medium, "WHOLESALE", 32, 300, 548, RED, 12);
  return c;
}

// The order-placed tick: a green disc with a white check mark.
function doneTick() {
  const c = new Canvas(140, 140);
  c.fill([circle(70, 70, 66)], [0x77, 0xc7, 0x3b, 255]);
  c.fill(
    stroke(
      [
        [38, 72],
        [60, 94],
        [102, 50],
      ],
      14,
    ),
    WHITE,
  );
  return c;
}

/**
 * The frame is an outer rectangle and a hole inset by 16 pixels on each side, passed in one call
 * so that the hole cuts. The background is opaque because the JPEG encoder drops alpha.
 */
function noImage() {
  const c = new Canvas(600, 600, [0xf2, 0xef, 0xeb, 255]);
  const ink = [0xc9, 0xc2, 0xbb, 255];
  c.fill([roundRect(170, 190, 260, 220, 24), roundRect(186, 206, 228, 188, 12, true)], ink);
  c.fill([circle(360, 256, 24)], ink);
  c.fill(
    [
      orient([
        [200, 380],
        [270, 290],
        [320, 350],
        [345, 322],
        [400, 380],
      ]),
    ],
    ink,
  );
  return c;
}

// Icons: 96 × 96, dark ink on transparent (the bottom bar tints them).
const S = 96;
const W = 7;

/**
 * Everything draw returns goes into a single fill, so strokes unite and holes work. In the shop
 * icon the two dots lie inside the bag's hole, where the winding is 1 - 1 + 1 = 1, and are
 * therefore filled.
 */
function icon(draw, color = DARK) {
  const c = new Canvas(S, S);
  c.fill(draw(), color);
  return c;
}

/**
 * Keys are the file names under public/images; a picture is drawn only when the loop at the end
 * calls its function.
 */
const icons = {
  "home_icon.png": () =>
    icon(() => [
      ...stroke(
        [
          [12, 46],
          [48, 15],
          [84, 46],
        ],
        W,
      ),
      ...stroke(
        [
          [23, 40],
          [23, 82],
          [73, 82],
          [73, 40],
        ],
        W,
      ),
      ...stroke(
        [
          [40, 82],
          [40, 60],
          [56, 60],
          [56, 82],
        ],
        W,
      ),
    ]),
  "shop_icon.png": () =>
    icon(() => [
      roundRect(15, 31, 66, 54, 10),
      roundRect(15 + W, 31 + W, 66 - 2 * W, 54 - 2 * W, 4, true),
      ...arc(48, 33, 15, Math.PI, 2 * Math.PI, W),
      circle(36, 46, 4),
      circle(60, 46, 4),
    ]),
  "cart_icon.png": () =>
    icon(() => [
      ...stroke(
        [
          [8, 16],
          [19, 16],
          [30, 62],
          [76, 62],
        ],
        W,
      ),
      ...stroke(
        [
          [24, 28],
          [86, 28],
          [79, 50],
          [27, 50],
        ],
        W,
        true,
      ),
      circle(35, 78, 7.5),
      circle(71, 78, 7.5),
    ]),
  "profile_icon.png": () => icon(() => [...ring(48, 31, 15, W), ...arc(48, 86, 28, Math.PI, 2 * Math.PI, W)]),
  "user-delete.png": () =>
    icon(() => [
      ...ring(38, 31, 15, W),
      ...arc(38, 86, 28, Math.PI, 2 * Math.PI, W),
      ...capsule(66, 52, 88, 52, W),
    ]),
  "privacy_icon.png": () =>
    icon(() => [
      ...stroke(
        [
          [48, 10],
          [82, 22],
          [78, 56],
          [48, 86],
          [18, 56],
          [14, 22],
        ],
        W,
        true,
      ),
      ...stroke(
        [
          [33, 48],
          [44, 59],
          [63, 38],
        ],
        W,
      ),
    ]),
  "search.png": () => icon(() => [...ring(41, 41, 24, 8), ...capsule(59, 59, 84, 84, 10)]),
  "filter.png": () =>
    icon(() =>
      stroke(
        [
          [14, 18],
          [82, 18],
          [56, 50],
          [56, 80],
          [40, 70],
          [40, 50],
        ],
        W,
        true,
      ),
    ),
  "delete.png": () =>
    icon(() => [
      ...capsule(14, 24, 82, 24, W),
      ...stroke(
        [
          [38, 23],
          [38, 13],
          [58, 13],
          [58, 23],
        ],
        W,
      ),
      ...stroke(
        [
          [24, 26],
          [28, 84],
          [68, 84],
          [72, 26],
        ],
        W,
      ),
      ...capsule(42, 40, 42, 70, 6),
      ...capsule(54, 40, 54, 70, 6),
    ]),
};

function plusIcon() {
  const c = new Canvas(S, S);
  c.fill([circle(48, 48, 44)], RED);
  c.fill([...capsule(48, 26, 48, 70, 9), ...capsule(26, 48, 70, 48, 9)], WHITE);
  return c;
}

// ---------------------------------------------------------------- loyalty card and activity pictures

const GOLD = [0xf2, 0xb7, 0x2e, 255];
const GOLD_DARK = [0xc4, 0x86, 0x12, 255];

/** The points card's background: the brand red with a few lighter discs. */
function pointsBackground() {
  // The discs reach beyond the canvas on purpose of the layout and are clipped by the rasteriser.
  // Alpha 28 of 255 lightens the red by about 11 %, and the last disc is black and darkens it.
  const c = new Canvas(720, 320, RED);
  c.fill([circle(640, 40, 170)], [255, 255, 255, 28]);
  c.fill([circle(90, 330, 140)], [255, 255, 255, 22]);
  c.fill([circle(520, 300, 70)], [0, 0, 0, 26]);
  return c;
}

/** A gold cup on a stem and base. */
function trophy() {
  // Painted from back to front: handles, cup, stem with base, then the half-transparent highlight.
  const c = new Canvas(S, S);
  c.fill(
    [...arc(22, 32, 12, Math.PI / 2, (3 * Math.PI) / 2, 6), ...arc(74, 32, 12, -Math.PI / 2, Math.PI / 2, 6)],
    GOLD_DARK,
  );
  c.fill(
    [
      orient([
        [24, 14],
        [72, 14],
        [70, 36],
        [60, 52],
        [48, 58],
        [36, 52],
        [26, 36],
      ]),
    ],
    GOLD,
  );
  c.fill([roundRect(43, 56, 10, 16, 2), roundRect(30, 72, 36, 12, 4)], GOLD_DARK);
  c.fill([circle(48, 32, 7)], [255, 255, 255, 170]);
  return c;
}

const loyaltyIcons = {
  "stats.png": () =>
    icon(
      () => [roundRect(16, 56, 14, 26, 3), roundRect(41, 36, 14, 46, 3), roundRect(66, 18, 14, 64, 3)],
      RED,
    ),
  "points.png": () => {
    // Uses its own canvas because icon() paints in one colour and the coin needs two.
    const c = new Canvas(S, S);
    c.fill([circle(48, 48, 38)], GOLD);
    c.fill(ring(48, 48, 30, 5), GOLD_DARK);
    c.fill([circle(48, 48, 10)], GOLD_DARK);
    return c;
  },
  "discount.png": () =>
    icon(
      () => [
        ...stroke(
          [
            [14, 48],
            [46, 16],
            [82, 16],
            [82, 50],
            [50, 82],
          ],
          W,
          true,
        ),
        circle(66, 32, 6),
        ...capsule(36, 60, 56, 40, 5),
      ],
      RED,
    ),
  "voucher.png": () =>
    icon(
      () => [
        ...stroke(
          [
            [10, 26],
            [86, 26],
            [86, 70],
            [10, 70],
          ],
          W,
          true,
        ),
        ...capsule(34, 32, 34, 40, 4),
        ...capsule(34, 52, 34, 62, 4),
        ...capsule(48, 42, 74, 42, 5),
        ...capsule(48, 56, 66, 56, 5),
      ],
      RED,
    ),
};

// ---------------------------------------------------------------- notification chime (WAV)

/** A short two-note bell chime; the app plays it at twice its speed. */
function chime() {
  const rate = 22050;
  const seconds = 1.0;
  const n = Math.round(rate * seconds);
  const samples = new Float64Array(n);
  // Adds to what is already in the samples, so the second note sounds over the fading first one.
  const note = (freq, at, gain) => {
    for (let i = Math.round(at * rate); i < n; i++) {
      const t = i / rate - at;
      // A 4 ms rise avoids a click at the start; the decay then leaves about 37 % after 0.22 s.
      const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.22);
      const w = 2 * Math.PI * freq * t;
      samples[i] +=
        gain * env * (Math.sin(w) + 0.35 * Math.sin(2 * w) * Math.exp(-t / 0.08) + 0.12 * Math.sin(3 * w));
    }
  };
  note(659.25, 0, 1); // E5
  note(987.77, 0.16, 0.9); // B5
  let peak = 0;
  // The peak is known only once both notes are mixed. Scaling by it keeps every sample within 0.6
  // * 32767, about 19660, so the 16-bit write cannot overflow.
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    // The last 0.05 s, about 1100 samples, run down to almost zero so that the sound does not end
    // in a click.
    const fade = Math.min(1, (n - i) / (0.05 * rate));
    data.writeInt16LE(Math.round((samples[i] / peak) * 0.6 * fade * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "latin1");
  // Counts everything after the first 8 bytes: the remaining 36 of the header and the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8, "latin1");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two-byte samples.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "latin1");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---------------------------------------------------------------- write everything

save(out("images", "logo.png"), logoSquare());
save(out("images", "logo_wide.png"), logoWide());
save(out("images", "splashscreen_logo.png"), splashLogo());
for (const [name, draw] of Object.entries(icons)) save(out("images", name), draw());
save(out("images", "plus_icon.png"), plusIcon());
save(out("images", "done.png"), doneTick());
save(out("images", "points_bg.png"), pointsBackground());
save(out("images", "trophy.png"), trophy());
for (const [name, draw] of Object.entries(loyaltyIcons)) save(out("images", name), draw());

// Written directly because save() encodes PNG; the folder exists by now through the save() calls
// above.
writeFileSync(out("images", "no_image.jpg"), encodeJpeg(noImage()));
console.log("wrote public/images/no_image.jpg");

// The folder has to exist before the encoder is given a path inside it.
mkdirSync(out("sound"), { recursive: true });
// The chime ships as MP3, the format every phone's audio player takes; LAME (Debian's package "lame")
// encodes the PCM drawn above.
{
  const work = mkdtempSync(join(tmpdir(), "chime-"));
  const wav = join(work, "notification.wav");
  writeFileSync(wav, chime());
  // Waits for the encoder to finish, so the temporary WAV can be deleted right after.
  const encoded = spawnSync(
    "lame",
    ["--quiet", "--preset", "standard", "-m", "m", wav, out("sound", "notification.mp3")],
    {
      stdio: "inherit",
    },
  );
  rmSync(work, { recursive: true, force: true });
  // `error` is set when LAME could not be started, and a status other than 0 means it failed.
  // Either way the script only reports it, and the images already written stay.
  if (encoded.error || encoded.status !== 0)
    console.error("public/sound/notification.mp3 not written: install LAME (apt-get install -y lame)");
  else console.log("wrote public/sound/notification.mp3");
}
