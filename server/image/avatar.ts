/*
 * Derives a picture from a seed's SHA-256 digest, so equal seeds give equal pixels. Background and
 * ink share one hue, differing in saturation and lightness; set cells are inked before encoding.
 */
import { createHash } from 'node:crypto';

import { blend, createPicture, encodePng, type Rgb } from './png';

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const part = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const base = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60 ? [chroma, part, 0] : hue < 120 ? [part, chroma, 0] : hue < 180 ? [0, chroma, part] : hue < 240 ? [0, part, chroma] : hue < 300 ? [part, 0, chroma] : [chroma, 0, part];
  return [r, g, b].map((value) => Math.round((value + base) * 255)) as Rgb;
}

/** A square PNG avatar: a mirrored five-by-five pattern whose colours and cells follow from `seed`. */
export function avatarPng(seed: string, size = 256): Buffer {
  const hash = createHash('sha256').update(seed).digest();
  // Dividing by 65536 keeps the hue below 360: bytes 0x80 0x00 give 180.
  const hue = (hash.readUInt16BE(0) / 65536) * 360;
  const picture = createPicture(size, size, hslToRgb(hue, 0.35, 0.18));
  const ink = hslToRgb(hue, 0.7, 0.62);
  // At size 256 a cell is 30 pixels wide and the margin 53.
  const cell = Math.floor((size * 0.6) / 5);
  const origin = Math.floor((size - cell * 5) / 2);
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 3; column++) {
      // The low bits of bytes 2 to 16 decide the cells, clear of the hue's bytes.
      if ((hash[2 + row * 3 + column] & 1) === 0) continue;
      // The middle column mirrors onto itself (4 - 2 = 2), so the set paints it once.
      for (const mirrored of new Set([column, 4 - column])) {
        for (let y = 0; y < cell; y++) {
          for (let x = 0; x < cell; x++) blend(picture, origin + mirrored * cell + x, origin + row * cell + y, ink);
        }
      }
    }
  }
  return encodePng(picture);
}
