/*
 * Walks a PNG's chunks in file order, gathering the header and the compressed image data, and
 * returns at IEND with the scanlines inflated but still filtered.
 */
import { crc32, inflateSync } from 'node:zlib';

export interface ParsedPng {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  /** The filtered scanlines, inflated. */
  scanlines: Buffer;
}

/** Reads a PNG file's chunks, checking the signature and every CRC; throws on anything malformed. */
export function parsePng(file: Uint8Array): ParsedPng {
  const bytes = Buffer.from(file);
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('no PNG signature');
  let header: Omit<ParsedPng, 'scanlines'> | null = null;
  const data: Buffer[] = [];
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the body, but not the length field.
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(offset + 8 + length)) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), bitDepth: body[8], colorType: body[9] };
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') {
      if (!header) throw new Error('no IHDR');
      // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
      return { ...header, scanlines: inflateSync(Buffer.concat(data)) };
    }
    // Length, type and CRC take 4 bytes each: an IHDR at offset 8 with a 13-byte body puts the
    // next chunk at 33.
    offset += 12 + length;
  }
  throw new Error('no IEND');
}
