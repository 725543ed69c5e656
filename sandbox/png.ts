/*
 * Encodes pictures computed pixel by pixel as PNG files in memory. makePng asks its callback for
 * each pixel, row by row, then deflates the bytes and wraps them in checksummed chunks. The logo
 * is drawn through the same path.
 */
import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The XOR gives a signed number; without >>> 0 a negative one would make writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG of `width`×`height` whose pixels come from `pixel(x, y)` as [r, g, b, a]. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  // Each row has one extra byte for its filter type: 2×2 pixels take (2 * 4 + 1) * 2 = 18 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Header bytes 10 to 12 stay 0: deflate, standard filtering, no interlacing.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The business logo: a red disc with a light block "B", 128×128. */
export function makeLogoPng(): Buffer {
  const size = 128;
  const c = size / 2;
  return makePng(size, size, (x, y) => {
    // Measuring from pixel centres keeps the disc symmetric: columns 0 and 127 both lie 63.5 from
    // the middle.
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (d > c - 2) return [0, 0, 0, 0];
    const inLetter =
      x >= 44 &&
      x < 84 &&
      y >= 32 &&
      y < 96 &&
      (x < 54 || y < 42 || (y >= 59 && y < 69) || y >= 86 || x >= 74);
    return inLetter ? [246, 240, 226, 255] : [190, 34, 43, 255];
  });
}
