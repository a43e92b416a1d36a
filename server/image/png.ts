/*
 * Holds pictures as plain RGB bytes and writes them out as PNG. Callers create a filled picture,
 * blend pixels into its array in place, then encode it; encoding wraps header, compressed rows and
 * end marker in chunks, each closed by a checksum.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  // Starting from all ones and inverting at the end is part of PNG's CRC. The last shift makes the
  // result unsigned, since writeUInt32BE throws on a negative number.
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture, three bytes per pixel, row by row from the top. */
export interface Picture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

export function createPicture(width: number, height: number, [r, g, b]: Rgb): Picture {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] = r;
    rgb[i + 1] = g;
    rgb[i + 2] = b;
  }
  return { width, height, rgb };
}

export type Rgb = [number, number, number];

/** Blends `color` over the pixel at (x, y) with coverage `alpha` from 0 to 1. */
export function blend(picture: Picture, x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
  // Pixels outside the picture are dropped, so callers may draw past the edges.
  if (x < 0 || y < 0 || x >= picture.width || y >= picture.height || alpha <= 0) return;
  const at = (y * picture.width + x) * 3;
  // At alpha 0.25, a channel of 20 under 155 becomes 15 + 38.75, rounded to 54.
  const keep = 1 - Math.min(alpha, 1);
  const cover = Math.min(alpha, 1);
  picture.rgb[at] = Math.round(picture.rgb[at] * keep + r * cover);
  picture.rgb[at + 1] = Math.round(picture.rgb[at + 1] * keep + g * cover);
  picture.rgb[at + 2] = Math.round(picture.rgb[at + 2] * keep + b * cover);
}

export function encodePng({ width, height, rgb }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for RGB without alpha; the three bytes left at zero
  // select the standard compression and filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 for unfiltered, which is why rows are one byte
    // longer than their pixels.
    rows[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
