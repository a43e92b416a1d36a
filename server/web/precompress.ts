import { readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files that shrink when compressed; images and audio are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.webmanifest', '.xml']);
const MIN_BYTES = 512;

export const ENCODED_SUFFIXES = ['.br', '.gz'];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

export type CompressedFile = { file: string; bytes: number; brotli: number | null; gzip: number | null };

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of an exported web app, once,
 * so that the service never compresses while answering. A copy that would not be smaller is left out,
 * and copies left from an earlier export are replaced.
 */
export async function precompress(dir: string): Promise<CompressedFile[]> {
  const all = await filesUnder(dir);
  await Promise.all(all.filter((file) => ENCODED_SUFFIXES.includes(path.extname(file))).map((file) => unlink(file)));
  const sources = all.filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  return Promise.all(
    sources.map(async (file): Promise<CompressedFile> => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_BYTES) return { file, bytes: bytes.length, brotli: null, gzip: null };
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [constants.BROTLI_PARAM_MODE]: path.extname(file) === '.ttf' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const keep = async (copy: Buffer, suffix: string) => {
        if (copy.length >= bytes.length * 0.95) return null;
        await writeFile(file + suffix, copy);
        return copy.length;
      };
      return { file, bytes: bytes.length, brotli: await keep(br, '.br'), gzip: await keep(gz, '.gz') };
    }),
  );
}
