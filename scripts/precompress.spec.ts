import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress';

let dir: string;
const script = 'export const line = "a forecast for every city";\n'.repeat(200);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'sqlite'));
  writeFileSync(join(dir, 'main.js'), script);
  writeFileSync(join(dir, 'sqlite/engine.wasm'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'tiny.json'), '{}');
  writeFileSync(join(dir, 'picture.png'), Buffer.from(script));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies that decode to the original, in subfolders too', async () => {
    await precompress(dir);
    for (const file of ['main.js', 'sqlite/engine.wasm']) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
    }
  });

  it.each([
    ['picture.png', 'not a text file'],
    ['tiny.json', 'a copy would not be smaller'],
  ])('writes no copy of %s (%s)', async (file) => {
    await precompress(dir);
    expect([existsSync(join(dir, `${file}.br`)), existsSync(join(dir, `${file}.gz`))]).toEqual([
      false,
      false,
    ]);
  });

  it('replaces the copies of an earlier run', async () => {
    await precompress(dir);
    writeFileSync(join(dir, 'main.js'), script.toUpperCase());
    await precompress(dir);
    expect(brotliDecompressSync(readFileSync(join(dir, 'main.js.br'))).toString()).toBe(
      script.toUpperCase(),
    );
  });
});
