/**
 * Renders the app's pictures from their SVG sources in art/: each weather picture to
 * public/assets/img/<name>.png (256 px, sharp at 2x and 3x screens) and the app icon to
 * public/assets/icon.png (512 px), plus the installed web app's icons in public/assets/icons/: 192
 * and 512 px, a maskable 512 px whose artwork sits inside the central safe circle, and the 180 px
 * apple-touch-icon. Run with `npx tsx scripts/render-images.ts`.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(import.meta.dirname, '..');
const artDir = join(root, 'art');
const imgDir = join(root, 'public/assets/img');

const iconsDir = join(root, 'public/assets/icons');

function render(source: string | Buffer, target: string, width: number): void {
  const svg = typeof source === 'string' ? readFileSync(source) : source;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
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

/**
 * The icon's artwork drawn at 80 % on its full-bleed background, so that any mask shape (circle,
 * squircle) a launcher applies cuts only background.
 */
function maskable(svg: string): Buffer {
  const background = /<rect width="512" height="512"[^>]*\/>/;
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const defs = /<defs>.*?<\/defs>/.exec(inner)?.[0] ?? '';
  const fill = background.exec(inner)?.[0] ?? '';
  const artwork = inner.replace(defs, '').replace(fill, '');
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">' +
      `${defs}${fill}<g transform="translate(51.2 51.2) scale(0.8)">${artwork}</g></svg>`,
  );
}

mkdirSync(iconsDir, { recursive: true });
const icon = join(artDir, 'icon.svg');
render(icon, join(iconsDir, 'icon-192.png'), 192);
render(icon, join(iconsDir, 'icon-512.png'), 512);
render(icon, join(iconsDir, 'apple-touch-icon.png'), 180);
render(maskable(readFileSync(icon, 'utf8')), join(iconsDir, 'maskable-512.png'), 512);
