// The night pictures' pale moon stands on both palettes' backgrounds: its outline has clear
// contrast against the light one and its face against the dark one. (The day pictures' saturated
// colours are seen on light without it.)
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';

const ART = resolve(import.meta.dirname, '../art');
const BACKGROUNDS = { light: [0xf4, 0xf6, 0xf9], dark: [0x02, 0x02, 0x02] } as const;
/** WCAG's contrast for graphics that carry meaning. */
const GRAPHIC_CONTRAST = 3;
/** The share of a picture's drawn pixels that must stand out: an outline's worth. */
const SHARE = 0.05;

function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** The share of opaque pixels of the picture that contrast enough with the background. */
function standingOut(file: string, background: readonly number[]): number {
  const pixels = new Resvg(readFileSync(join(ART, file)), {
    fitTo: { mode: 'width', value: 64 },
  }).render().pixels;
  let drawn = 0;
  let clear = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] < 250) continue;
    drawn++;
    if (contrast([pixels[i], pixels[i + 1], pixels[i + 2]], background) >= GRAPHIC_CONTRAST)
      clear++;
  }
  return drawn ? clear / drawn : 0;
}

const pictures = readdirSync(ART).filter((name) => name.endsWith('-night.svg'));

describe.each(Object.entries(BACKGROUNDS))(
  'the weather pictures on the %s background',
  (_, rgb) => {
    it.each(pictures)('%s stands out', (file) => {
      expect(standingOut(file, rgb)).toBeGreaterThanOrEqual(SHARE);
    });
  },
);
