/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, at the highest
 * quality, so that the server sends compressed bytes without compressing on each request.
 * A copy that would not be smaller than its original is not written.
 */
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT_EXTENSIONS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.webmanifest',
  '.wasm',
  '.txt',
  '.map',
]);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface CompressedFile {
  path: string;
  size: number;
  brotli: number | null;
  gzip: number | null;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function writeIfSmaller(
  path: string,
  original: Buffer,
  copy: Buffer,
): Promise<number | null> {
  if (copy.length >= original.length) {
    await rm(path, { force: true });
    return null;
  }
  await writeFile(path, copy);
  return copy.length;
}

async function compressFile(path: string): Promise<CompressedFile> {
  const original = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(original, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]:
          extname(path) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      },
    }),
    gzipAsync(original, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 }),
  ]);
  return {
    path,
    size: original.length,
    brotli: await writeIfSmaller(`${path}.br`, original, br),
    gzip: await writeIfSmaller(`${path}.gz`, original, gz),
  };
}

/** Compresses every text file under `dir` (copies from an earlier run are replaced). */
export async function precompress(dir: string): Promise<CompressedFile[]> {
  const texts = (await filesUnder(dir)).filter((path) => TEXT_EXTENSIONS.has(extname(path)));
  return Promise.all(texts.map(compressFile));
}
