/**
 * Renders the app's pictures from their SVG sources in art/: each weather picture to
 * public/assets/img/<name>.png (256 px, sharp at 2x and 3x screens) and the app icon to
 * public/assets/icon.png (512 px). Run with `npx tsx scripts/render-images.ts`.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(import.meta.dirname, '..');
const artDir = join(root, 'art');
const imgDir = join(root, 'public/assets/img');

function render(source: string, target: string, width: number): void {
  const png = new Resvg(readFileSync(source), { fitTo: { mode: 'width', value: width } })
    .render()
    .asPng();
  writeFileSync(target, png);
  console.log(`${target.slice(root.length + 1)} (${width}px)`);
}

for (const file of readdirSync(artDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const name = basename(file, '.svg');
  if (name === 'icon') render(join(artDir, file), join(root, 'public/assets/icon.png'), 512);
  else render(join(artDir, file), join(imgDir, `${name}.png`), 256);
}
